/*
 * Adds the console's tables, then extends payouts. It builds on earlier migrations: products,
 * banners and payouts must exist, and payouts must already have the channel and reference columns
 * that its unique index covers. Within up, a table is created before the statements that refer to
 * it, guard it or fill it.
 */
import { sql, type Kysely, type Migration } from 'kysely';
import { appendOnly, columnKinds } from '../migration-kit.js';
import type { Dialect } from '../schema.js';

// The operators' console: operators and their sessions, the audit log, daily questions, banner
// images in order, the rate's history, and who decided a payout.
export default function migration(dialect: Dialect): Migration {
  const { id, big } = columnKinds(dialect);
  return {
    async up(db: Kysely<unknown>) {
      // The check admits exactly two roles, so adding a third means changing the constraint, which
      // on SQLite means rebuilding the table. An insert that omits must_change_password stores
      // '1'.
      await id(db.schema.createTable('operators'))
        .addColumn('email', 'text', (c) => c.notNull())
        .addColumn('email_key', 'text', (c) => c.notNull().unique())
        .addColumn('role', 'text', (c) => c.notNull().check(sql`role in ('operator', 'admin')`))
        .addColumn('password_hash', 'text', (c) => c.notNull())
        .addColumn('must_change_password', 'text', (c) => c.notNull().defaultTo('1'))
        .addColumn('is_active', 'text', (c) => c.notNull().defaultTo('1'))
        .addColumn('created_at', 'text', (c) => c.notNull())
        .execute();

      await db.schema
        .createTable('operator_sessions')
        .addColumn('token_hash', 'text', (c) => c.primaryKey())
        .addColumn('operator_id', 'integer', (c) => c.notNull().references('operators.id').onDelete('cascade'))
        .addColumn('created_at', big, (c) => c.notNull())
        .addColumn('last_used_at', big, (c) => c.notNull())
        .execute();
      await db.schema.createIndex('operator_sessions_operator').on('operator_sessions').column('operator_id').execute();

      // There is no foreign key on actor_id, and the actor's text is stored beside it, so a line
      // does not depend on the operator's row still existing.
      await id(db.schema.createTable('audit_log'))
        .addColumn('at', 'text', (c) => c.notNull())
        .addColumn('actor_id', 'integer')
        .addColumn('actor', 'text', (c) => c.notNull())
        .addColumn('action', 'text', (c) => c.notNull())
        .addColumn('target', 'text', (c) => c.notNull())
        .addColumn('before', 'text')
        .addColumn('after', 'text')
        .execute();
      await db.schema.createIndex('audit_log_action').on('audit_log').columns(['action', 'id']).execute();
      // Runs after the table exists because the statements act on it. Once they are in place, a
      // later migration cannot fill a new column by updating old lines.
      for (const statement of appendOnly(dialect, 'audit_log', 'the audit log is append-only')) await sql.raw(statement).execute(db);

      // Days 1 and 30 are both accepted, 0 and 31 are refused. A product can have a question for
      // day 1 and another for day 2, but not two for day 1.
      await id(db.schema.createTable('product_questions'))
        .addColumn('product_id', 'integer', (c) => c.notNull().references('products.id'))
        .addColumn('day', 'integer', (c) => c.notNull().check(sql`day between 1 and 30`))
        .addColumn('ask', 'text', (c) => c.notNull())
        .addColumn('code', 'text', (c) => c.notNull())
        .addUniqueConstraint('product_questions_day', ['product_id', 'day'])
        .execute();

      // Positions are not unique, so two images may share one. Rows copied from banners get an
      // empty created_at, which code reading it as a date must expect; an empty banners table
      // copies nothing.
      await id(db.schema.createTable('banner_images'))
        .addColumn('file', 'text', (c) => c.notNull())
        .addColumn('position', 'integer', (c) => c.notNull())
        .addColumn('is_active', 'text', (c) => c.notNull().defaultTo('1'))
        .addColumn('created_at', 'text', (c) => c.notNull())
        .execute();
      // The three pictures of the old single banners row become the first three, in the order shown.
      await sql
        .raw(
          `insert into banner_images (file, position, is_active, created_at)
         select file, position, '1', '' from (
           select logo as file, 1 as position from banners
           union all select home_banner, 2 from banners
           union all select footer_banner, 3 from banners
         ) b order by position`,
        )
        .execute(db);

      // Starts empty, as no earlier rate is copied in here.
      await id(db.schema.createTable('rate_history'))
        .addColumn('rate_micro', big, (c) => c.notNull())
        .addColumn('set_at', 'text', (c) => c.notNull())
        .addColumn('set_by', 'text', (c) => c.notNull())
        .execute();

      // Who decided a payout, beside when (the payout's decided_at).
      await db.schema.alterTable('payouts').addColumn('decided_by', 'text').execute();
      // A reference names one transfer: given twice on a channel, one of the two is a mistake.
      await db.schema
        .createIndex('payouts_reference')
        .on('payouts')
        .columns(['channel', 'reference'])
        .unique()
        .where(sql.ref('reference'), 'is not', null)
        .execute();
    },
  };
}
