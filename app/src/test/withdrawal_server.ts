// The server a withdrawal talks to, scripted for the withdrawal's tests.
import { json, type Reply, type setUpStoreTest } from './store_support';

export function userRow(changes: Record<string, unknown> = {}) {
  return {
    id: 42,
    name: 'abebe',
    email: 'abebe@example.com',
    wallet_balance: '100',
    points: '50',
    is_verified: '1',
    is_active: '1',
    ...changes,
  };
}

/** The user's orders on the server, `points` each. */
export function ordersReply(...points: number[]) {
  return json({
    success: true,
    orders: points.map((p, i) => ({
      id: String(i + 1),
      user_id: '42',
      product_id: '9',
      is_active: '1',
      pro_status: '1',
      active_date: '2',
      applied_date: '2024-05-01 10:00:00.000',
      points: p,
      ask: 'Q?',
      code: 'A',
    })),
  });
}

type Step = 'user' | 'amount' | 'orders' | 'wallet' | 'payment' | 'delete';

/**
 * The six endpoints of a withdrawal, answered as a healthy server would unless told otherwise; a list answers in turn.
 * Made once per test file from that file's store test.
 */
export function withdrawalServer(t: ReturnType<typeof setUpStoreTest>) {
  return function scriptServer(replies: Partial<Record<Step, Reply | Reply[]>> = {}) {
    const answer = (step: Step, healthy: Reply) => {
      const given = replies[step];
      return given === undefined ? [healthy] : Array.isArray(given) ? given : [given];
    };
    return {
      user: t.script('/api/fetch_logged_users.php', ...answer('user', json({ success: true, user: userRow() }))),
      amount: t.script('/api/fetch_amount.php', ...answer('amount', json({ success: true, amount: '0.5' }))),
      orders: t.script('/api/fetch_logged_orders.php', ...answer('orders', ordersReply(10, 30))),
      wallet: t.script('/api/update_users.php', ...answer('wallet', json({ success: true, message: 'Updated' }))),
      payment: t.script('/api/insert_payments.php', ...answer('payment', json({ success: true, message: 'Recorded' }))),
      delete: t.script('/api/delete_orders.php', ...answer('delete', json({ success: true, message: 'Deleted' }))),
    };
  };
}
