import type { Kysely, Migration } from 'kysely';
import { columnKinds } from '../migration-kit.js';
import type { Dialect } from '../schema.js';

// An offer's texts and a banner's picture in the other languages the app speaks, beside the
// English ones the offer and banner rows keep. Day 0 holds the offer's own title, description,
// question and answer; days 1 to 30 the daily questions'. What a language lacks shows in English.
export default function migration(dialect: Dialect): Migration {
  const { id } = columnKinds(dialect);
  return {
    async up(db: Kysely<unknown>) {
      await id(db.schema.createTable('offer_texts'))
        .addColumn('product_id', 'integer', (c) => c.notNull().references('products.id'))
        .addColumn('day', 'integer', (c) => c.notNull())
        .addColumn('language', 'text', (c) => c.notNull())
        .addColumn('name', 'text', (c) => c.notNull().defaultTo(''))
        .addColumn('pro_desc', 'text', (c) => c.notNull().defaultTo(''))
        .addColumn('ask', 'text', (c) => c.notNull().defaultTo(''))
        .addColumn('code', 'text', (c) => c.notNull().defaultTo(''))
        .addUniqueConstraint('offer_texts_language', ['product_id', 'day', 'language'])
        .execute();
      // The Home list and the orders read one language's texts at a time.
      await db.schema.createIndex('offer_texts_by_language').on('offer_texts').columns(['language', 'product_id']).execute();

      await id(db.schema.createTable('banner_languages'))
        .addColumn('banner_id', 'integer', (c) => c.notNull().references('banner_images.id'))
        .addColumn('language', 'text', (c) => c.notNull())
        .addColumn('file', 'text', (c) => c.notNull())
        .addUniqueConstraint('banner_languages_language', ['banner_id', 'language'])
        .execute();
    },
  };
}
