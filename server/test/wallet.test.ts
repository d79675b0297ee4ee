import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { openTasks } from '../src/repo/tasks.js';
import { runAdmin } from '../src/admin.js';
import { apply, backends, localNow, newUser, ordersOf, startTestServer, type Client, type TestServer } from './support.js';

const USER_KEYS = [
  'id',
  'name',
  'f_name',
  'l_name',
  'email',
  'phone',
  'images',
  'created_at',
  'country',
  'city',
  'cm_firebase_token',
  'is_verified',
  'is_active',
  'payment_method',
  'is_phone_verified',
  'is_email_verified',
  'wallet_balance',
  'points',
  'loyalty_point',
  'referral_code',
  'referred_by',
];

/** The withdrawal dialog's three requests, with its figures computed in doubles as the client does. */
async function withdraw(c: Client) {
  const user = (await c.form('/api/fetch_logged_users.php', { user_id: c.userId })).json.user;
  const amount = Number((await c.get('/api/fetch_amount.php')).json.amount);
  const total = (await ordersOf(c)).reduce((s, o) => s + Number(o.points), 0);
  const e = total * amount;
  const wallet = await c.form('/api/update_users.php', {
    user_id: c.userId,
    wallet_balance: String(Number(user.wallet_balance) + e),
    points: String(Number(user.points) + total),
  });
  const payment = await c.form('/api/insert_payments.php', {
    user_id: c.userId,
    payment_amount: String(e),
    paid_at: localNow(),
    transaction_id: `TRX${Date.now()}`,
  });
  const del = await c.json('/api/delete_orders.php', { user_id: c.userId });
  return { wallet: wallet.json, payment: payment.json, del: del.json, e };
}

