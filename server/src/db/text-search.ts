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
 * Whether an account's first name, last name and user name, written one after another, hold `text`
 * anywhere, ignoring case, on PostgreSQL: the expression its trigram index is built on. `text` is
 * data: its own % and _ are literal.
 */
export function namesHold(text: string): RawBuilder<SqlBool> {
  const pattern = `%${text.toLowerCase().replace(/[\\%_]/g, (c) => `\\${c}`)}%`;
  return sql<SqlBool>`lower(f_name || ' ' || l_name || ' ' || name) like ${pattern} escape '\\'`;
}

/**
 * The ids of the accounts whose names hold `text` (see namesHold), newest first and below `before`,
 * through the trigram index, every match of it found before the sort: left to choose, PostgreSQL
 * may walk the newest accounts one by one for a name it guesses common, through the whole table
 * when it is rare. `text` is data, never query syntax.
 */
export async function accountsNamed(q: Q, dialect: Dialect, text: string, before: number | undefined, limit: number): Promise<number[]> {
  // As a bound that an int4 id compares with on PostgreSQL: ids are whole, so below n is up to n - 1.
  const upTo = before === undefined ? 2 ** 31 - 1 : before - 1;
  if (dialect === 'pg') {
    const { rows } = await sql<{ id: number }>`with named as materialized (select id from users where ${namesHold(text)})
      select id from named where id <= ${upTo} order by id desc limit ${limit}`.execute(q);
    return rows.map((r) => r.id);
  }
  // One FTS5 phrase: inside its quotes every character but the quote itself is literal. The table
  // is read in rowid order, newest first, so a common name stops at the page's end.
  const phrase = `"${text.replace(/"/g, '""')}"`;
  const { rows } = await sql<{ id: number }>`select rowid as id from users_names where users_names match ${phrase}
    and rowid <= ${upTo} order by rowid desc limit ${limit}`.execute(q);
  return rows.map((r) => r.id);
}
