import { sql, type Kysely, type Migration } from 'kysely';
import type { Dialect } from '../schema.js';

// PostgreSQL: the e-mail and phone prefix indexes carry the account's id, so that every match of a
// prefix is read from the index alone and the newest of them picked, however many there are.
// SQLite's indexes hold the row id already.
export default function migration(dialect: Dialect): Migration {
  return {
    async up(db: Kysely<unknown>) {
      if (dialect !== 'pg') return;
      for (const statement of [
        'create index users_email_prefix_ids on users ((email_key collate "C"), id)',
        'create index users_phone_prefix_ids on users ((phone collate "C"), id)',
        'drop index users_email_prefix',
        'drop index users_phone_prefix',
      ])
        await sql.raw(statement).execute(db);
    },
  };
}
