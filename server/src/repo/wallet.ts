import { writeTx, type Database } from '../db/database.js';
import { MONEY_SCALE, POINTS_SCALE, RATE_SCALE, matchesRounded, shiftDown } from '../domain/decimal.js';
import { getAmountMicro } from './settings.js';
import { lockUser } from './users.js';

/** Scale of a credit before rounding: points (2) times the rate (6). */
const EXACT_SCALE = POINTS_SCALE + RATE_SCALE;

export type Outcome = { ok: true; message: string } | { ok: false; message: string };

/**
 * The decisive step of a withdrawal. The client sends the new wallet balance and points it computed;
 * they must equal the server's own figures for the user's unsettled orders. In one transaction the
 * credit goes to the ledger, a pending payout is recorded and those orders are settled, so a repeat
 * or a concurrent second request finds nothing left to credit.
 */
export function creditWithdrawal(db: Database, userId: number, walletText: string, pointsText: string, now: string): Promise<Outcome> {
  return writeTx(db, async (trx) => {
    const user = await lockUser(db, trx, userId);
    if (!user) return { ok: false, message: 'User not found' };
    if (user.is_active === '0') return { ok: false, message: 'This account is disabled' };
    // On PostgreSQL the orders are locked too: a task being recorded at this moment changes an order's
    // points, and without the lock this credit would settle the order at its new points while paying
    // its old ones. Locked in id order, as the day job locks them, so the two never wait in a circle.
    let query = trx
      .selectFrom('orders')
      .select(['id', 'points_centi'])
      .where('user_id', '=', userId)
      .where('payout_id', 'is', null)
      .orderBy('id');
    if (db.dialect === 'pg') query = query.forUpdate();
    const orders = await query.execute();
    const points = orders.reduce((sum, o) => sum + BigInt(o.points_centi), 0n);
    if (orders.length === 0 || points <= 0n) {
      return { ok: false, message: 'Nothing to credit: there are no unpaid points (this withdrawal may already have been made)' };
    }
    const rate = await getAmountMicro(trx);
    const credit = points * rate;
    const walletExact = BigInt(user.wallet_minor) * 10n ** BigInt(EXACT_SCALE - MONEY_SCALE) + credit;
    const pointsExact = BigInt(user.points_centi) + points;
    if (
      !matchesRounded(walletText, walletExact, EXACT_SCALE, MONEY_SCALE) ||
      !matchesRounded(pointsText, pointsExact, POINTS_SCALE, POINTS_SCALE)
    ) {
      return { ok: false, message: 'The wallet figures do not match the points of your orders; please refresh and try again' };
    }
    const creditMinor = Number(shiftDown(credit, EXACT_SCALE - MONEY_SCALE));
    const payout = await trx
      .insertInto('payouts')
      .values({
        user_id: userId,
        amount_minor: creditMinor,
        points_centi: Number(points),
        rate_micro: Number(rate),
        status: 'pending',
        created_at: now,
        paid_at: null,
        transaction_id: null,
        confirmed_at: null,
      })
      .returning('id')
      .executeTakeFirstOrThrow();
    await trx
      .insertInto('ledger')
      .values({ user_id: userId, payout_id: payout.id, amount_minor: creditMinor, points_centi: Number(points), created_at: now })
      .execute();
    await trx
      .updateTable('users')
      .set({ wallet_minor: user.wallet_minor + creditMinor, points_centi: Number(pointsExact) })
      .where('id', '=', userId)
      .execute();
    await trx
      .updateTable('orders')
      .set({ payout_id: payout.id })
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
 * Records the payment of a credited withdrawal. The amount must be that of a pending payout; a
 * repeat of a confirmation that went through answers success again and changes nothing.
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
    const payouts = await trx.selectFrom('payouts').selectAll().where('user_id', '=', userId).orderBy('id', 'desc').execute();
    if (payouts.length === 0) return { ok: false, message: 'No withdrawal has been credited, so there is no payment to record' };
    const matches = (p: (typeof payouts)[number]) =>
      matchesRounded(amountText, BigInt(p.points_centi) * BigInt(p.rate_micro), EXACT_SCALE, MONEY_SCALE);
    const pending = [...payouts].reverse().find((p) => p.status === 'pending' && matches(p));
    if (pending) {
      await trx
        .updateTable('payouts')
        .set({ status: 'paid', paid_at: paidAt, transaction_id: transactionId, confirmed_at: now })
        .where('id', '=', pending.id)
        .where('status', '=', 'pending')
        .execute();
      return { ok: true, message: 'Payment recorded successfully' };
    }
    const latest = payouts[0]!;
    if (latest.status === 'paid' && matches(latest)) return { ok: true, message: 'Payment already recorded' };
    if (!payouts.some((p) => p.status === 'pending')) return { ok: false, message: 'No withdrawal is waiting for a payment record' };
    return { ok: false, message: 'The payment amount does not match the credited withdrawal' };
  });
}

export function listPayouts(db: Database) {
  return db.k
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
      'payouts.paid_at',
      'payouts.transaction_id',
    ])
    .orderBy('payouts.id')
    .execute();
}
