import { runAdmin } from '../src/admin.js';
import { apply, newUser, verifyPhone, type Client, type TestServer } from './support.js';

export const CONSOLE = '/console/api';
export const NEW_PASSWORD = 'a-new-console-pass';

let counter = 0;

/** Adds an operator through the command line and returns a client signed in to the console with a changed password. */
export async function signedInOperator(server: TestServer, role: 'operator' | 'admin' = 'operator'): Promise<{ c: Client; email: string }> {
  const email = `op${process.pid}x${++counter}@example.com`;
  const lines: string[] = [];
  if ((await runAdmin(['add-operator', email, role], server.env, (l) => lines.push(l))) !== 0) throw new Error('add-operator failed');
  const password = /shown only now: (\S+)/.exec(lines.join('\n'))![1]!;
  // An address of its own, so that suites with a low sign-in limit can sign in many operators.
  const c = server.client(`10.1.${Math.floor(counter / 250)}.${counter % 250}`);
  if ((await c.json(`${CONSOLE}/sign-in`, { email, password })).status !== 200) throw new Error('sign-in failed');
  if ((await c.json(`${CONSOLE}/password`, { current: password, next: NEW_PASSWORD })).status !== 200)
    throw new Error('password change failed');
  return { c, email };
}

/**
 * A user with bank and user details, a picture and 200 points on one order (10 Birr at the
 * demo rate), who then withdraws: the withdrawal leaves one pending payout.
 */
export async function userWithPendingPayout(server: TestServer, channel = 'Telebirr', account?: string) {
  const u = await newUser(server);
  const { k } = server.services.db;
  // Written as stored, so that a test can give an account no form would take (a spreadsheet
  // formula); each account its own unless given, since a shared one sends the payout to review.
  const payment_info = account ?? `+2519${String(Number(u.userId)).padStart(8, '0')}`;
  await k.updateTable('users').set({ payment_method: channel, payment_info }).where('id', '=', Number(u.userId)).execute();
  await u.form('/api/update_users.php', { user_id: u.userId, country: 'Ethiopia', city: 'Adama', is_verified: '1' });
  await verifyPhone(u);
  await k.updateTable('users').set({ images: 'face.png' }).where('id', '=', Number(u.userId)).execute();
  const product = await k
    .selectFrom('products')
    .select('id')
    .where('published', '=', '1')
    .where('status', '=', '1')
    .orderBy('id')
    .executeTakeFirstOrThrow();
  const points = await k.selectFrom('products').select('pro_points_centi').where('id', '=', product.id).executeTakeFirstOrThrow();
  await apply(u, String(product.id), String(points.pro_points_centi / 100));
  await k.updateTable('orders').set({ points_centi: 20000 }).where('user_id', '=', Number(u.userId)).execute();
  const before = (await u.form('/api/fetch_logged_users.php', { user_id: u.userId })).json.user;
  const rate = Number((await u.get('/api/fetch_amount.php')).json.amount);
  const credit = await u.form('/api/update_users.php', {
    user_id: u.userId,
    wallet_balance: String(Number(before.wallet_balance) + 200 * rate),
    points: String(Number(before.points) + 200),
  });
  if (!credit.json?.success) throw new Error(`withdrawal failed: ${JSON.stringify(credit.json)}`);
  const payout = await k
    .selectFrom('payouts')
    .select('id')
    .where('user_id', '=', Number(u.userId))
    .orderBy('id', 'desc')
    .executeTakeFirstOrThrow();
  return { u, payoutId: payout.id, amount: (200 * rate).toFixed(2) };
}

export const payoutsOf = async (u: Client) => (await u.form('/api/fetch_payouts.php', { user_id: u.userId })).json;
export const walletOf = async (u: Client) => (await u.form('/api/fetch_logged_users.php', { user_id: u.userId })).json.user;
