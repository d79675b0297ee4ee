import { type Insertable, type Updateable } from 'kysely';
import { lockedRows, type Database, type Q } from '../db/database.js';
import type { Dialect } from '../db/schema.js';
import { NAME_MATCH_MIN, accountsNamed, startsWith } from '../db/text-search.js';
import type { BatchStatus, PayoutBatch, PayoutBatchesTable, PayoutStatus, PayoutsTable, User } from '../db/schema.js';

// Every query on payouts: the withdrawal's record and confirmation, the desk's lists, the
// operators' and the rail's settlements, and the release of a refused payout's orders.

function payoutRows(q: Q) {
  return q
    .selectFrom('payouts')
    .innerJoin('users', 'users.id', 'payouts.user_id')
    .select([
      'payouts.id',
      'payouts.user_id',
      'users.email',
      'users.f_name',
      'users.l_name',
      'users.phone',
      'payouts.channel',
      'payouts.account',
      'payouts.amount_minor',
      'payouts.points_centi',
      'payouts.status',
      'payouts.created_at',
      'payouts.reference',
      'payouts.reason',
      'payouts.decided_at',
      'payouts.decided_by',
      'payouts.batch_id',
      'payouts.rail',
      'payouts.rail_reference',
      'payouts.failure',
      'payouts.claimed_ms',
      'payouts.sent_ms',
      'payouts.hold_until',
    ]);
}

export type PayoutRow = Awaited<ReturnType<ReturnType<typeof payoutRows>['execute']>>[number];

/** What the desk may look for; each kind is served by an index of its own. */
export type PayoutSearch =
  | { kind: 'id'; id: number }
  | { kind: 'email'; emailKey: string }
  | { kind: 'phone'; phone: string }
  | { kind: 'reference'; reference: string }
  | { kind: 'name'; text: string };

export interface PayoutFilter {
  status?: PayoutStatus;
  channel?: string;
  search?: PayoutSearch;
  /** Days of the request, "YYYY-MM-DD", both included. */
  from?: string;
  to?: string;
  batchId?: number;
  /** Keyset paging: payouts older than this id. */
  before?: number;
  limit: number;
}

/** Accounts a name search looks at, at most: the newest ones holding the name. */
const NAMED_ACCOUNTS = 500;

/** Newest first, at most `limit`; the next page starts below the last id. */
export async function findPayouts(q: Q, dialect: Dialect, f: PayoutFilter): Promise<PayoutRow[]> {
  let query = payoutRows(q).orderBy('payouts.id', 'desc').limit(f.limit);
  if (f.status) query = query.where('payouts.status', '=', f.status);
  if (f.channel) query = query.where('payouts.channel', '=', f.channel);
  if (f.batchId) query = query.where('payouts.batch_id', '=', f.batchId);
  if (f.before) query = query.where('payouts.id', '<', f.before);
  if (f.from) query = query.where('payouts.created_at', '>=', f.from);
  if (f.to) query = query.where('payouts.created_at', '<', `${f.to} 99`);
  const s = f.search;
  if (s?.kind === 'id') query = query.where('payouts.id', '=', s.id);
  if (s?.kind === 'email') query = query.where('users.email_key', '=', s.emailKey);
  if (s?.kind === 'phone') query = query.where(startsWith(dialect, 'users.phone', s.phone));
  if (s?.kind === 'reference')
    query = query.where((eb) => eb.or([eb('payouts.reference', '=', s.reference), eb('payouts.rail_reference', '=', s.reference)]));
  if (s?.kind === 'name') {
    // Through the accounts' name index, the way the console's account search finds them.
    const ids = s.text.length < NAME_MATCH_MIN ? [] : await accountsNamed(q, dialect, s.text, undefined, NAMED_ACCOUNTS);
    if (ids.length === 0) return [];
    query = query.where('payouts.user_id', 'in', ids);
  }
  return query.execute();
}

export function findPayout(q: Q, id: number): Promise<PayoutRow | undefined> {
  return payoutRows(q).where('payouts.id', '=', id).executeTakeFirst();
}

/** The pending queue, oldest first, of one channel or of all. */
export function pendingPayouts(q: Q, channel?: string, page?: { afterId: number; limit: number }): Promise<PayoutRow[]> {
  let query = payoutRows(q).where('payouts.status', '=', 'pending').orderBy('payouts.id');
  if (channel) query = query.where('payouts.channel', '=', channel);
  if (page) query = query.where('payouts.id', '>', page.afterId).limit(page.limit);
  return query.execute();
}

/** The flagged payouts waiting for an operator, oldest first, with whether their account is held. */
export function payoutsInReview(q: Q, limit = 200) {
  return payoutRows(q).select('users.is_held').where('payouts.status', '=', 'review').orderBy('payouts.id').limit(limit).execute();
}

/** One user's payouts, newest first. */
export function payoutsOfUser(q: Q, userId: number): Promise<PayoutRow[]> {
  return payoutRows(q).where('payouts.user_id', '=', userId).orderBy('payouts.id', 'desc').execute();
}

/** Every payout with its account's e-mail, for the command line's list. */
export function allPayouts(q: Q) {
  return q
    .selectFrom('payouts')
    .innerJoin('users', 'users.id', 'payouts.user_id')
    .select([
      'payouts.id',
      'users.email',
      'payouts.amount_minor',
      'payouts.points_centi',
      'payouts.rate_micro',
      'payouts.status',
      'payouts.created_at',
      'payouts.channel',
      'payouts.paid_at',
      'payouts.transaction_id',
    ])
    .orderBy('payouts.id')
    .execute();
}

// The withdrawal's side.

