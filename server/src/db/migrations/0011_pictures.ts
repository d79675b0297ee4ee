import { type Kysely, type Migration } from 'kysely';
import { columnKinds } from '../migration-kit.js';
import type { Dialect } from '../schema.js';

// Uploaded pictures live in the database, which every server process reads, instead of one
// process's DATA_DIR.
export default function migration(dialect: Dialect): Migration {
  const { big } = columnKinds(dialect);
  return {
    async up(db: Kysely<unknown>) {
      await db.schema
        .createTable('pictures')
        .addColumn('folder', 'text', (c) => c.notNull())
        .addColumn('name', 'text', (c) => c.notNull())
        .addColumn('bytes', dialect === 'pg' ? 'bytea' : 'blob', (c) => c.notNull())
        .addColumn('created_at', big, (c) => c.notNull())
        .addPrimaryKeyConstraint('pictures_pk', ['folder', 'name'])
        .execute();
    },
  };
}
