import type { Kysely, Migration } from 'kysely';
import type { Dialect } from '../schema.js';

// The hourly purge finds the sessions past their idle time or their lifetime by these, instead of
// reading every session there is.
export default function migration(_dialect: Dialect): Migration {
  return {
    async up(db: Kysely<unknown>) {
      await db.schema.createIndex('sessions_last_used').on('sessions').column('last_used_at').execute();
      await db.schema.createIndex('sessions_created').on('sessions').column('created_at').execute();
    },
  };
}
