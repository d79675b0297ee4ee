import { lockedRows, writeTx, type Database, type Q } from '../db/database.js';
import { DAY_MS, type FlagLimits } from '../domain/flags.js';
import { addFlags, openAccountFlags, type NewFlag } from './flags.js';
import { MONEY_SCALE, POINTS_SCALE, RATE_SCALE, formatFixed, matchesRounded, shiftDown } from '../domain/decimal.js';
import { getAmountMicro } from './settings.js';
import type { User } from '../db/schema.js';
import { PAYMENT_METHODS } from '../domain/validation.js';
import { lockUser } from './users.js';
import { confirmPayout, hasTransactionId, insertPayout, latestPayoutOf } from './payouts.js';

export const PHONE_NOT_VERIFIED = 'Please verify your phone number first';

/** What a withdrawal needs beyond the figures: the time, and when a payout goes to review. */
export interface CreditContext {
  now: string;
  nowMs: number;
  flags: FlagLimits;
  /** The service time of `ms` (for the day's withdrawals). */
  stampAt(ms: number): string;
}

/**
 * Why the new payout should wait for an operator: the account's open flags, a held account, a
 * large first payout, or withdrawals faster than the set rate. Each comes back as a flag of the payout.
 */
async function reviewFlags(trx: Q, user: User, creditMinor: number, c: CreditContext) {
  const flags: Omit<NewFlag, 'payoutId'>[] = [];
  const open = await openAccountFlags(trx, user.id);
  if (user.is_held === '1') flags.push({ userId: user.id, kind: 'account-held', evidence: {} });
  const earlier = await trx
    .selectFrom('payouts')
    .select(['id', 'created_at'])
    .where('user_id', '=', user.id)
    .where('status', '<>', 'rejected')
    .orderBy('id', 'desc')
    .limit(c.flags.withdrawalsPerDay + 1)
    .execute();
  if (earlier.length === 0 && creditMinor > c.flags.firstPayoutBirr * 100)
    flags.push({
      userId: user.id,
      kind: 'first-payout-large',
      evidence: { amount: formatFixed(BigInt(creditMinor), MONEY_SCALE), limit: c.flags.firstPayoutBirr },
    });
  const dayAgo = c.stampAt(c.nowMs - DAY_MS);
  const today = earlier.filter((p) => p.created_at > dayAgo);
  if (today.length >= c.flags.withdrawalsPerDay)
    flags.push({
      userId: user.id,
      kind: 'fast-withdrawals',
      evidence: { withdrawalsToday: today.length + 1, limit: c.flags.withdrawalsPerDay },
    });
  return { flags, review: flags.length > 0 || open.length > 0 };
}

/** Scale of a credit before rounding: points (2) times the rate (6). */
const EXACT_SCALE = POINTS_SCALE + RATE_SCALE;

export type Outcome = { ok: true; message: string } | { ok: false; message: string };

/** The least a withdrawal may credit, in the exact scale of a credit: 10 Birr. */
const MIN_CREDIT = 10n * 10n ** BigInt(EXACT_SCALE);

/**
 * The Cash Out gate, in the order the profile screen checks it and with its messages, on the
 * server's own figures: the locked user row and the exact credit of the user's unsettled orders.
 * A client that skips its own checks gets the same answer the screen would have shown.
 */
function gateRefusal(user: User, credit: bigint, orderCount: number): string | undefined {
  if (user.is_verified !== '1' || user.is_active !== '1')
    return 'User Account is not Verified or Active. please fill all the details And try again';
  if (!(PAYMENT_METHODS as readonly string[]).includes(user.payment_method) || user.payment_info === '')
    return 'First Fill the Bank Details';
  if (user.country === '') return 'First Fill the User Details';
  if (orderCount === 0 || credit <= 0n) return 'Nothing to credit: there are no unpaid points (this withdrawal may already have been made)';
  if (credit < MIN_CREDIT) return 'Only able to withdraw once you reached above 10birr';
  if (user.images === '') return 'Please Upload the Profile Image';
  if (user.is_phone_verified !== '1') return PHONE_NOT_VERIFIED;
  return undefined;
}

/**
 * The decisive step of a withdrawal. The client sends the new wallet balance and points it computed;
 * they must equal the server's own figures for the user's unsettled orders, and the user must pass
 * the Cash Out gate. In one transaction the credit goes to the ledger, a pending payout to the
 * channel and account the user has now is recorded and those orders are settled, so a repeat or a
 * concurrent second request finds nothing left to credit.
 */
