import type { Q } from '../db/database.js';

// The user's own money history: the ledger's lines (credits and the reversals of refused payouts),
// each with where its payout stands, and the orders each credit settled.

/** One page of the user's ledger, newest first; the next page starts below the last id (ledger_user). */
export function ledgerPage(q: Q, userId: number, before: number | undefined, limit: number) {
  let query = q
    .selectFrom('ledger')
    .innerJoin('payouts', 'payouts.id', 'ledger.payout_id')
    .select([
      'ledger.id',
      'ledger.payout_id',
      'ledger.amount_minor',
      'ledger.points_centi',
      'ledger.created_at',
      'payouts.status',
      'payouts.reference',
      'payouts.reason',
    ])
    .where('ledger.user_id', '=', userId)
    .orderBy('ledger.id', 'desc')
    .limit(limit);
  if (before !== undefined) query = query.where('ledger.id', '<', before);
  return query.execute();
}

/** The user's orders that the given payouts settled, with their product's name (orders_user_product). */
export function ordersOfPayouts(q: Q, userId: number, payoutIds: number[]) {
  if (payoutIds.length === 0) return Promise.resolve([]);
  return q
    .selectFrom('orders')
    .innerJoin('products', 'products.id', 'orders.product_id')
    .select(['orders.id', 'orders.payout_id', 'products.name', 'orders.points_centi', 'orders.active_date', 'orders.applied_date'])
    .where('orders.user_id', '=', userId)
    .where('orders.payout_id', 'in', payoutIds)
    .orderBy('orders.id', 'desc')
    .execute();
}
