import type { Updateable } from 'kysely';
import { writeTx, isUniqueViolation, type Database, type Q } from '../repo/transactions.js';
import type { PayoutsTable } from '../db/schema.js';
import { MONEY_SCALE, formatFixed } from '../domain/decimal.js';
import { PAYMENT_METHODS } from '../domain/validation.js';
import { audit, type Actor } from './audit.js';
import { csvLine, parseCsv } from './csv.js';
import { refused, type Result } from './operators.js';

export type PayoutStatus = 'pending' | 'paid' | 'rejected';

/** A channel's transaction reference: letters and digits, with the separators banks print. */
const REFERENCE = /^[A-Za-z0-9][A-Za-z0-9._/-]{3,63}$/;
export const MAX_REASON = 200;

export const isChannel = (v: unknown): v is string => typeof v === 'string' && (PAYMENT_METHODS as readonly string[]).includes(v);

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
      'payouts.status',
      'payouts.created_at',
      'payouts.reference',
      'payouts.reason',
      'payouts.decided_at',
      'payouts.decided_by',
    ]);
}

export type PayoutRow = Awaited<ReturnType<ReturnType<typeof payoutRows>['execute']>>[number];

/** The pending queue, oldest first, of one channel or of all. */
export function pendingPayouts(db: Database, channel?: string): Promise<PayoutRow[]> {
  let query = payoutRows(db.k).where('payouts.status', '=', 'pending').orderBy('payouts.id');
  if (channel) query = query.where('payouts.channel', '=', channel);
  return query.execute();
}

/** One user's payouts, newest first. */
export function payoutsOfUser(q: Q, userId: number): Promise<PayoutRow[]> {
  return payoutRows(q).where('payouts.user_id', '=', userId).orderBy('payouts.id', 'desc').execute();
}

export const birr = (minor: number) => formatFixed(BigInt(minor), MONEY_SCALE);

export function publicPayout(p: PayoutRow) {
  return {
    id: p.id,
    userId: p.user_id,
    email: p.email,
    name: `${p.f_name} ${p.l_name}`.trim(),
    phone: p.phone,
    channel: p.channel,
    account: p.account,
    amount: birr(p.amount_minor),
    status: p.status as PayoutStatus,
    createdAt: p.created_at,
    reference: p.reference,
    reason: p.reason,
    decidedAt: p.decided_at,
    decidedBy: p.decided_by,
  };
}

/**
 * Marks a pending payout paid with the channel's reference. The update is conditional on the
 * payout still being pending, so of two operators acting at once exactly one settles it; the other
 * is told how it stands. Repeating the same reference for a paid payout changes nothing.
 */
export async function markPaid(
  db: Database,
  actor: Actor,
  now: string,
  id: number,
  referenceText: string,
): Promise<Result<{ changed: boolean }>> {
  const reference = referenceText.trim();
  if (!REFERENCE.test(reference)) return refused(400, "Give the channel's transaction reference (4 to 64 letters, digits, . _ / -)");
  try {
    return await writeTx(db, async (trx) => {
      if (await settleIfPending(trx, id, { status: 'paid', reference, decided_at: now, decided_by: actor.label })) {
        await audit(trx, actor, now, 'payout.paid', `payout ${id}`, { status: 'pending' }, { status: 'paid', reference });
        return { ok: true as const, changed: true };
      }
      return settledAlready(trx, id, 'paid', reference);
    });
  } catch (err) {
    if (isUniqueViolation(err)) return refused(409, 'This reference was given for another payout of this channel already');
    throw err;
  }
}

/** Settles the payout only while it is still pending; false when another settlement came first. */
async function settleIfPending(q: Q, id: number, set: Updateable<PayoutsTable>): Promise<boolean> {
  const res = await q.updateTable('payouts').set(set).where('id', '=', id).where('status', '=', 'pending').executeTakeFirst();
  return Number(res.numUpdatedRows) === 1;
}

/** How a payout that was not pending stands: the same settlement repeated is no change, anything else a conflict. */
async function settledAlready(q: Q, id: number, status: PayoutStatus, detail: string): Promise<Result<{ changed: boolean }>> {
  const p = await q.selectFrom('payouts').select(['status', 'reference', 'reason']).where('id', '=', id).executeTakeFirst();
  if (!p) return refused(404, 'No such payout');
  if (p.status === status && (status === 'paid' ? p.reference : p.reason) === detail) return { ok: true, changed: false };
  if (p.status === 'paid') return refused(409, `This payout was paid already (reference ${p.reference})`);
  if (p.status === 'rejected') return refused(409, `This payout was rejected already (${p.reason})`);
  return refused(409, 'This payout is not pending');
}

/**
 * Refuses a pending payout with a reason. The Birr goes back where it came from: one reversing
 * ledger line takes the credit off the wallet and the points total, and the orders the withdrawal
 * settled become withdrawable again, so the user can withdraw once the problem (say, a wrong
 * account number) is fixed. Locks the user first and then the orders, in the withdrawal's order.
 */
