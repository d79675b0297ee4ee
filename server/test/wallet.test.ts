import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { openTasks } from '../src/repo/tasks.js';
import { runAdmin } from '../src/admin.js';
import { creditWithdrawal } from '../src/repo/wallet.js';
import {
  apply,
  atAmount,
  backends,
  creditWallet,
  localNow,
  makeEligible,
  newUser,
  ordersOf,
  setAmount,
  startTestServer,
  type Client,
  type TestServer,
} from './support.js';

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

  const payouts = (c: Client) =>
    server.services.db.k.selectFrom('payouts').selectAll().where('user_id', '=', Number(c.userId)).orderBy('id').execute();
  const pay = (c: Client, amount: string, transactionId = `TRX${Date.now()}`) =>
    c.form('/api/insert_payments.php', { user_id: c.userId, payment_amount: amount, paid_at: localNow(), transaction_id: transactionId });

  it('credits a withdrawal once: figures computed in doubles, the ledger, the payment record and the deletion', async () => {
    const c = await makeEligible(await newUser(server));
    await apply(c, '1');
    await apply(c, '4', '20');
    // 30 points at 0.39 reach the server as 11.700000000000001 Birr.
    await setAmount(server, '0.39');
    const result = await withdraw(c).finally(() => setAmount(server, '0.05'));
    expect(result.e).toBe(11.700000000000001);
    expect(result.wallet).toEqual({ success: true, message: expect.any(String) });
    expect(result.payment.success).toBe(true);
    expect(result.del.success).toBe(true);
    expect(await profile(c)).toMatchObject({ wallet_balance: '11.70', points: '30' });
    expect(await ordersOf(c)).toEqual([]);
    const ledger = await server.services.db.k.selectFrom('ledger').selectAll().where('user_id', '=', Number(c.userId)).execute();
    expect(ledger).toEqual([expect.objectContaining({ amount_minor: 1170, points_centi: 3000 })]);
    // The user's payment record confirms the request; the payout waits for an operator.
    expect(await payouts(c)).toEqual([
      expect.objectContaining({
        amount_minor: 1170,
        status: 'pending',
        channel: 'CBE',
        account: '1000123456789',
        transaction_id: expect.stringMatching(/^TRX/),
        reference: null,
      }),
    ]);
    const lines: string[] = [];
    await runAdmin(['list-payments'], server.env, (l) => lines.push(l));
    expect(lines.some((l) => /\t11\.70\t.*\tpending\tCBE\t/.test(l))).toBe(true);

    // Replayed after it went through: nothing left to credit.
    const replay = await c.form('/api/update_users.php', { user_id: c.userId, wallet_balance: '23.4', points: '60.0' });
    expect(replay.json).toEqual({ success: false, message: expect.stringMatching(/Nothing to credit/) });
    expect(await profile(c)).toMatchObject({ wallet_balance: '11.70', points: '30' });
  });

  it('recognises a repeated payment record by its transaction id, and refuses another record for the same payout', async () => {
    const c = await makeEligible(await newUser(server));
    await apply(c, '1');
    const credited = await atAmount(server, '1', () => creditWallet(c, '10.0', '10.0'));
    expect(credited.json.success).toBe(true);
    expect((await pay(c, '10.0', 'TRX1700000000001')).json).toEqual({ success: true, message: 'Payment recorded successfully' });
    const recorded = await payouts(c);
    expect((await pay(c, '10.0', 'TRX1700000000001')).json).toEqual({ success: true, message: 'Payment already recorded' });
    expect((await pay(c, '10.0', 'TRX1700000000002')).json).toEqual({
      success: false,
      message: expect.stringMatching(/No withdrawal is waiting/),
    });
    expect(await payouts(c)).toEqual(recorded);
  });

  it('gives a payment record to the payout its own withdrawal created, not to an older one of the same amount', async () => {
    const c = await makeEligible(await newUser(server));
    await setAmount(server, '1');
    try {
      // Two credits of 10 Birr whose payment records never arrived, then a third whose record does, twice.
      for (const product of ['1', '2']) {
        await apply(c, product);
        const wallet = (await profile(c)).wallet_balance;
        expect(
          (
            await c.form('/api/update_users.php', {
              user_id: c.userId,
              wallet_balance: String(Number(wallet) + 10),
              points: String(Number((await profile(c)).points) + 10),
            })
          ).json.success,
        ).toBe(true);
      }
      await apply(c, '3', '15');
      await setAmount(server, '0.666667');
      const third = await withdraw(c);
      expect(third.wallet.success).toBe(true);
      expect(third.payment.success).toBe(true);
      expect((await pay(c, String(third.e), third.transactionId)).json.success).toBe(true);
    } finally {
      await setAmount(server, '0.05');
    }
    const [first, second, latest] = await payouts(c);
    expect([first!.transaction_id, second!.transaction_id]).toEqual([null, null]);
    expect(latest).toMatchObject({ amount_minor: 1000, transaction_id: expect.stringMatching(/^TRX/) });
    expect([first, second, latest].map((p) => p!.status)).toEqual(['pending', 'pending', 'pending']);
  });

  it('keeps the channel and account of the credit when the bank details change afterwards', async () => {
    const c = await makeEligible(await newUser(server), { payment_method: 'Telebirr', payment_info: '0911223344' });
    await apply(c, '1');
    expect((await atAmount(server, '1', () => creditWallet(c, '10.0', '10.0'))).json.success).toBe(true);
    expect((await c.form('/api/update_users.php', { user_id: c.userId, payment_method: 'BOA', payment_info: '555' })).json.success).toBe(
      true,
    );
    expect(await payouts(c)).toEqual([expect.objectContaining({ channel: 'Telebirr', account: '0911223344', status: 'pending' })]);
  });

  it.each([
    ['a wallet balance above the credit', (w: number, p: number) => ({ wallet_balance: String(w + 0.01), points: String(p) })],
    ['points above the orders\u2019 points', (w: number, p: number) => ({ wallet_balance: String(w), points: String(p + 1) })],
    ['figures that are not numbers', () => ({ wallet_balance: 'lots', points: '40.0' })],
  ])('refuses a wallet update with %s and credits nothing', async (_label, figures) => {
    const c = await makeEligible(await newUser(server));
    await apply(c, '1');
    await setAmount(server, '1');
    try {
      const res = await c.form('/api/update_users.php', { user_id: c.userId, ...figures(10, 10) });
      expect(res.json).toEqual({ success: false, message: expect.stringMatching(/do not match/) });
      expect(await profile(c)).toMatchObject({ wallet_balance: '0.00', points: '0' });
      expect(await ordersOf(c)).toHaveLength(1);
      expect((await withdraw(c)).wallet.success).toBe(true);
    } finally {
      await setAmount(server, '0.05');
    }
  });

  type UserRow = Partial<Record<'is_verified' | 'country' | 'city' | 'images' | 'payment_info', string>>;
  const setRow = (c: Client, values: UserRow) =>
    server.services.db.k.updateTable('users').set(values).where('id', '=', Number(c.userId)).execute();
  const NOT_VERIFIED = 'User Account is not Verified or Active. please fill all the details And try again';
  // Each row: whether the user first fills everything in as the profile screen leads, what is then
  // missing from the row, the Birr value of the 10 points, and the profile screen's own message.
  it.each<[string, boolean, UserRow, string, string]>([
    ['an account with no details at all', false, {}, '1', NOT_VERIFIED],
    ['an account no longer verified', true, { is_verified: '0' }, '1', NOT_VERIFIED],
    [
      'a verified account without bank details',
      false,
      { is_verified: '1', country: 'Ethiopia', city: 'Adama' },
      '1',
      'First Fill the Bank Details',
    ],
    ['a payout channel without an account number', true, { payment_info: '' }, '1', 'First Fill the Bank Details'],
    ['no country', true, { country: '' }, '1', 'First Fill the User Details'],
    ['9.99999 Birr, just under the least', true, {}, '0.999999', 'Only able to withdraw once you reached above 10birr'],
    ['no picture', true, { images: '' }, '1', 'Please Upload the Profile Image'],
  ])('refuses the withdrawal of %s, as the Cash Out gate would, and credits nothing', async (_label, filled, missing, rate, message) => {
    const c = await newUser(server);
    if (filled) await makeEligible(c);
    if (Object.keys(missing).length > 0) await setRow(c, missing);
    await apply(c, '1');
    const res = await atAmount(server, rate, () => creditWallet(c, String(10 * Number(rate)), '10.0'));
    expect(res.json).toEqual({ success: false, message });
    expect(await payouts(c)).toEqual([]);
    expect(await ordersOf(c)).toHaveLength(1);
    // Mended, the same withdrawal passes: exactly 10.00 Birr is enough.
    await setRow(c, { is_verified: '1', country: 'Ethiopia', city: 'Adama', payment_info: '1000123456789', images: 'face.png' });
    if (!filled) await c.form('/api/update_users.php', { user_id: c.userId, payment_method: 'CBE', payment_info: '1000123456789' });
    expect((await atAmount(server, '1', () => creditWallet(c, '10.0', '10.0'))).json.success).toBe(true);
  });

  it('refuses the credit of an account disabled after its request was let in', async () => {
    const c = await makeEligible(await newUser(server));
    await apply(c, '1');
    await server.services.db.k.updateTable('users').set({ is_active: '0' }).where('id', '=', Number(c.userId)).execute();
    await setAmount(server, '1');
    const outcome = await creditWithdrawal(server.services.db, Number(c.userId), '10.0', '10.0', localNow()).finally(() =>
      setAmount(server, '0.05'),
    );
    expect(outcome).toEqual({ ok: false, message: 'User Account is not Verified or Active. please fill all the details And try again' });
    expect(await payouts(c)).toEqual([]);
  });

  it('refuses a payment without a credit, and one of another amount', async () => {
    const c = await makeEligible(await newUser(server));
    expect((await pay(c, '10.0')).json).toEqual({ success: false, message: expect.stringMatching(/no payment to record/) });
    await apply(c, '1');
    expect((await atAmount(server, '1', () => creditWallet(c, '10.0', '10.0'))).json.success).toBe(true);
    expect((await pay(c, '5.0')).json).toEqual({ success: false, message: expect.stringMatching(/does not match/) });
    expect((await pay(c, '10.0')).json.success).toBe(true);
  });

  it('refuses the farming loop at its second round: one application per offer, ever', async () => {
    const c = await makeEligible(await newUser(server));
    const others = await newUser(server);
    const offered = async (who: Client) =>
      ((await who.get('/api/fetch_products.php')).json.products as Array<{ id: string }>).map((p) => p.id);
    await setAmount(server, '1');
    try {
      expect((await apply(c, '1')).status).toBe(200);
      const round = await withdraw(c);
      expect([round.wallet.success, round.payment.success, round.del.success]).toEqual([true, true, true]);
      // The second round: the offer is gone from the user's list, and applying anyway is refused.
      expect(await offered(c)).not.toContain('1');
      expect(await offered(others)).toContain('1');
      expect(await offered(server.client())).toContain('1');
      expect((await apply(c, '1')).status).toBe(409);
      expect((await withdraw(c)).wallet).toEqual({ success: false, message: expect.stringMatching(/Nothing to credit/) });
    } finally {
      await setAmount(server, '0.05');
    }
    expect(await profile(c)).toMatchObject({ wallet_balance: '10.00', points: '10' });
    // The settled order stays on the server as history, out of the user's lists.
    const kept = await server.services.db.k
      .selectFrom('orders')
      .select(['product_id', 'cleared_at'])
      .where('user_id', '=', Number(c.userId))
      .execute();
    expect(kept).toEqual([{ product_id: 1, cleared_at: expect.any(String) }]);
    expect(await ordersOf(c)).toEqual([]);
  });

  it('clears only the orders a withdrawal settled, so a late repeat keeps newer orders', async () => {
    const c = await makeEligible(await newUser(server));
    await apply(c, '1');
    await setAmount(server, '1');
    await withdraw(c).finally(() => setAmount(server, '0.05'));
    await apply(c, '2');
    expect((await c.json('/api/delete_orders.php', { user_id: c.userId })).json).toEqual({ success: true, message: 'No orders to delete' });
    expect(await ordersOf(c)).toEqual([expect.objectContaining({ product_id: '2' })]);
    expect((await c.get('/api/fetch_products.php')).json.products.map((p: { id: string }) => p.id)).toEqual(['2', '3', '4', '5']);
  });

  it('gives users who used up the same offers the same list, kept current with the catalogue', async () => {
    const [c, d] = [await makeEligible(await newUser(server)), await makeEligible(await newUser(server))];
    await setAmount(server, '1');
    try {
      for (const u of [c, d]) {
        await apply(u, '1');
        await withdraw(u);
      }
    } finally {
      await setAmount(server, '0.05');
    }
    const list = async (u: Client) => (await u.get('/api/fetch_products.php')).json.products as Array<{ id: string; name: string }>;
    expect((await list(c)).map((p) => p.id)).toEqual(['2', '3', '4', '5']);
    expect(await list(d)).toEqual(await list(c));
    const db = server.services.db.k;
    const name = (await db.selectFrom('products').select('name').where('id', '=', 2).executeTakeFirstOrThrow()).name;
    await db.updateTable('products').set({ name: 'Renamed' }).where('id', '=', 2).execute();
    try {
      for (const u of [c, d]) expect((await list(u))[0]).toMatchObject({ id: '2', name: 'Renamed' });
    } finally {
      await db.updateTable('products').set({ name }).where('id', '=', 2).execute();
    }
  });

  it('credits exactly once when two withdrawals arrive at the same moment', async () => {
    const c = await makeEligible(await newUser(server));
    await apply(c, '1');
    await apply(c, '3', '15');
    await openTasks(server.services.db, server.services.clock.day());
    await setAmount(server, '0.4');
    const fields = { user_id: c.userId, wallet_balance: '10.0', points: '25.0' };
    const results = await Promise.all(Array.from({ length: 4 }, () => c.form('/api/update_users.php', fields))).finally(() =>
      setAmount(server, '0.05'),
    );
    expect(results.map((r) => r.json.success).filter(Boolean)).toHaveLength(1);
    expect(await profile(c)).toMatchObject({ wallet_balance: '10.00', points: '25' });
    expect(await payouts(c)).toHaveLength(1);
  });
});
