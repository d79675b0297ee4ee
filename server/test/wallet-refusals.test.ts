/*
 * Drives withdrawals that the server has to turn down, on each backend in turn, and checks that a
 * refusal credits nothing. A withdrawal runs in a fixed order: an application earns points, a
 * wallet update credits them, a payment record is matched to that credit, and a deletion clears
 * the settled orders. The tests of one backend share a server and its amount, the Birr paid per
 * point, so a test that calls setAmount puts 0.05 back, while users are made afresh. Several tests
 * end with the correct request, to show that the refusal used nothing up.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { openTasks } from '../src/repo/tasks.js';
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
import { payFor, payoutsOf, withdraw } from './wallet-support.js';

describe.each(backends)('the wallet refusing what it must on %s', (backend) => {
  let server: TestServer;
  const profile = async (c: Client) => (await c.form('/api/fetch_logged_users.php', { user_id: c.userId })).json.user;
  const payouts = (c: Client) => payoutsOf(server, c);
  const pay = (c: Client, amount: string, transactionId?: string) => payFor(c, amount, transactionId);
  beforeAll(async () => {
    server = await startTestServer(backend);
  });
  afterAll(() => server.close());

  // Each function gets the correct new totals and bends one of them. With 10 points at amount 1
  // the totals are 10 and 10, so the first row sends a wallet of 10.01 and the second sends 11
  // points; the third ignores its arguments and sends text that is no number.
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
      // The order is still open, so the same withdrawal with honest figures has to pass now.
      expect((await withdraw(c)).wallet.success).toBe(true);
    } finally {
      // Later tests use the same server, so the amount goes back even when an expectation above
      // throws.
      await setAmount(server, '0.05');
    }
  });

  type UserRow = Partial<Record<'is_verified' | 'country' | 'city' | 'images' | 'payment_info' | 'is_phone_verified', string>>;
  // Writes the row directly, because the update endpoint refuses some of these states, such as an
  // empty account number.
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
    ['a phone not verified', true, { is_phone_verified: '0' }, '1', 'Please verify your phone number first'],
  ])('refuses the withdrawal of %s, as the Cash Out gate would, and credits nothing', async (_label, filled, missing, rate, message) => {
    const c = await newUser(server);
    if (filled) await makeEligible(c);
    // An update with nothing to set has no columns to write and would not be valid SQL, so rows
    // that change nothing skip it.
    if (Object.keys(missing).length > 0) await setRow(c, missing);
    await apply(c, '1');
    // The wallet figure follows the rate, so it agrees with the order and the refusal must come
    // from the gate itself. At 0.999999 the 10 points are worth 9.99999, which would read 10.00
    // once rounded to cents; the least therefore has to be compared before rounding.
    const res = await atAmount(server, rate, () => creditWallet(c, String(10 * Number(rate)), '10.0'));
    expect(res.json).toEqual({ success: false, message });
    expect(await payouts(c)).toEqual([]);
    expect(await ordersOf(c)).toHaveLength(1);
    // Mended, the same withdrawal passes: exactly 10.00 Birr is enough.
    await setRow(c, {
      is_verified: '1',
      country: 'Ethiopia',
      city: 'Adama',
      payment_info: '1000123456789',
      images: 'face.png',
      is_phone_verified: '1',
    });
    // The payout channel is not among the columns of UserRow, so accounts that skipped
    // makeEligible still lack one and set it through the endpoint.
    if (!filled) await c.form('/api/update_users.php', { user_id: c.userId, payment_method: 'CBE', payment_info: '1000123456789' });
    expect((await atAmount(server, '1', () => creditWallet(c, '10.0', '10.0'))).json.success).toBe(true);
  });

  it('refuses the credit of an account disabled after its request was let in', async () => {
    const c = await makeEligible(await newUser(server));
    await apply(c, '1');
    await server.services.db.k.updateTable('users').set({ is_active: '0' }).where('id', '=', Number(c.userId)).execute();
    await setAmount(server, '1');
    // Calls the credit directly instead of posting the form, so no earlier check of the request
    // can answer first: the credit has to read is_active from the row itself. The figures are
    // correct for 10 points at amount 1, which leaves the disabled account as the reason to
    // refuse.
    const outcome = await creditWithdrawal(server.services.db, Number(c.userId), '10.0', '10.0', {
      now: localNow(),
      nowMs: Date.now(),
      flags: server.services.ctx.settings.flags,
      stampAt: (ms) => server.services.clock.stamp(ms),
    }).finally(() => setAmount(server, '0.05'));
    expect(outcome).toEqual({ ok: false, message: 'User Account is not Verified or Active. please fill all the details And try again' });
    expect(await payouts(c)).toEqual([]);
  });

  it('refuses a payment without a credit, and one of another amount', async () => {
    const c = await makeEligible(await newUser(server));
    expect((await pay(c, '10.0')).json).toEqual({ success: false, message: expect.stringMatching(/no payment to record/) });
    await apply(c, '1');
    expect((await atAmount(server, '1', () => creditWallet(c, '10.0', '10.0'))).json.success).toBe(true);
    // The credit was 10 Birr, so a record of 5 is refused and must leave the payout open; the
    // matching record on the next line depends on that.
    expect((await pay(c, '5.0')).json).toEqual({ success: false, message: expect.stringMatching(/does not match/) });
    expect((await pay(c, '10.0')).json.success).toBe(true);
  });

  it('refuses the farming loop at its second round: one application per offer, ever', async () => {
    const c = await makeEligible(await newUser(server));
    const others = await newUser(server);
    // Works with or without a session, so the lists of this user, another user and an anonymous
    // visitor can be compared.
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
      // With no open orders the dialog adds 0 to both totals and sends the current wallet and
      // points back, which must be answered as nothing to credit rather than as a success.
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
    // The row survives the deletion with cleared_at filled in. It is what remains to show that the
    // offer was used, so removing such rows for real would lose that record. Here product_id is
    // the table's number, where the replies carry text.
    expect(kept).toEqual([{ product_id: 1, cleared_at: expect.any(String) }]);
    expect(await ordersOf(c)).toEqual([]);
  });

  it('clears only the orders a withdrawal settled, so a late repeat keeps newer orders', async () => {
    const c = await makeEligible(await newUser(server));
    await apply(c, '1');
    await setAmount(server, '1');
    await withdraw(c).finally(() => setAmount(server, '0.05'));
    await apply(c, '2');
    // This is the repeat of a deletion that withdraw has already sent. Order 2 was placed after
    // the credit and is not settled, so it must not be swept away with its points still unpaid.
    expect((await c.json('/api/delete_orders.php', { user_id: c.userId })).json).toEqual({ success: true, message: 'No orders to delete' });
    expect(await ordersOf(c)).toEqual([expect.objectContaining({ product_id: '2' })]);
    // Offer 2 stays listed although it has been applied for; offer 1, whose order was settled, is
    // gone.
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
    // The catalogue is shared by the tests of this backend, so the old name is kept to be put back
    // afterwards.
    const name = (await db.selectFrom('products').select('name').where('id', '=', 2).executeTakeFirstOrThrow()).name;
    await db.updateTable('products').set({ name: 'Renamed' }).where('id', '=', 2).execute();
    try {
      // Both lists were read before the rename, so a list remembered from then would still show
      // the old name and fail here.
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
    // The orders hold 10 + 15 = 25 points, and 25 at 0.4 is exactly 10 Birr, the least that can be
    // withdrawn.
    await setAmount(server, '0.4');
    const fields = { user_id: c.userId, wallet_balance: '10.0', points: '25.0' };
    // Four identical requests are sent without waiting for one another. Each carries figures that
    // are right for the state before any credit, so checking and crediting must happen as one
    // step, or two of them could both pass the check.
    const results = await Promise.all(Array.from({ length: 4 }, () => c.form('/api/update_users.php', fields))).finally(() =>
      setAmount(server, '0.05'),
    );
    expect(results.map((r) => r.json.success).filter(Boolean)).toHaveLength(1);
    expect(await profile(c)).toMatchObject({ wallet_balance: '10.00', points: '25' });
    // One success in the replies is not enough proof: a second payout row would mean paying twice.
    expect(await payouts(c)).toHaveLength(1);
  });
});
