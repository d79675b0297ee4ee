import { sql, type RawBuilder, type SqlBool } from 'kysely';
import type { Q } from './database.js';
import type { Dialect } from './schema.js';

/** The highest code point: every text that starts with a prefix sorts below prefix + this. */
const TOP = '\u{10FFFF}';

/**
 * Whether a text column starts with `prefix`, as a range that an index on the column serves. On
 * PostgreSQL both sides compare in the "C" collation, the one its prefix indexes are built in, where
 * a range is exactly a prefix (in a language's collation it need not be).
 */
export function startsWith(dialect: Dialect, column: string, prefix: string): RawBuilder<SqlBool> {
  const col = dialect === 'pg' ? sql`(${sql.ref(column)} collate "C")` : sql.ref(column);
  return sql<SqlBool>`${col} >= ${prefix} and ${col} < ${prefix + TOP}`;
}

/** Names are matched anywhere once this long: shorter texts have no trigram to look up. */
export const NAME_MATCH_MIN = 3;

/**
 * The ids of the accounts whose first name, last name and user name, written one after another,
 * hold `text` anywhere (ignoring case), newest first and below `before`, through the trigram index.
 * `text` is data, never query syntax.
 */
export async function accountsNamed(q: Q, dialect: Dialect, text: string, before: number | undefined, limit: number): Promise<number[]> {
  if (dialect === 'pg') {
    const pattern = `%${text.toLowerCase().replace(/[\\%_]/g, (c) => `\\${c}`)}%`;
    const rows = await q
      .selectFrom('users')
      .select('id')
      .where(sql<SqlBool>`lower(f_name || ' ' || l_name || ' ' || name) like ${pattern} escape '\\'`)
      .$if(before !== undefined, (qb) => qb.where('id', '<', before!))
      .orderBy('id', 'desc')
      .limit(limit)
      .execute();
    return rows.map((r) => r.id);
  }
  // One FTS5 phrase: inside its quotes every character but the quote itself is literal. The table
  // is read in rowid order, newest first, so a common name stops at the page's end.
  const phrase = `"${text.replace(/"/g, '""')}"`;
  const { rows } = await sql<{ id: number }>`select rowid as id from users_names where users_names match ${phrase}
    and rowid < ${before ?? Number.MAX_SAFE_INTEGER} order by rowid desc limit ${limit}`.execute(q);
  return rows.map((r) => r.id);
}
