import { type Insertable } from 'kysely';
import type { Q } from '../db/database.js';
import type { Dialect } from '../db/schema.js';
import { NAME_MATCH_MIN, accountsNamed, startsWith } from '../db/text-search.js';
import type { PayoutStatus, PayoutsTable } from '../db/schema.js';

// The queries on payouts of the withdrawal and of the desk's lists and figures. Settlements are
// in payout-settlement.ts, batches and the rail in payout-batches.ts.

/** A payout with its account's name and contacts, the row every list shows. */
export function payoutRows(q: Q) {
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

// The desk's figures.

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
