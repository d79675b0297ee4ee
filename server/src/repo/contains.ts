import { sql, type RawBuilder, type SqlBool } from 'kysely';

/** Whether a text column holds the text anywhere, ignoring case; the text's own % and _ are literal. */
export function contains(column: RawBuilder<unknown>, text: string): RawBuilder<SqlBool> {
  const pattern = `%${text.toLowerCase().replace(/[\\%_]/g, (c) => `\\${c}`)}%`;
  return sql<SqlBool>`lower(${column}) like ${pattern} escape '\\'`;
}
