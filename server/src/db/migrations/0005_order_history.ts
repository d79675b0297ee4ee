import { type Kysely, type Migration } from 'kysely';
import type { Dialect } from '../schema.js';

// Orders are never deleted any more: one application per product and user, ever, needs the
// settled ones as history. The user's deletion after a withdrawal only marks them cleared.
export default function migration(_dialect: Dialect): Migration {
  return {
    async up(db: Kysely<unknown>) {
      await db.schema.alterTable('orders').addColumn('cleared_at', 'text').execute();
      await db.schema.createIndex('orders_user_product').on('orders').columns(['user_id', 'product_id']).execute();
    },
  };
}
