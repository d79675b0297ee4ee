import { sql, type Kysely, type Migration } from 'kysely';
import { columnKinds } from '../migration-kit.js';
import type { Dialect } from '../schema.js';

// Payouts sent through a payment rail: batches with a second operator's approval, the claim and
// the rail's own record of each transfer, and the indexes the payout desk's filters read by.
export default function migration(dialect: Dialect): Migration {
  const { id, big } = columnKinds(dialect);
  return {
    async up(db: Kysely<unknown>) {
      await id(db.schema.createTable('payout_batches'))
        .addColumn('channel', 'text', (c) => c.notNull())
        .addColumn('rail', 'text', (c) => c.notNull())
        .addColumn('status', 'text', (c) => c.notNull())
        .addColumn('payout_count', 'integer', (c) => c.notNull())
        .addColumn('total_minor', big, (c) => c.notNull())
        .addColumn('needs_admin', 'text', (c) => c.notNull())
        .addColumn('created_at', 'text', (c) => c.notNull())
        .addColumn('prepared_by', 'text', (c) => c.notNull())
        .addColumn('prepared_by_id', 'integer')
        .addColumn('approved_by', 'text')
        .addColumn('approved_by_id', 'integer')
        .addColumn('approved_at', 'text')
        .addColumn('finished_at', 'text')
        .execute();
      await db.schema.createIndex('payout_batches_status').on('payout_batches').columns(['status', 'id']).execute();

      await db.schema
        .alterTable('payouts')
        .addColumn('batch_id', 'integer', (c) => c.references('payout_batches.id'))
        .execute();
      for (const column of ['rail', 'rail_reference', 'failure']) await db.schema.alterTable('payouts').addColumn(column, 'text').execute();
      // When the transfer was claimed for sending, and when the rail took it (epoch ms).
      for (const column of ['claimed_ms', 'sent_ms']) await db.schema.alterTable('payouts').addColumn(column, big).execute();

      // The pending queue of one channel, oldest first: what a batch takes.
      await db.schema
        .createIndex('payouts_pending_channel')
        .on('payouts')
        .columns(['channel', 'id'])
        .where(sql.ref('status'), '=', 'pending')
        .execute();
      // What the verify sweep looks for: transfers claimed or sent and not settled yet.
      await db.schema
        .createIndex('payouts_unsettled')
        .on('payouts')
        .columns(['status', 'claimed_ms'])
        .where(sql.ref('status'), 'in', sql`('sending', 'sent')`)
        .execute();
      await db.schema.createIndex('payouts_batch').on('payouts').columns(['batch_id', 'status']).execute();
      // The desk's filters, each newest first.
      await db.schema.createIndex('payouts_status_id').on('payouts').columns(['status', 'id']).execute();
      await db.schema.createIndex('payouts_channel_id').on('payouts').columns(['channel', 'id']).execute();
      await db.schema.createIndex('payouts_created').on('payouts').columns(['created_at', 'id']).execute();
      await db.schema.createIndex('payouts_reference_only').on('payouts').column('reference').execute();
      await db.schema.createIndex('payouts_rail_reference').on('payouts').column('rail_reference').execute();
      await db.schema.createIndex('payouts_decided').on('payouts').columns(['decided_at', 'id']).execute();
    },
  };
}