export async function insertPayout(q: Q, values: Insertable<PayoutsTable>): Promise<number> {
  return (await q.insertInto('payouts').values(values).returning('id').executeTakeFirstOrThrow()).id;
}

export function latestPayoutOf(q: Q, userId: number) {
  return q.selectFrom('payouts').selectAll().where('user_id', '=', userId).orderBy('id', 'desc').limit(1).executeTakeFirst();
}

export async function hasTransactionId(q: Q, userId: number, transactionId: string): Promise<boolean> {
  const row = await q
    .selectFrom('payouts')
    .select('id')
    .where('user_id', '=', userId)
    .where('transaction_id', '=', transactionId)
    .executeTakeFirst();
  return row !== undefined;
}

/** The user's payment record, on a payout that has none yet. */
export async function confirmPayout(q: Q, id: number, paidAt: string, transactionId: string, now: string): Promise<void> {
  await q
    .updateTable('payouts')
    .set({ paid_at: paidAt, transaction_id: transactionId, confirmed_at: now })
    .where('id', '=', id)
    .where('transaction_id', 'is', null)
    .execute();
}

// Settlements.

/**
 * Changes the payout only while it stands in one of `from`: of two settlements at once exactly one
 * changes it, and a late or repeated one finds it moved on. True when this one changed it.
 */
export async function moveIfStill(q: Q, id: number, from: readonly PayoutStatus[], set: Updateable<PayoutsTable>): Promise<boolean> {
  const res = await q.updateTable('payouts').set(set).where('id', '=', id).where('status', 'in', from).executeTakeFirst();
  return Number(res.numUpdatedRows) === 1;
}

export function payoutStanding(q: Q, id: number) {
  return q
    .selectFrom('payouts')
    .select([
      'id',
      'status',
      'reference',
      'reason',
      'user_id',
      'amount_minor',
      'points_centi',
      'channel',
      'hold_until',
      'account',
      'rail',
      'claimed_ms',
      'batch_id',
    ])
    .where('id', '=', id)
    .executeTakeFirst();
}

/**
 * Takes a refused payout's credit back: one reversing ledger line (negative Birr and points), and
 * the wallet and points total of the user (locked by the caller) less the same. Returns the new wallet.
 */
export async function reverseCredit(
  q: Q,
  user: Pick<User, 'id' | 'wallet_minor' | 'points_centi'>,
  payout: { id: number; amount_minor: number; points_centi: number },
  now: string,
) {
  await q
    .insertInto('ledger')
    .values({
      user_id: user.id,
      payout_id: payout.id,
      amount_minor: -payout.amount_minor,
      points_centi: -payout.points_centi,
      created_at: now,
    })
    .execute();
  const wallet = { wallet_minor: user.wallet_minor - payout.amount_minor, points_centi: user.points_centi - payout.points_centi };
  await q.updateTable('users').set(wallet).where('id', '=', user.id).execute();
  return wallet;
}

/**
 * The orders a refused payout had settled count again. One that the user has since applied to
 * again comes back ended, beside the running one, since a user runs one order per product.
 */
export async function releaseOrders(db: Database, trx: Q, payoutId: number) {
  const query = trx.selectFrom('orders').select('id').where('payout_id', '=', payoutId).orderBy('id');
  const ids = (await lockedRows(db, query).execute()).map((o) => o.id);
  if (ids.length === 0) return;
  await trx
    .updateTable('orders')
    .set({ is_active: '0', pro_status: '0', ask: '', code: '' })
    .where('id', 'in', ids)
    .where('is_active', '=', '1')
    .where(({ exists, selectFrom }) =>
      exists(
        selectFrom('orders as running')
          .select('running.id')
          .whereRef('running.user_id', '=', 'orders.user_id')
          .whereRef('running.product_id', '=', 'orders.product_id')
          .where('running.is_active', '=', '1')
          .where('running.payout_id', 'is', null),
      ),
    )
    .execute();
  await trx.updateTable('orders').set({ payout_id: null, cleared_at: null }).where('id', 'in', ids).execute();
}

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

/** Per channel: pending and failed count and Birr, and what was paid since `since` (a service time). */
export async function channelFigures(q: Q, since: string) {
  const open = await q
    .selectFrom('payouts')
    .select((eb) => ['channel', 'status', eb.fn.countAll<number>().as('count'), eb.fn.sum<number>('amount_minor').as('total')])
    .where('status', 'in', ['pending', 'sending', 'sent', 'failed'])
    .groupBy(['channel', 'status'])
    .execute();
  const paid = await q
    .selectFrom('payouts')
    .select((eb) => ['channel', eb.fn.countAll<number>().as('count'), eb.fn.sum<number>('amount_minor').as('total')])
    .where('status', '=', 'paid')
    .where('decided_at', '>=', since)
    .groupBy('channel')
    .execute();
  const num = (r: { count: number; total: number | null }) => ({ count: Number(r.count), total: Number(r.total ?? 0) });
  return {
    open: open.map((r) => ({ channel: r.channel, status: r.status, ...num(r) })),
    paid: paid.map((r) => ({ channel: r.channel, ...num(r) })),
  };
}

/** Payouts a rail settled paid on one service day ("YYYY-MM-DD"), for the reconciliation. */
export function railPaidOn(q: Q, rail: string, day: string) {
  return q
    .selectFrom('payouts')
    .select(['id', 'amount_minor', 'rail_reference', 'reference', 'status'])
    .where('rail', '=', rail)
    .where('status', '=', 'paid')
    .where('decided_at', '>=', day)
    .where('decided_at', '<', `${day} 99`)
    .orderBy('id')
    .execute();
}
