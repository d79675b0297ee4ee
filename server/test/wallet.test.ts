/*
 * Follows the accepted path of profile, bank details, credit and payment record on each backend,
 * and checks both the replies and the rows behind them. A credit writes a ledger entry and a
 * pending payout that copies the user's channel and account; a payment record then attaches its
 * transaction id to that payout without changing its status. Tests share one server per backend,
 * so those that change the amount set it back to 0.05, and each looks up rows by its own user's
 * id.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { runAdmin } from '../src/admin.js';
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
import { payFor, payoutsOf, withdraw } from './wallet-support.js';

/**
 * The order matters: the test compares this list with the reply's keys as arrays, so a key that is
 * added, dropped or moved fails. The account number, payment_info, is deliberately no part of it.
 */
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
    // The key is passed as the message, so a failure names the field. Fields without a value must
    // be empty text, since null would fail here.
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
    // The command runs in this process against the server's own environment and returns its exit
    // code, 0 for success. The server is not restarted, so it has to pick up the new amount while
    // running.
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
    // Searches the whole reply as text, so the number is caught under whatever key it might
    // appear.
    expect(JSON.stringify(res.json)).not.toContain('1000123456789');
    // Since the replies leave the number out, the table is where its storage can be checked.
    const row = await server.services.db.k
      .selectFrom('users')
      .select('payment_info')
      .where('id', '=', Number(c.userId))
      .executeTakeFirstOrThrow();
    expect(row.payment_info).toBe('1000123456789');
  });

  // Each row breaks one rule of the update: wallet figures must come as a pair, for example, and
  // user details must carry is_verified "1".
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
    // A refused update must not be half applied: the row with a country and a city but is_verified
    // "0" may not leave the country behind.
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
    // A signed-in user asking for someone else's account gets status 200 with success false, while
    // a client without a session gets 401.
    for (const [c, status] of [
      [other, 200],
      [stranger, 401],
    ] as const) {
      const res = await c.form(`/api/${endpoint}.php`, fields(owner.userId));
      expect(res.status).toBe(status);
      expect(res.json).toEqual({ success: false, message: expect.any(String) });
    }
    // The deletion takes JSON instead of a form, so it is tried apart from the table above.
    const del = await other.json('/api/delete_orders.php', { user_id: owner.userId });
    expect(del.json.success).toBe(false);
    // The update_users row tried to set CBE on the owner's account, so an empty channel shows that
    // neither caller got through.
    expect(await profile(owner)).toMatchObject({ payment_method: '' });
  });

  const payouts = (c: Client) => payoutsOf(server, c);
  const pay = (c: Client, amount: string, transactionId?: string) => payFor(c, amount, transactionId);

  it('credits a withdrawal once: figures computed in doubles, the ledger, the payment record and the deletion', async () => {
    const c = await makeEligible(await newUser(server));
    await apply(c, '1');
    await apply(c, '4', '20');
    // 30 points at 0.39 reach the server as 11.700000000000001 Birr.
    await setAmount(server, '0.39');
    const result = await withdraw(c).finally(() => setAmount(server, '0.05'));
    // Compared exactly, to be sure the awkward double really was sent. The server has to accept it
    // as matching its own figure and store 11.70.
    expect(result.e).toBe(11.700000000000001);
    expect(result.wallet).toEqual({ success: true, message: expect.any(String) });
    expect(result.payment.success).toBe(true);
    expect(result.del.success).toBe(true);
    expect(await profile(c)).toMatchObject({ wallet_balance: '11.70', points: '30' });
    expect(await ordersOf(c)).toEqual([]);
    const ledger = await server.services.db.k.selectFrom('ledger').selectAll().where('user_id', '=', Number(c.userId)).execute();
    // Both columns are whole hundredths: 11.70 Birr is 1170 and 30 points are 3000.
    expect(ledger).toEqual([expect.objectContaining({ amount_minor: 1170, points_centi: 3000 })]);
    // The user's payment record confirms the request; the payout waits for an operator.
    expect(await payouts(c)).toEqual([
      expect.objectContaining({
        amount_minor: 1170,
        status: 'pending',
        channel: 'CBE',
        account: expect.stringMatching(/^\d{13}$/),
        transaction_id: expect.stringMatching(/^TRX/),
        reference: null,
      }),
    ]);
    const lines: string[] = [];
    await runAdmin(['list-payments'], server.env, (l) => lines.push(l));
    // The lines are split by tabs, and other tests' payouts are listed as well, so one matching
    // line is enough.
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
    // Taken after the first record, so the comparison at the end shows that neither the repeat nor
    // the second id altered the row.
    const recorded = await payouts(c);
    expect((await pay(c, '10.0', 'TRX1700000000001')).json).toEqual({ success: true, message: 'Payment already recorded' });
    // The single payout already carries a transaction id, so a record with a new one finds none to
    // attach to.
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
        // The figures are new totals and must build on the last credit: 0 + 10 in the first round,
        // 10 + 10 = 20 in the second. No deletion is sent in between, so a credited order must not
        // count again.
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
      // 15 points at 0.666667 come to 10.000005, stored as 10.00. All three payouts then have the
      // same amount, so the amount alone cannot tell which one a record belongs to.
      await setAmount(server, '0.666667');
      const third = await withdraw(c);
      expect(third.wallet.success).toBe(true);
      expect(third.payment.success).toBe(true);
      // The repeat carries the same id, so it must be recognised as already recorded and not fall
      // through to one of the two older payouts that still wait for a record.
      expect((await pay(c, String(third.e), third.transactionId)).json.success).toBe(true);
    } finally {
      await setAmount(server, '0.05');
    }
    // payoutsOf sorts by id, so the three names follow the order in which the credits were made.
    const [first, second, latest] = await payouts(c);
    expect([first!.transaction_id, second!.transaction_id]).toEqual([null, null]);
    expect(latest).toMatchObject({ amount_minor: 1000, transaction_id: expect.stringMatching(/^TRX/) });
    expect([first, second, latest].map((p) => p!.status)).toEqual(['pending', 'pending', 'pending']);
  });

  it('keeps the channel and account of the credit when the bank details change afterwards', async () => {
    const c = await makeEligible(await newUser(server), { payment_method: 'Telebirr', payment_info: '0911223344' });
    await apply(c, '1');
    expect((await atAmount(server, '1', () => creditWallet(c, '10.0', '10.0'))).json.success).toBe(true);
    expect(
      (await c.form('/api/update_users.php', { user_id: c.userId, payment_method: 'BOA', payment_info: '55512345' })).json.success,
    ).toBe(true);
    // The payout keeps its own copy of the bank details, so the later change to BOA does not
    // redirect money already credited. The phone number is stored in international form:
    // 0911223344 loses its leading 0 and becomes +251911223344.
    expect(await payouts(c)).toEqual([expect.objectContaining({ channel: 'Telebirr', account: '+251911223344', status: 'pending' })]);
  });
});
