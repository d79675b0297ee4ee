import { type Updateable } from 'kysely';
import { lockedRows, type Database, type Q } from '../db/database.js';
import type { PayoutStatus, PayoutsTable, User } from '../db/schema.js';

// Settling one payout: the operators' and the rail's moves, and what a refusal takes back.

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
