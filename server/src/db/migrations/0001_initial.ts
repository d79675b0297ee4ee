/*
 * Creates the base tables: accounts and their sessions, products, payouts, orders, ledger lines,
 * banners and settings. The dialect given to the factory settles the column kinds once, and up
 * then awaits one statement after another. The order of the statements carries meaning, because a
 * table named in a foreign key is created before the table that refers to it. The returned object
 * has an up and no down, so Kysely has nothing to run for a step back.
 */
import { sql, type Kysely, type Migration } from 'kysely';
import { columnKinds } from '../migration-kit.js';
import type { Dialect } from '../schema.js';

export default function migration(dialect: Dialect): Migration {
  // The id helper takes a table builder and hands back one that more columns chain onto. The
  // foreign keys and the two-column indexes below count on it having added a column called id.
  const { id, big } = columnKinds(dialect);
  return {
    async up(db: Kysely<unknown>) {
      // Uniqueness sits on email_key, not on email, so an insert must supply both and two accounts
      // clash only when their keys are equal. Flags are the texts '0' and '1': compare them as
      // strings, since '0' is truthy in JavaScript. A new row that leaves the flags out starts
      // active and unverified.
      await id(db.schema.createTable('users'))
        .addColumn('name', 'text', (c) => c.notNull())
        .addColumn('f_name', 'text', (c) => c.notNull())
        .addColumn('l_name', 'text', (c) => c.notNull())
        .addColumn('email', 'text', (c) => c.notNull())
        .addColumn('email_key', 'text', (c) => c.notNull().unique())
        .addColumn('phone', 'text', (c) => c.notNull())
        .addColumn('sex', 'text', (c) => c.notNull().defaultTo(''))
        .addColumn('password_hash', 'text', (c) => c.notNull())
        .addColumn('images', 'text', (c) => c.notNull().defaultTo(''))
        .addColumn('created_at', 'text', (c) => c.notNull())
        .addColumn('country', 'text', (c) => c.notNull().defaultTo(''))
        .addColumn('city', 'text', (c) => c.notNull().defaultTo(''))
        .addColumn('cm_firebase_token', 'text', (c) => c.notNull().defaultTo(''))
        .addColumn('is_verified', 'text', (c) => c.notNull().defaultTo('0'))
        .addColumn('is_active', 'text', (c) => c.notNull().defaultTo('1'))
        .addColumn('payment_method', 'text', (c) => c.notNull().defaultTo(''))
        .addColumn('payment_info', 'text', (c) => c.notNull().defaultTo(''))
        .addColumn('is_phone_verified', 'text', (c) => c.notNull().defaultTo('0'))
        .addColumn('is_email_verified', 'text', (c) => c.notNull().defaultTo('0'))
        .addColumn('wallet_minor', big, (c) => c.notNull().defaultTo(0))
        .addColumn('points_centi', big, (c) => c.notNull().defaultTo(0))
        .addColumn('loyalty_point', 'text', (c) => c.notNull().defaultTo('0'))
        .addColumn('referral_code', 'text', (c) => c.notNull().defaultTo(''))
        .addColumn('referred_by', 'text', (c) => c.notNull().defaultTo(''))
        .execute();

      await db.schema
        .createTable('sessions')
        .addColumn('token_hash', 'text', (c) => c.primaryKey())
        .addColumn('user_id', 'integer', (c) => c.notNull().references('users.id').onDelete('cascade'))
        .addColumn('created_at', big, (c) => c.notNull())
        .addColumn('last_used_at', big, (c) => c.notNull())
        .execute();
      // The primary key helps only lookups by token; without this index, finding one user's
      // sessions, as the cascade does, would scan the table.
      await db.schema.createIndex('sessions_user').on('sessions').column('user_id').execute();

      // Here added_by is the one column declared without notNull, so an insert may omit it; the
      // other columns without a default must be given.
      await id(db.schema.createTable('products'))
        .addColumn('name', 'text', (c) => c.notNull())
        .addColumn('images', 'text', (c) => c.notNull())
        .addColumn('video_url', 'text', (c) => c.notNull())
        .addColumn('published', 'text', (c) => c.notNull())
        .addColumn('status', 'text', (c) => c.notNull())
        .addColumn('pro_desc', 'text', (c) => c.notNull())
        .addColumn('code', 'text', (c) => c.notNull())
        .addColumn('ask', 'text', (c) => c.notNull())
        .addColumn('pro_points_centi', big, (c) => c.notNull())
        .addColumn('added_by', 'text')
        .addColumn('product_type', 'text', (c) => c.notNull().defaultTo(''))
        .addColumn('video_provider', 'text', (c) => c.notNull().defaultTo(''))
        .addColumn('details', 'text', (c) => c.notNull().defaultTo(''))
        .addColumn('thumbnail', 'text', (c) => c.notNull().defaultTo(''))
        .addColumn('created_at', 'text', (c) => c.notNull())
        .addColumn('updated_at', 'text', (c) => c.notNull())
        .execute();

      // Created before orders and ledger because both refer to payouts.id. The columns paid_at,
      // transaction_id and confirmed_at are nullable, so a payout can be inserted before any of
      // them is known.
      await id(db.schema.createTable('payouts'))
        .addColumn('user_id', 'integer', (c) => c.notNull().references('users.id'))
        .addColumn('amount_minor', big, (c) => c.notNull())
        .addColumn('points_centi', big, (c) => c.notNull())
        .addColumn('rate_micro', big, (c) => c.notNull())
        .addColumn('status', 'text', (c) => c.notNull())
        .addColumn('created_at', 'text', (c) => c.notNull())
        .addColumn('paid_at', 'text')
        .addColumn('transaction_id', 'text')
        .addColumn('confirmed_at', 'text')
        .execute();
      // With id as the second column, one user's payouts can be read in id order, or from a given
      // id onwards, without a separate sort.
      await db.schema.createIndex('payouts_user').on('payouts').columns(['user_id', 'id']).execute();

      // A null payout_id means the order belongs to no payout yet, and the partial unique index
      // below depends on that. For example, user 7 may hold several orders for product 3 with
      // payout_id 12 or 15, plus one with is_active '1' and a null payout_id; a second row like
      // that last one is refused.
      await id(db.schema.createTable('orders'))
        .addColumn('user_id', 'integer', (c) => c.notNull().references('users.id'))
        .addColumn('product_id', 'integer', (c) => c.notNull().references('products.id'))
        .addColumn('is_active', 'text', (c) => c.notNull())
        .addColumn('pro_status', 'text', (c) => c.notNull())
        .addColumn('active_date', 'integer', (c) => c.notNull())
        .addColumn('points_centi', big, (c) => c.notNull())
        .addColumn('ask', 'text', (c) => c.notNull().defaultTo(''))
        .addColumn('code', 'text', (c) => c.notNull().defaultTo(''))
        .addColumn('applied_date', 'text', (c) => c.notNull())
        .addColumn('created_at', 'text', (c) => c.notNull())
        .addColumn('payout_id', 'integer', (c) => c.references('payouts.id'))
        .execute();
      await db.schema.createIndex('orders_user').on('orders').columns(['user_id', 'id']).execute();
      // One running order per user and product; settled or ended orders do not count.
      await db.schema
        .createIndex('orders_one_active')
        .on('orders')
        .columns(['user_id', 'product_id'])
        .unique()
        .where(sql.ref('is_active'), '=', '1')
        .where(sql.ref('payout_id'), 'is', null)
        .execute();

      // Both references are required, so the payout row must exist before its ledger line is
      // written. Nothing makes payout_id unique here, so the schema itself accepts several lines
      // for one payout.
      await id(db.schema.createTable('ledger'))
        .addColumn('user_id', 'integer', (c) => c.notNull().references('users.id'))
        .addColumn('payout_id', 'integer', (c) => c.notNull().references('payouts.id'))
        .addColumn('amount_minor', big, (c) => c.notNull())
        .addColumn('points_centi', big, (c) => c.notNull())
        .addColumn('created_at', 'text', (c) => c.notNull())
        .execute();

      await id(db.schema.createTable('banners'))
        .addColumn('logo', 'text', (c) => c.notNull())
        .addColumn('home_banner', 'text', (c) => c.notNull())
        .addColumn('footer_banner', 'text', (c) => c.notNull())
        .execute();

      // One row per key: changing a setting means an update or an upsert, as a second plain insert
      // of the key fails. Values are text, so a number has to be parsed after reading.
      await db.schema
        .createTable('settings')
        .addColumn('key', 'text', (c) => c.primaryKey())
        .addColumn('value', 'text', (c) => c.notNull())
        .execute();
    },
  };
}
