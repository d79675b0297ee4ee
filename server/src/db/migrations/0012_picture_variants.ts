/*
 * Creates the table that stores picture bytes under a source and a variant.
 */
import { type Kysely, type Migration } from 'kysely';
import { columnKinds } from '../migration-kit.js';
import type { Dialect } from '../schema.js';

export default function migration(dialect: Dialect): Migration {
  const { big } = columnKinds(dialect);
  return {
    async up(db: Kysely<unknown>) {
      // The pair is the key, so a source can have many variants but one row for each. No foreign
      // key limits what source holds.
      await db.schema
        .createTable('picture_variants')
        .addColumn('source', 'text', (c) => c.notNull())
        .addColumn('variant', 'text', (c) => c.notNull())
        .addColumn('bytes', dialect === 'pg' ? 'bytea' : 'blob', (c) => c.notNull())
        .addColumn('created_at', big, (c) => c.notNull())
        .addPrimaryKeyConstraint('picture_variants_pk', ['source', 'variant'])
        .execute();
    },
  };
}
