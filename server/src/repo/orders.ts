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
      cleared_at: null,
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

/**
 * The user's deletion after a withdrawal: the orders it settled leave the user's sight but stay as
 * history, which keeps one application per product. A repeat, or one sent late, finds nothing new.
 */
export async function clearSettledOrders(q: Q, userId: number, now: string): Promise<number> {
  const res = await q
    .updateTable('orders')
    .set({ cleared_at: now })
    .where('user_id', '=', userId)
    .where('payout_id', 'is not', null)
    .where('cleared_at', 'is', null)
    .executeTakeFirst();
  return Number(res.numUpdatedRows);
}

/** Whether the user ever applied to the product, whatever became of the order. */
export async function hasApplied(q: Q, userId: number, productId: number): Promise<boolean> {
  const row = await q
    .selectFrom('orders')
    .select('id')
    .where('user_id', '=', userId)
    .where('product_id', '=', productId)
    .limit(1)
    .executeTakeFirst();
  return row !== undefined;
}

/**
 * The products the user can no longer apply to and holds no current order of: the withdrawal settled
 * their orders. Home would offer "Apply" on them, which the server would only refuse.
 */
export async function usedUpProducts(q: Q, userId: number): Promise<Set<number>> {
  const rows = await q
    .selectFrom('orders')
    .select('product_id')
    .where('user_id', '=', userId)
    .groupBy('product_id')
    .having((eb) => eb.fn.count(eb.case().when('payout_id', 'is', null).then(1).end()), '=', 0)
    .execute();
  return new Set(rows.map((r) => r.product_id));
}
