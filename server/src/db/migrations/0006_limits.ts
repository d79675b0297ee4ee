/*
 * Creates a table of counts by text key, with an index on last_at.
 */
import { type Kysely, type Migration } from 'kysely';
import { columnKinds } from '../migration-kit.js';
import type { Dialect } from '../schema.js';

// Attempt counters shared by every process (see repo/limits).
export default function migration(dialect: Dialect): Migration {
  const { big } = columnKinds(dialect);
  return {
    async up(db: Kysely<unknown>) {
      // The primary key allows one row per counter, so a repeated attempt must update that row.
      await db.schema
        .createTable('limits')
        .addColumn('key', 'text', (c) => c.primaryKey())
        .addColumn('count', 'integer', (c) => c.notNull())
        .addColumn('first_at', big, (c) => c.notNull())
        .addColumn('last_at', big, (c) => c.notNull())
        .execute();
      // Lets rows be picked by last_at without a full scan.
      await db.schema.createIndex('limits_last_at').on('limits').column('last_at').execute();
    },
  };
}
