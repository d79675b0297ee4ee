import { sql, type Kysely, type Migration } from 'kysely';
import type { Dialect } from '../schema.js';

// Indexes so that no console search, account page or day-job batch reads a whole table: e-mail and phone by prefix, names by trigram (SQLite FTS5, PostgreSQL pg_trgm), the audit
// log by who and what, and an account's ledger lines. On PostgreSQL the prefix indexes compare in
// the "C" collation, where a prefix is a range whatever the database's own collation.
export default function migration(dialect: Dialect): Migration {
  return {
    async up(db: Kysely<unknown>) {
      const run = async (statements: string[]) => {
        for (const statement of statements) await sql.raw(statement).execute(db);
      };
      await db.schema.createIndex('ledger_user').on('ledger').columns(['user_id', 'id']).execute();
      // The day job walks the running orders in id order, a batch at a time.
      await db.schema
        .createIndex('orders_running')
        .on('orders')
        .column('id')
        .where(sql.ref('is_active'), '=', '1')
        .where(sql.ref('payout_id'), 'is', null)
        .execute();
      if (dialect === 'sqlite') {
        await run([
          'create index users_email_prefix on users (email_key)',
          'create index users_phone_prefix on users (phone)',
          'create index audit_log_actor on audit_log (lower(actor), id)',
          'create index audit_log_target on audit_log (lower(target), id)',
          // A copy of each account's names in one text, indexed by trigram: "tsehay bek" is found
          // across the first and last name, as the console's search has always matched.
          `create virtual table users_names using fts5(names, tokenize = 'trigram')`,
          `insert into users_names (rowid, names) select id, f_name || ' ' || l_name || ' ' || name from users`,
          `create trigger users_names_insert after insert on users begin
             insert into users_names (rowid, names) values (new.id, new.f_name || ' ' || new.l_name || ' ' || new.name);
           end`,
          `create trigger users_names_update after update of f_name, l_name, name on users begin
             update users_names set names = new.f_name || ' ' || new.l_name || ' ' || new.name where rowid = new.id;
           end`,
          'create trigger users_names_delete after delete on users begin delete from users_names where rowid = old.id; end',
        ]);
        return;
      }
      await sql`create extension if not exists pg_trgm`.execute(db);
      // The operator class lives in whichever schema the extension was first created in.
      const { rows } = await sql<{ schema: string }>`select n.nspname as schema from pg_extension e
        join pg_namespace n on n.oid = e.extnamespace where e.extname = 'pg_trgm'`.execute(db);
      const ops = `"${rows[0]!.schema.replace(/"/g, '""')}".gin_trgm_ops`;
      await run([
        'create index users_email_prefix on users ((email_key collate "C"))',
        'create index users_phone_prefix on users ((phone collate "C"))',
        'create index audit_log_actor on audit_log (lower(actor), id)',
        'create index audit_log_target on audit_log (lower(target), id)',
        `create index users_names on users using gin ((lower(f_name || ' ' || l_name || ' ' || name)) ${ops})`,
      ]);
    },
  };
}
