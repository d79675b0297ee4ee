/*
 * Plays the client's side of a withdrawal for the wallet tests and reads back the payouts it
 * leaves. The replies are returned unchecked and a refusal does not stop the later requests, so
 * callers must look at each result themselves.
 */
import { localNow, ordersOf, type Client, type TestServer } from './support.js';

/** The withdrawal dialog's three requests, with its figures computed in doubles as the client does. */
export async function withdraw(c: Client) {
  const user = (await c.form('/api/fetch_logged_users.php', { user_id: c.userId })).json.user;
  const amount = Number((await c.get('/api/fetch_amount.php')).json.amount);
  const total = (await ordersOf(c)).reduce((s, o) => s + Number(o.points), 0);
  const e = total * amount;
  // The update sends new totals, not the increase. From an empty wallet, 30 points at 0.39 give
  // 11.700000000000001 Birr and 30 points, unrounded.
  const wallet = await c.form('/api/update_users.php', {
    user_id: c.userId,
    wallet_balance: String(Number(user.wallet_balance) + e),
    points: String(Number(user.points) + total),
  });
  // Returned to the caller too, so that a test can send the very same payment record again.
  const transactionId = `TRX${Date.now()}`;
  const payment = await c.form('/api/insert_payments.php', {
    user_id: c.userId,
    payment_amount: String(e),
    paid_at: localNow(),
    transaction_id: transactionId,
  });
  const del = await c.json('/api/delete_orders.php', { user_id: c.userId });
  return { wallet: wallet.json, payment: payment.json, del: del.json, e, transactionId };
}

/** The user's payout rows, oldest first. */
export const payoutsOf = (server: TestServer, c: Client) =>
  server.services.db.k.selectFrom('payouts').selectAll().where('user_id', '=', Number(c.userId)).orderBy('id').execute();

/** The client's payment record of a withdrawal. */
export const payFor = (c: Client, amount: string, transactionId = `TRX${Date.now()}`) =>
  c.form('/api/insert_payments.php', { user_id: c.userId, payment_amount: amount, paid_at: localNow(), transaction_id: transactionId });
