import { sql, type Kysely, type Migration, type MigrationProvider } from 'kysely';
import type { Dialect } from './schema.js';
import { consoleMigrations } from './console-migrations.js';
import { appendOnly, columnKinds } from './migration-kit.js';

// Migrations are frozen once shipped: change the schema by adding a new entry, never by editing one.
function migrations(dialect: Dialect): Record<string, Migration> {
  const { id, big } = columnKinds(dialect);

  return {
    '0001_initial': {
      async up(db: Kysely<unknown>) {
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
        await db.schema.createIndex('sessions_user').on('sessions').column('user_id').execute();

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
        await db.schema.createIndex('payouts_user').on('payouts').columns(['user_id', 'id']).execute();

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

        await db.schema
          .createTable('settings')
          .addColumn('key', 'text', (c) => c.primaryKey())
          .addColumn('value', 'text', (c) => c.notNull())
          .execute();
      },
    },

    // A version per user that every change to the user's orders bumps, in the change's own
    // transaction, whoever makes it (a server process, the operators' command line, the day job).
    // Readers compare it to decide whether a kept copy of the user's orders is still current.
    '0002_order_versions': {
      async up(db: Kysely<unknown>) {
        await db.schema
          .createTable('order_versions')
          .addColumn('user_id', 'integer', (c) => c.primaryKey())
          .addColumn('version', big, (c) => c.notNull())
          .execute();
        for (const statement of dialect === 'pg' ? PG_ORDER_VERSIONS : SQLITE_ORDER_VERSIONS) await sql.raw(statement).execute(db);
      },
    },

    // The ledger is the record of every credit: the database itself refuses to change or remove a
    // line, whoever asks (a server process, the command line, a hand-typed statement).
    '0003_ledger_append_only': {
      async up(db: Kysely<unknown>) {
        for (const statement of appendOnly(dialect, 'ledger', 'the ledger is append-only')) await sql.raw(statement).execute(db);
      },
    },

    // A payout keeps where it goes as it stood at the credit: a later change of the bank details must
    // not redirect money already owed. Its status is the operators' decision alone ("pending" until
    // an operator marks it "paid" with a reference or "rejected" with a reason); the client's payment
    // record only confirms the user's request. Payouts credited before this have no record of their
    // destination, so they take the account as it stands now, and the "paid" the client used to set
    // goes back to "pending", since no operator ever said so.
    '0004_payout_destination': {
      async up(db: Kysely<unknown>) {
        for (const column of ['channel', 'account']) {
          await db.schema
            .alterTable('payouts')
            .addColumn(column, 'text', (c) => c.notNull().defaultTo(''))
            .execute();
        }
        for (const column of ['reference', 'reason', 'decided_at'])
          await db.schema.alterTable('payouts').addColumn(column, 'text').execute();
        await sql`update payouts set channel = (select payment_method from users where users.id = payouts.user_id),
          account = (select payment_info from users where users.id = payouts.user_id)`.execute(db);
        await sql`update payouts set status = 'pending' where status = 'paid'`.execute(db);
        await db.schema.createIndex('payouts_transaction').on('payouts').columns(['user_id', 'transaction_id']).execute();
      },
    },

    // Orders are never deleted any more: one application per product and user, ever, needs the
    // settled ones as history. The user's deletion after a withdrawal only marks them cleared.
    '0005_order_history': {
      async up(db: Kysely<unknown>) {
        await db.schema.alterTable('orders').addColumn('cleared_at', 'text').execute();
        await db.schema.createIndex('orders_user_product').on('orders').columns(['user_id', 'product_id']).execute();
      },
    },

    // Attempt counters shared by every process (see repo/limits).
    '0006_limits': {
      async up(db: Kysely<unknown>) {
        await db.schema
          .createTable('limits')
          .addColumn('key', 'text', (c) => c.primaryKey())
          .addColumn('count', 'integer', (c) => c.notNull())
          .addColumn('first_at', big, (c) => c.notNull())
          .addColumn('last_at', big, (c) => c.notNull())
          .execute();
        await db.schema.createIndex('limits_last_at').on('limits').column('last_at').execute();
      },
    },

    ...consoleMigrations(dialect),
    // Uploaded pictures live in the database, which every server process reads, instead of one
    // process's DATA_DIR.
    '0011_pictures': {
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
    },
    '0012_picture_variants': {
      async up(db: Kysely<unknown>) {
        await db.schema
          .createTable('picture_variants')
          .addColumn('source', 'text', (c) => c.notNull())
          .addColumn('variant', 'text', (c) => c.notNull())
          .addColumn('bytes', dialect === 'pg' ? 'bytea' : 'blob', (c) => c.notNull())
          .addColumn('created_at', big, (c) => c.notNull())
          .addPrimaryKeyConstraint('picture_variants_pk', ['source', 'variant'])
          .execute();
      },
    },
  };
}

// SQLite writes one at a time, so a trigger per row is enough.
const SQLITE_ORDER_VERSIONS = [
  ['insert', 'new'],
  ['update', 'new'],
  ['delete', 'old'],
].map(
  ([event, row]) => `create trigger orders_version_${event} after ${event} on orders for each row begin
    insert or ignore into order_versions (user_id, version) values (${row}.user_id, 0);
    update order_versions set version = version + 1 where user_id = ${row}.user_id;
  end`,
);

// On PostgreSQL the versions are bumped once per statement, after all its order rows are locked and
// in user order, so that two transactions never hold a version row while waiting for each other's
// order rows (the day job locks its order rows before its first statement, for the same reason).
const PG_ORDER_VERSIONS = [
  `create function bump_order_versions() returns trigger language plpgsql as $$
  begin
    if TG_OP = 'INSERT' then
      insert into order_versions (user_id, version) select distinct user_id, 1 from new_rows order by user_id
        on conflict (user_id) do update set version = order_versions.version + 1;
    elsif TG_OP = 'UPDATE' then
      insert into order_versions (user_id, version)
        select user_id, 1 from (select user_id from old_rows union select user_id from new_rows) u order by user_id
        on conflict (user_id) do update set version = order_versions.version + 1;
    else
      insert into order_versions (user_id, version) select distinct user_id, 1 from old_rows order by user_id
        on conflict (user_id) do update set version = order_versions.version + 1;
    end if;
    return null;
  end $$`,
  'create trigger orders_version_insert after insert on orders referencing new table as new_rows for each statement execute function bump_order_versions()',
  'create trigger orders_version_update after update on orders referencing old table as old_rows new table as new_rows for each statement execute function bump_order_versions()',
  'create trigger orders_version_delete after delete on orders referencing old table as old_rows for each statement execute function bump_order_versions()',
];

export class FrozenMigrations implements MigrationProvider {
  constructor(private readonly dialect: Dialect) {}
  async getMigrations() {
    return migrations(this.dialect);
  }
}
