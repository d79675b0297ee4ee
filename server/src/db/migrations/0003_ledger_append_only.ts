import { sql, type Kysely, type Migration } from 'kysely';
import { appendOnly } from '../migration-kit.js';
import type { Dialect } from '../schema.js';

// The ledger is the record of every credit: the database itself refuses to change or remove a
// line, whoever asks (a server process, the command line, a hand-typed statement).
export default function migration(dialect: Dialect): Migration {
  return {
    async up(db: Kysely<unknown>) {
      for (const statement of appendOnly(dialect, 'ledger', 'the ledger is append-only')) await sql.raw(statement).execute(db);
    },
  };
}