describe.each(backends)('profile, wallet and payments on %s', (backend) => {
  let server: TestServer;
  const profile = async (c: Client) => (await c.form('/api/fetch_logged_users.php', { user_id: c.userId })).json.user;
  beforeAll(async () => {
    server = await startTestServer(backend);
  });
  afterAll(() => server.close());

  it('answers the profile with the twenty-one keys, text where the client requires text', async () => {
    const c = await newUser(server);
    const res = await c.form('/api/fetch_logged_users.php', { user_id: c.userId });
    expect(res.json.success).toBe(true);
    expect(Object.keys(res.json.user)).toEqual(USER_KEYS);
    for (const key of USER_KEYS) expect(typeof res.json.user[key], key).toBe('string');
    expect(res.json.user).toMatchObject({
      id: c.userId,
      is_verified: '0',
      is_active: '1',
      images: '',
      country: '',
      payment_method: '',
      wallet_balance: '0.00',
      points: '0',
    });
  });

  it('answers the amount as decimal text, and follows set-amount', async () => {
    const c = server.client();
    expect((await c.get('/api/fetch_amount.php')).json).toEqual({ success: true, message: expect.any(String), amount: '0.05' });
    expect(await runAdmin(['set-amount', '0.125'], server.env, () => undefined)).toBe(0);
    expect((await c.get('/api/fetch_amount.php')).json.amount).toBe('0.125');
    await runAdmin(['set-amount', '0.05'], server.env, () => undefined);
  });

  it('stores bank details without ever returning the account number, and user details with is_verified', async () => {
    const c = await newUser(server);
    expect(
      (await c.form('/api/update_users.php', { user_id: c.userId, payment_method: 'CBE', payment_info: '1000123456789' })).json.success,
    ).toBe(true);
    expect(
      (await c.form('/api/update_users.php', { user_id: c.userId, country: 'Ethiopia', city: 'Adama', is_verified: '1' })).json.success,
    ).toBe(true);
    const res = await c.form('/api/fetch_logged_users.php', { user_id: c.userId });
    expect(res.json.user).toMatchObject({ payment_method: 'CBE', country: 'Ethiopia', city: 'Adama', is_verified: '1' });
    expect(JSON.stringify(res.json)).not.toContain('1000123456789');
    const row = await server.services.db.k
      .selectFrom('users')
      .select('payment_info')
      .where('id', '=', Number(c.userId))
      .executeTakeFirstOrThrow();
    expect(row.payment_info).toBe('1000123456789');
  });

  it.each([
    ['an unknown payout channel', { payment_method: 'PayPal', payment_info: '123' }],
    ['an empty account number', { payment_method: 'BOA', payment_info: '' }],
    ['user details without is_verified "1"', { country: 'Ethiopia', city: 'Adama', is_verified: '0' }],
    ['only half of the wallet figures', { wallet_balance: '1.0' }],
    ['no fields at all', {}],
  ])('refuses an update with %s', async (_label, fields) => {
    const c = await newUser(server);
    const res = await c.form('/api/update_users.php', { user_id: c.userId, ...fields });
    expect(res.json).toEqual({ success: false, message: expect.any(String) });
    expect(await profile(c)).toMatchObject({ payment_method: '', country: '', is_verified: '0', wallet_balance: '0.00' });
  });

  it.each([
    ['fetch_logged_users', (o: string) => ({ user_id: o })],
    ['update_users', (o: string) => ({ user_id: o, payment_method: 'CBE', payment_info: '1' })],
    ['insert_payments', (o: string) => ({ user_id: o, payment_amount: '1.0', paid_at: localNow(), transaction_id: 'TRX1' })],
  ])('refuses %s for another user or without a session', async (endpoint, fields) => {
    const owner = await newUser(server);
    const other = await newUser(server);
    const stranger = server.client();
    for (const [c, status] of [
      [other, 200],
      [stranger, 401],
    ] as const) {
      const res = await c.form(`/api/${endpoint}.php`, fields(owner.userId));
      expect(res.status).toBe(status);
      expect(res.json).toEqual({ success: false, message: expect.any(String) });
    }
    const del = await other.json('/api/delete_orders.php', { user_id: owner.userId });
    expect(del.json.success).toBe(false);
    expect(await profile(owner)).toMatchObject({ payment_method: '' });
  });

  it('credits a withdrawal once: figures computed in doubles, the ledger, the payment and the deletion', async () => {
    const c = await newUser(server);
    await apply(c, '1');
    await apply(c, '4', '20');
    // 30 points at 0.13 reach the server as 3.9000000000000004 Birr.
    await runAdmin(['set-amount', '0.13'], server.env, () => undefined);
    const result = await withdraw(c).finally(() => runAdmin(['set-amount', '0.05'], server.env, () => undefined));
    expect(result.e).toBe(3.9000000000000004);
    expect(result.wallet).toEqual({ success: true, message: expect.any(String) });
    expect(result.payment.success).toBe(true);
    expect(result.del.success).toBe(true);
    expect(await profile(c)).toMatchObject({ wallet_balance: '3.90', points: '30' });
    expect(await ordersOf(c)).toEqual([]);
    const ledger = await server.services.db.k.selectFrom('ledger').selectAll().where('user_id', '=', Number(c.userId)).execute();
    expect(ledger).toEqual([expect.objectContaining({ amount_minor: 390, points_centi: 3000 })]);
    const lines: string[] = [];
    await runAdmin(['list-payments'], server.env, (l) => lines.push(l));
    expect(lines.some((l) => l.includes('3.90 Birr') && l.includes('paid'))).toBe(true);

    // Replayed after it went through: nothing left to credit; the payment repeat is harmless.
    const replay = await c.form('/api/update_users.php', { user_id: c.userId, wallet_balance: '6.0', points: '60.0' });
    expect(replay.json).toEqual({ success: false, message: expect.stringMatching(/Nothing to credit/) });
    const payAgain = await c.form('/api/insert_payments.php', {
      user_id: c.userId,
      payment_amount: '3.9000000000000004',
      paid_at: localNow(),
      transaction_id: 'TRX1',
    });
    expect(payAgain.json.success).toBe(true);
    expect(await profile(c)).toMatchObject({ wallet_balance: '3.90', points: '30' });
  });

  it.each([
    ['a wallet balance above the credit', (w: number, p: number) => ({ wallet_balance: String(w + 0.01), points: String(p) })],
    ['points above the orders\u2019 points', (w: number, p: number) => ({ wallet_balance: String(w), points: String(p + 1) })],
    ['figures that are not numbers', () => ({ wallet_balance: 'lots', points: '40.0' })],
  ])('refuses a wallet update with %s and credits nothing', async (_label, figures) => {
    const c = await newUser(server);
    await apply(c, '1');
    const res = await c.form('/api/update_users.php', { user_id: c.userId, ...figures(0.5, 10) });
    expect(res.json).toEqual({ success: false, message: expect.stringMatching(/do not match/) });
    expect(await profile(c)).toMatchObject({ wallet_balance: '0.00', points: '0' });
    expect(await ordersOf(c)).toHaveLength(1);
    expect((await withdraw(c)).wallet.success).toBe(true);
  });

  it('refuses a payment without a credit, and one of another amount', async () => {
    const c = await newUser(server);
    const pay = (amount: string) =>
      c.form('/api/insert_payments.php', {
        user_id: c.userId,
        payment_amount: amount,
        paid_at: localNow(),
        transaction_id: 'TRX1700000000000',
      });
    expect((await pay('0.5')).json).toEqual({ success: false, message: expect.stringMatching(/no payment to record/) });
    await apply(c, '1');
    expect((await c.form('/api/update_users.php', { user_id: c.userId, wallet_balance: '0.5', points: '10.0' })).json.success).toBe(true);
    expect((await pay('5.0')).json).toEqual({ success: false, message: expect.stringMatching(/does not match/) });
    expect((await pay('0.5')).json.success).toBe(true);
  });

  it('deletes only the orders a withdrawal settled, so a late repeat keeps newer orders', async () => {
    const c = await newUser(server);
    await apply(c, '1');
    await withdraw(c);
    await apply(c, '1');
    expect((await c.json('/api/delete_orders.php', { user_id: c.userId })).json.success).toBe(true);
    expect(await ordersOf(c)).toHaveLength(1);
  });

  it('credits exactly once when two withdrawals arrive at the same moment', async () => {
    const c = await newUser(server);
    await apply(c, '1');
    await apply(c, '3', '15');
    await openTasks(server.services.db, server.services.clock.day());
    const fields = { user_id: c.userId, wallet_balance: '1.25', points: '25.0' };
    const results = await Promise.all(Array.from({ length: 4 }, () => c.form('/api/update_users.php', fields)));
    expect(results.map((r) => r.json.success).filter(Boolean)).toHaveLength(1);
    expect(await profile(c)).toMatchObject({ wallet_balance: '1.25', points: '25' });
    const payouts = await server.services.db.k.selectFrom('payouts').selectAll().where('user_id', '=', Number(c.userId)).execute();
    expect(payouts).toHaveLength(1);
  });
});
