import type { Q } from '../db/database.js';
import type { Order } from '../db/schema.js';
import { OPEN_TASK } from '../domain/orders.js';

// The user's current orders are read through db.reads (see OrderLists), the hottest read there is.

export function findOrder(q: Q, id: number): Promise<Order | undefined> {
  return q.selectFrom('orders').selectAll().where('id', '=', id).executeTakeFirst();
}

export async function insertOrder(
  q: Q,
  v: { userId: number; productId: number; pointsCenti: number; appliedDate: string; createdAt: string },
): Promise<number> {
  const row = await q
    .insertInto('orders')
    .values({
      user_id: v.userId,
      product_id: v.productId,
      is_active: '1',
      pro_status: '1',
      active_date: 1,
      points_centi: v.pointsCenti,
      ask: '',
      code: '',
      applied_date: v.appliedDate,
      created_at: v.createdAt,
      payout_id: null,
    })
    .returning('id')
    .executeTakeFirstOrThrow();
  return row.id;
}

/**
 * Marks the open task of an order done with the new counter and points. The update holds only while
 * the counter is the one the caller read and the task is still open, so two submissions racing for
 * the same task record it once.
 */
export async function recordTask(q: Q, o: Order, nextCounter: number, pointsCenti: number): Promise<boolean> {
  const res = await q
    .updateTable('orders')
    .set({ active_date: nextCounter, points_centi: pointsCenti, pro_status: '0', ask: '', code: '' })
    .where('id', '=', o.id)
    .where('active_date', '=', o.active_date)
    .where((eb) => eb.and(OPEN_TASK.map(([column, op, value]) => eb(column, op, value))))
    .executeTakeFirst();
  return Number(res.numUpdatedRows) === 1;
}

/** Deletes the orders that withdrawals have settled; a repeat, or one sent late, finds nothing to delete. */
export async function deleteSettledOrders(q: Q, userId: number): Promise<number> {
  const res = await q.deleteFrom('orders').where('user_id', '=', userId).where('payout_id', 'is not', null).executeTakeFirst();
  return Number(res.numDeletedRows);
}
