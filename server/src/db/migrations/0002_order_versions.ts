import { sql, type Kysely, type Migration } from 'kysely';
import { columnKinds } from '../migration-kit.js';
import type { Dialect } from '../schema.js';

// A version per user that every change to the user's orders bumps, in the change's own
// transaction, whoever makes it (a server process, the operators' command line, the day job).
// Readers compare it to decide whether a kept copy of the user's orders is still current.
export default function migration(dialect: Dialect): Migration {
  const { big } = columnKinds(dialect);
  return {
    async up(db: Kysely<unknown>) {
      await db.schema
        .createTable('order_versions')
        .addColumn('user_id', 'integer', (c) => c.primaryKey())
        .addColumn('version', big, (c) => c.notNull())
        .execute();
      for (const statement of dialect === 'pg' ? PG_ORDER_VERSIONS : SQLITE_ORDER_VERSIONS) await sql.raw(statement).execute(db);
    },
  };
}

// SQLite writes one at a time, so a trigger per row is enough.
const SQLITE_ORDER_VERSIONS = [
  ['insert', 'new'],
  ['update', 'new'],
  ['delete', 'old'],
].map(
  ([event, row]) => `create trigger orders_version_${event} after ${event} on orders for each row begin
    insert or ignore into order_versions (user_id, version) values (${row}.user_id, 0);
    update order_versions set version = version + 1 where user_id = ${row}.user_id;
  end`,
);

// On PostgreSQL the versions are bumped once per statement, after all its order rows are locked and
// in user order, so that two transactions never hold a version row while waiting for each other's
// order rows (the day job locks its order rows before its first statement, for the same reason).
const PG_ORDER_VERSIONS = [
  `create function bump_order_versions() returns trigger language plpgsql as $$
  begin
    if TG_OP = 'INSERT' then
      insert into order_versions (user_id, version) select distinct user_id, 1 from new_rows order by user_id
        on conflict (user_id) do update set version = order_versions.version + 1;
    elsif TG_OP = 'UPDATE' then
      insert into order_versions (user_id, version)
        select user_id, 1 from (select user_id from old_rows union select user_id from new_rows) u order by user_id
        on conflict (user_id) do update set version = order_versions.version + 1;
    else
      insert into order_versions (user_id, version) select distinct user_id, 1 from old_rows order by user_id
        on conflict (user_id) do update set version = order_versions.version + 1;
    end if;
    return null;
  end $$`,
  'create trigger orders_version_insert after insert on orders referencing new table as new_rows for each statement execute function bump_order_versions()',
  'create trigger orders_version_update after update on orders referencing old table as old_rows new table as new_rows for each statement execute function bump_order_versions()',
  'create trigger orders_version_delete after delete on orders referencing old table as old_rows for each statement execute function bump_order_versions()',
];
