import { type Insertable, type Updateable } from 'kysely';
import type { Q } from '../db/database.js';
import type { BatchStatus, PayoutBatch, PayoutBatchesTable } from '../db/schema.js';
import { payoutRows } from './payouts.js';

// The batches of payouts and their passage through the rail, apart from the desk's lists.

// Batches and the rail. A payout held after a change of the payout details joins no batch until
// its hold ends (the hold is in epoch ms; batches are made now, by the clock of the process).

/** The pending payouts of a channel not yet in a batch, up to `lastId`: their count, total and newest id. */
export async function unbatchedPending(q: Q, channel: string, lastId?: number) {
  let query = q
    .selectFrom('payouts')
    .select((eb) => [eb.fn.countAll<number>().as('count'), eb.fn.sum<number>('amount_minor').as('total'), eb.fn.max('id').as('last')])
    .where('status', '=', 'pending')
    .where('channel', '=', channel)
    .where('batch_id', 'is', null)
    .where('hold_until', '<=', Date.now());
  if (lastId !== undefined) query = query.where('id', '<=', lastId);
  const row = await query.executeTakeFirstOrThrow();
  return { count: Number(row.count), total: Number(row.total ?? 0), last: row.last === null ? 0 : Number(row.last) };
}

export async function takeIntoBatch(q: Q, batchId: number, channel: string, lastId: number): Promise<void> {
  await q
    .updateTable('payouts')
    .set({ batch_id: batchId })
    .where('status', '=', 'pending')
    .where('channel', '=', channel)
    .where('batch_id', 'is', null)
    .where('hold_until', '<=', Date.now())
    .where('id', '<=', lastId)
    .execute();
}

/** How many of the batch's payouts stand where, and their Birr. */
export async function batchProgress(q: Q, batchId: number) {
  const rows = await q
    .selectFrom('payouts')
    .select((eb) => ['status', eb.fn.countAll<number>().as('count'), eb.fn.sum<number>('amount_minor').as('total')])
    .where('batch_id', '=', batchId)
    .groupBy('status')
    .execute();
  return rows.map((r) => ({ status: r.status, count: Number(r.count), total: Number(r.total ?? 0) }));
}

/** The next payouts of a batch waiting to be sent, oldest first. */
export function nextToSend(q: Q, batchId: number, limit: number) {
  return payoutRows(q)
    .where('payouts.batch_id', '=', batchId)
    .where('payouts.status', '=', 'pending')
    .orderBy('payouts.id')
    .limit(limit)
    .execute();
}

/** A rail's transfers in `status` claimed before `beforeMs`, oldest claim first. */
export function unsettledSince(q: Q, rail: string, status: 'sending' | 'sent', beforeMs: number, limit: number) {
  return q
    .selectFrom('payouts')
    .select(['id', 'status', 'claimed_ms', 'batch_id'])
    .where('status', '=', status)
    .where('claimed_ms', '<', beforeMs)
    .where('rail', '=', rail)
    .orderBy('claimed_ms')
    .limit(limit)
    .execute();
}

/** A claim the rail never received goes back to the queue, only if it is still that claim. */
export async function requeueClaim(q: Q, id: number, claimedMs: number): Promise<boolean> {
  const res = await q
    .updateTable('payouts')
    .set({ status: 'pending', claimed_ms: null })
    .where('id', '=', id)
    .where('status', '=', 'sending')
    .where('claimed_ms', '=', claimedMs)
    .executeTakeFirst();
  return Number(res.numUpdatedRows) === 1;
}

/** Taken by the rail and not settled: counted as sent, and asked after again from `nowMs`. */
export async function stillWithRail(q: Q, id: number, nowMs: number, railReference: string | null): Promise<void> {
  await q
    .updateTable('payouts')
    .set({ status: 'sent', claimed_ms: nowMs, ...(railReference ? { rail_reference: railReference } : {}) })
    .where('id', '=', id)
    .where('status', 'in', ['sending', 'sent'])
    .execute();
}

/** The id of the `n`th oldest unbatched pending payout of a channel. */
export async function nthUnbatched(q: Q, channel: string, n: number): Promise<number | undefined> {
  const row = await q
    .selectFrom('payouts')
    .select('id')
    .where('status', '=', 'pending')
    .where('channel', '=', channel)
    .where('batch_id', 'is', null)
    .where('hold_until', '<=', Date.now())
    .orderBy('id')
    .offset(n - 1)
    .limit(1)
    .executeTakeFirst();
  return row?.id;
}

/** A cancelled batch's payouts not yet sent wait for another batch. */
export async function releaseFromBatch(q: Q, batchId: number): Promise<void> {
  await q.updateTable('payouts').set({ batch_id: null }).where('batch_id', '=', batchId).where('status', '=', 'pending').execute();
}

// The batches themselves.

export function insertBatch(q: Q, values: Insertable<PayoutBatchesTable>): Promise<PayoutBatch> {
  return q.insertInto('payout_batches').values(values).returningAll().executeTakeFirstOrThrow();
}

export function findBatch(q: Q, id: number): Promise<PayoutBatch | undefined> {
  return q.selectFrom('payout_batches').selectAll().where('id', '=', id).executeTakeFirst();
}

export function latestBatches(q: Q, limit: number): Promise<PayoutBatch[]> {
  return q.selectFrom('payout_batches').selectAll().orderBy('id', 'desc').limit(limit).execute();
}

/** Changes the batch only while it stands in one of `from`; true when this call changed it. */
export async function moveBatchIfStill(
  q: Q,
  id: number,
  from: readonly BatchStatus[],
  set: Updateable<PayoutBatchesTable>,
): Promise<boolean> {
  const res = await q.updateTable('payout_batches').set(set).where('id', '=', id).where('status', 'in', from).executeTakeFirst();
  return Number(res.numUpdatedRows) === 1;
}

/** The batches of a rail approved or being sent, oldest first. */
export function batchesToSend(q: Q, rail: string) {
  return q
    .selectFrom('payout_batches')
    .select(['id', 'status'])
    .where('status', 'in', ['approved', 'sending'])
    .where('rail', '=', rail)
    .orderBy('id')
    .execute();
}

/** A batch being sent is done once none of its payouts waits to be claimed. */
export async function finishBatchIfSent(q: Q, id: number, now: string): Promise<boolean> {
  const res = await q
    .updateTable('payout_batches')
    .set({ status: 'done', finished_at: now })
    .where('id', '=', id)
    .where('status', '=', 'sending')
    .where(({ not, exists, selectFrom }) =>
      not(exists(selectFrom('payouts').select('id').where('batch_id', '=', id).where('status', '=', 'pending'))),
    )
    .executeTakeFirst();
  return Number(res.numUpdatedRows) === 1;
}
