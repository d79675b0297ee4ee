import type { Kysely, Migration } from 'kysely';
import { columnKinds } from '../migration-kit.js';
import type { Dialect } from '../schema.js';

// Devices that have signed in to an account: a long-lived cookie names one, and only the hash of
// its token is kept. Failed logins from elsewhere do not hold back a device the account knows.
export default function migration(dialect: Dialect): Migration {
  const { big } = columnKinds(dialect);
  return {
    async up(db: Kysely<unknown>) {
      await db.schema
        .createTable('devices')
        .addColumn('token_hash', 'text', (c) => c.primaryKey())
        .addColumn('user_id', 'integer', (c) => c.notNull().references('users.id').onDelete('cascade'))
        .addColumn('created_at', big, (c) => c.notNull())
        .execute();
      await db.schema.createIndex('devices_user').on('devices').columns(['user_id', 'created_at']).execute();
      await db.schema.createIndex('devices_created').on('devices').column('created_at').execute();
    },
  };
}