export async function rejectPayout(
  db: Database,
  actor: Actor,
  now: string,
  id: number,
  reasonText: string,
): Promise<Result<{ changed: boolean }>> {
  const reason = reasonText.trim();
  if (reason.length < 3 || reason.length > MAX_REASON)
    return refused(400, `Give the reason (3 to ${MAX_REASON} characters); the user will read it`);
  return writeTx(db, async (trx) => {
    const payout = await trx
      .selectFrom('payouts')
      .select(['user_id', 'amount_minor', 'points_centi'])
      .where('id', '=', id)
      .executeTakeFirst();
    if (!payout) return refused(404, 'No such payout');
    let lockUser = trx.selectFrom('users').select(['wallet_minor', 'points_centi']).where('id', '=', payout.user_id);
    if (db.dialect === 'pg') lockUser = lockUser.forUpdate();
    const user = await lockUser.executeTakeFirstOrThrow();
    if (!(await settleIfPending(trx, id, { status: 'rejected', reason, decided_at: now, decided_by: actor.label }))) {
      return settledAlready(trx, id, 'rejected', reason);
    }

    await trx
      .insertInto('ledger')
      .values({
        user_id: payout.user_id,
        payout_id: id,
        amount_minor: -payout.amount_minor,
        points_centi: -payout.points_centi,
        created_at: now,
      })
      .execute();
    const wallet = { wallet_minor: user.wallet_minor - payout.amount_minor, points_centi: user.points_centi - payout.points_centi };
    await trx.updateTable('users').set(wallet).where('id', '=', payout.user_id).execute();
    await releaseOrders(db, trx, id);
    await audit(
      trx,
      actor,
      now,
      'payout.rejected',
      `payout ${id}`,
      { status: 'pending', wallet: birr(user.wallet_minor) },
      { status: 'rejected', reason, wallet: birr(wallet.wallet_minor) },
    );
    return { ok: true as const, changed: true };
  });
}

/**
 * The orders a refused payout had settled count again. One that the user has since applied to
 * again comes back ended, beside the running one, since a user runs one order per product.
 */
async function releaseOrders(db: Database, trx: Q, payoutId: number) {
  let query = trx.selectFrom('orders').select('id').where('payout_id', '=', payoutId).orderBy('id');
  if (db.dialect === 'pg') query = query.forUpdate();
  const ids = (await query.execute()).map((o) => o.id);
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

const CSV_HEADER = ['payout_id', 'created_at', 'user_id', 'email', 'name', 'phone', 'channel', 'account', 'amount_birr', 'reference'];

/** The pending queue of one channel, for a batch payment; the reference column is left to fill in. */
export async function pendingCsv(db: Database, channel: string): Promise<string> {
  const rows = await pendingPayouts(db, channel);
  const lines = [csvLine(CSV_HEADER)];
  for (const p of rows)
    lines.push(
      csvLine([
        p.id,
        p.created_at,
        p.user_id,
        p.email,
        `${p.f_name} ${p.l_name}`.trim(),
        p.phone,
        p.channel ?? '',
        p.account ?? '',
        birr(p.amount_minor),
        '',
      ]),
    );
  return `${lines.join('\r\n')}\r\n`;
}

export interface ImportLine {
  line: number;
  payoutId: string;
  outcome: 'paid' | 'unchanged' | 'refused';
  message: string;
}

export const MAX_IMPORT_ROWS = 5000;

/**
 * Settles the payouts of a settled CSV (any columns, among them payout_id and reference), each row
 * in a transaction of its own through markPaid: a row counts once however often the file is
 * imported, and one bad row does not hold back the others.
 */
export async function importSettled(db: Database, actor: Actor, now: string, text: string): Promise<Result<{ lines: ImportLine[] }>> {
  const rows = parseCsv(text);
  const header = (rows.shift() ?? []).map((h) => h.trim().toLowerCase());
  const idAt = header.indexOf('payout_id');
  const refAt = header.indexOf('reference');
  if (idAt < 0 || refAt < 0) return refused(400, 'The file needs a header line with the columns payout_id and reference');
  if (rows.length > MAX_IMPORT_ROWS) return refused(413, `At most ${MAX_IMPORT_ROWS} rows per file`);
  const lines: ImportLine[] = [];
  for (const [i, row] of rows.entries()) {
    const payoutId = (row[idAt] ?? '').trim();
    const line = i + 2;
    const id = /^[1-9]\d{0,14}$/.test(payoutId) ? Number(payoutId) : undefined;
    if (id === undefined) {
      lines.push({ line, payoutId, outcome: 'refused', message: 'payout_id is not a payout number' });
      continue;
    }
    const result = await markPaid(db, actor, now, id, row[refAt] ?? '');
    if (!result.ok) lines.push({ line, payoutId, outcome: 'refused', message: result.message });
    else
      lines.push({
        line,
        payoutId,
        outcome: result.changed ? 'paid' : 'unchanged',
        message: result.changed ? 'Paid' : 'Paid already with this reference',
      });
  }
  return { ok: true as const, lines };
}