export function creditWithdrawal(db: Database, userId: number, walletText: string, pointsText: string, c: CreditContext): Promise<Outcome> {
  const { now } = c;
  return writeTx(db, async (trx) => {
    const user = await lockUser(db, trx, userId);
    if (!user) return { ok: false, message: 'User not found' };
    // On PostgreSQL the orders are locked too: a task being recorded at this moment changes an order's
    // points, and without the lock this credit would settle the order at its new points while paying
    // its old ones. Locked in id order, as the day job locks them, so the two never wait in a circle.
    const query = trx
      .selectFrom('orders')
      .select(['id', 'points_centi'])
      .where('user_id', '=', userId)
      .where('payout_id', 'is', null)
      .orderBy('id');
    const orders = await lockedRows(db, query).execute();
    const points = orders.reduce((sum, o) => sum + BigInt(o.points_centi), 0n);
    const rate = await getAmountMicro(trx);
    const credit = points * rate;
    const refused = gateRefusal(user, credit, orders.length);
    if (refused) return { ok: false, message: refused };
    const walletExact = BigInt(user.wallet_minor) * 10n ** BigInt(EXACT_SCALE - MONEY_SCALE) + credit;
    const pointsExact = BigInt(user.points_centi) + points;
    if (
      !matchesRounded(walletText, walletExact, EXACT_SCALE, MONEY_SCALE) ||
      !matchesRounded(pointsText, pointsExact, POINTS_SCALE, POINTS_SCALE)
    ) {
      return { ok: false, message: 'The wallet figures do not match the points of your orders; please refresh and try again' };
    }
    const creditMinor = Number(shiftDown(credit, EXACT_SCALE - MONEY_SCALE));
    const { flags, review } = await reviewFlags(trx, user, creditMinor, c);
    const payoutId = await insertPayout(trx, {
      user_id: userId,
      amount_minor: creditMinor,
      points_centi: Number(points),
      rate_micro: Number(rate),
      status: review ? 'review' : 'pending',
      created_at: now,
      // Made within the hold after a change of the payout details: it waits until the hold ends.
      hold_until: user.payout_hold_until > c.nowMs ? user.payout_hold_until : 0,
      channel: user.payment_method,
      account: user.payment_info,
      paid_at: null,
      transaction_id: null,
      confirmed_at: null,
    });
    await addFlags(
      trx,
      flags.map((f) => ({ ...f, payoutId })),
      now,
    );
    await trx
      .insertInto('ledger')
      .values({ user_id: userId, payout_id: payoutId, amount_minor: creditMinor, points_centi: Number(points), created_at: now })
      .execute();
    await trx
      .updateTable('users')
      .set({ wallet_minor: user.wallet_minor + creditMinor, points_centi: Number(pointsExact) })
      .where('id', '=', userId)
      .execute();
    await trx
      .updateTable('orders')
      .set({ payout_id: payoutId })
      .where(
        'id',
        'in',
        orders.map((o) => o.id),
      )
      .where('payout_id', 'is', null)
      .execute();
    return { ok: true, message: 'Wallet updated successfully' };
  });
}

/**
 * Records the user's payment record of a credited withdrawal: it confirms the user's request and
 * leaves the payout pending, since only an operator says it was paid. It belongs to the payout its
 * own withdrawal created, the user's latest, and only while that one has no record yet; its amount
 * must be that payout's. A repeat, known by its transaction id, answers success and changes nothing.
 */
export function confirmPayment(
  db: Database,
  userId: number,
  amountText: string,
  paidAt: string,
  transactionId: string,
  now: string,
): Promise<Outcome> {
  return writeTx(db, async (trx) => {
    await lockUser(db, trx, userId);
    const latest = await latestPayoutOf(trx, userId);
    if (!latest) return { ok: false, message: 'No withdrawal has been credited, so there is no payment to record' };
    if (await hasTransactionId(trx, userId, transactionId)) return { ok: true, message: 'Payment already recorded' };
    if (latest.transaction_id !== null) return { ok: false, message: 'No withdrawal is waiting for a payment record' };
    if (!matchesRounded(amountText, BigInt(latest.points_centi) * BigInt(latest.rate_micro), EXACT_SCALE, MONEY_SCALE)) {
      return { ok: false, message: 'The payment amount does not match the credited withdrawal' };
    }
    await confirmPayout(trx, latest.id, paidAt, transactionId, now);
    return { ok: true, message: 'Payment recorded successfully' };
  });
}
