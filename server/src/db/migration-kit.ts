import type { CreateTableBuilder } from 'kysely';
import type { Dialect } from './schema.js';

/** The id column and the 64-bit integer type, in the SQL of the database at hand. */
export function columnKinds(dialect: Dialect) {
  const id = <T extends string>(t: CreateTableBuilder<T, never>): CreateTableBuilder<T, 'id'> =>
    dialect === 'pg'
      ? t.addColumn('id', 'serial', (c) => c.primaryKey())
      : t.addColumn('id', 'integer', (c) => c.primaryKey().autoIncrement());
  return { id, big: dialect === 'pg' ? ('bigint' as const) : ('integer' as const) };
}

/**
 * Triggers by which the database itself refuses to change or remove a row of `table`, whoever
 * asks. On PostgreSQL TRUNCATE fires no row trigger, so it gets a statement trigger of its own.
 */
export function appendOnly(dialect: Dialect, table: string, refusal: string): string[] {
  if (dialect === 'sqlite') {
    return ['update', 'delete'].map(
      (event) => `create trigger ${table}_no_${event} before ${event} on ${table} begin select raise(abort, '${refusal}'); end`,
    );
  }
  return [
    `create function ${table}_append_only() returns trigger language plpgsql as $$
  begin
    raise exception '${refusal}';
  end $$`,
    `create trigger ${table}_no_change before update or delete on ${table} for each row execute function ${table}_append_only()`,
    `create trigger ${table}_no_truncate before truncate on ${table} for each statement execute function ${table}_append_only()`,
  ];
}
