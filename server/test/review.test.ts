/*
 * Follows payout details and payouts from the user's request to the operator's decision, once per
 * database backend. Users set an account with bank and ask for money with withdraw; the tests then
 * read the payout's status, the flags table and the console's queue and audit log. Server and
 * operator are shared within a backend, so tests take fresh users and look up their own entries in
 * shared lists.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { CONSOLE, payoutsOf, signedInOperator, walletOf } from './console-support.js';
import { apply, backends, lastSms, makeEligible, newUser, startTestServer, type Client, type TestServer } from './support.js';

describe.each(backends)('payout details, flags and the review queue on %s', (backend) => {
  let server: TestServer;
  let op: Client;
  beforeAll(async () => {
    // Low thresholds keep the tests short: a first payout of 60 Birr is flagged, and so is the
    // third withdrawal of a day.
    server = await startTestServer(backend, { FLAG_FIRST_PAYOUT_BIRR: '50', FLAG_WITHDRAWALS_PER_DAY: '2' });
    op = (await signedInOperator(server)).c;
  });
  afterAll(() => server.close());

  const db = () => server.services.db.k;
  const bank = (c: Client, payment_method: string, payment_info: string) =>
    c.form('/api/update_users.php', { user_id: c.userId, payment_method, payment_info });

  /** Gives the user `birr` Birr more of unsettled points on a new order and withdraws all of them as the client would. */
  async function withdraw(c: Client, birr = 10) {
    // An offer takes one application per user, ever: each withdrawal its own.
    const product = await db()
      .selectFrom('products')
      .select(['id', 'pro_points_centi'])
      .where('published', '=', '1')
      .where('id', 'not in', db().selectFrom('orders').select('product_id').where('user_id', '=', Number(c.userId)))
      .orderBy('id')
      .executeTakeFirstOrThrow();
    // Points are stored in hundredths and sent in whole points, so an offer of 1050 is applied for
    // as "10.5".
    expect((await apply(c, String(product.id), String(product.pro_points_centi / 100))).status).toBe(200);
    // Replaces the order's points with the number worth the wanted sum at 0.05 Birr a point: 10
    // Birr is 200 points, stored as 20000. Written straight to the database, so the sum does not
    // depend on what the offer pays.
    await db()
      .updateTable('orders')
      .set({ points_centi: (birr / 0.05) * 100 })
      .where('user_id', '=', Number(c.userId))
      .where('product_id', '=', product.id)
      .execute();
    // Sums all orders without a payout, not just the new one, so points left over from earlier
    // orders are withdrawn along with it.
    const unsettled = await db()
      .selectFrom('orders')
      .select('points_centi')
      .where('user_id', '=', Number(c.userId))
      .where('payout_id', 'is', null)
      .execute();
    const points = unsettled.reduce((sum, o) => sum + o.points_centi, 0) / 100;
    const before = await walletOf(c);
    // The request carries new totals, not differences, which is why the wallet is read just
    // before. With 200 points and a wallet at 0, it sends a balance of 10 and 200 points.
    return c.form('/api/update_users.php', {
      user_id: c.userId,
      wallet_balance: String(Number(before.wallet_balance) + points * 0.05),
      points: String(Number(before.points) + points),
    });
  }
  // The list comes newest first, so the first entry is the payout just asked for.
  const latestPayout = async (c: Client) => (await payoutsOf(c)).payouts[0] as Record<string, string>;

  // Spaces and dashes are dropped. A mobile number loses its leading 0 and gains +251, so
  // 0912-345-679 becomes +251912345679, while a bank number keeps its leading 0, as in the
  // AwashBank row.
  it.each([
    ['Telebirr', '+251 91 234 5678', '+251912345678'],
    ['Telebirr', '0912-345-679', '+251912345679'],
    ['Mpessa', '712345678', '+251712345678'],
    ['CBE', '1000 2345 67890', '1000234567890'],
    ['AwashBank', '01320123456789', '01320123456789'],
  ])('takes a %s account written as %s and stores %s', async (method, typed, stored) => {
    const c = await newUser(server);
    expect((await bank(c, method, typed)).json.success).toBe(true);
    const row = await db().selectFrom('users').select('payment_info').where('id', '=', Number(c.userId)).executeTakeFirstOrThrow();
    expect(row.payment_info).toBe(stored);
  });

  // Each row breaks one rule: a wrong first digit for the mobile service, no number at all, 12
  // digits where CBE needs 13, letters among the digits, 7 digits where 8 is the least, or an
  // unlisted method.
  it.each([
    ['Telebirr', '0712345678', /starting with 9/],
    ['Mpessa', '0912345678', /starting with 7/],
    ['Telebirr', 'my number', /starting with 9/],
    ['CBE', '100023456789', /13 digits/],
    ['BOA', '12AB5678', /8 to 16 digits/],
    ['HibretBank', '1234567', /8 to 16 digits/],
    ['Cash', '1234567890', /payment method must be one of/],
  ])('refuses a %s account written as %s', async (method, typed, message) => {
    const c = await newUser(server);
    const res = await bank(c, method, typed);
    expect(res.json.success).toBe(false);
    expect(res.json.message).toMatch(message);
  });

  it.each([
    ['en', 'A CBE account number is 13 digits', 'A Telebirr number is a mobile number starting with 9 after +251'],
    ['am', 'የCBE ሂሳብ ቁጥር 13 አሃዝ ነው', 'የTelebirr ቁጥር ከ+251 በኋላ በ9 የሚጀምር የሞባይል ቁጥር ነው'],
    ['om', 'Lakkoofsi herrega CBE dijiitii 13 qaba', "Lakkoofsi Telebirr lakkoofsa moobaayilii +251 booda 9 irraa jalqabu ta'uu qaba"],
    ['ti', 'ቁጽሪ ሕሳብ CBE 13 ኣሃዛት እዩ', 'ቁጽሪ Telebirr ድሕሪ +251 ብ9 ዝጅምር ቁጽሪ ሞባይል እዩ'],
    ['so', 'Lambarka koontada CBE waa 13 god', 'Lambarka Telebirr waa lambar mobil oo ku bilaabma 9 kadib +251'],
  ])('words the account-number rules in %s, their figures filled in', async (language, bankRule, mobileRule) => {
    const c = await newUser(server);
    const headers = { 'accept-language': language };
    const refused = (payment_method: string, payment_info: string) =>
      c.form('/api/update_users.php', { user_id: c.userId, payment_method, payment_info }, headers);
    // Twelve digits, one short of the rule. The full reply is compared, so a figure left as a
    // placeholder in any of the languages would show.
    expect((await refused('CBE', '100023456789')).json).toEqual({ success: false, message: bankRule });
    expect((await refused('Telebirr', '0712345678')).json).toEqual({ success: false, message: mobileRule });
  });

  it('holds the payouts after a change of payout details, announced by SMS to the verified phone; the old payout keeps its account', async () => {
    const c = await makeEligible(await newUser(server), { payment_method: 'Telebirr', payment_info: '0933000001' });
    expect((await withdraw(c)).json.success).toBe(true);
    // An empty held_until means no hold: the details in use here are the first the account has
    // had.
    expect(await latestPayout(c)).toMatchObject({ status: 'pending', held_until: '' });
    const user = await walletOf(c);
    expect((await bank(c, 'Telebirr', '0933000002')).json.success).toBe(true);
    expect(await lastSms(server, user.phone)).toMatch(/Telebirr ending 0002.*24 h/);
    expect((await withdraw(c)).json.success).toBe(true);
    // Newest first, so the payout asked for after the change comes before the one asked for
    // earlier.
    const [held, old] = (await payoutsOf(c)).payouts as Array<Record<string, string>>;
    expect(held).toMatchObject({ status: 'pending', held_until: expect.stringMatching(/^\d{4}-\d\d-\d\d \d\d:\d\d:\d\d$/) });
    expect(old!.held_until).toBe('');
    const accounts = await db().selectFrom('payouts').select('account').where('user_id', '=', Number(c.userId)).orderBy('id').execute();
    // Ordered by id, oldest first, the reverse of the list above. Each payout keeps the account
    // that was set when it was asked for, so a later change does not redirect money already
    // requested.
    expect(accounts.map((a) => a.account)).toEqual(['+251933000001', '+251933000002']);
    // An operator cannot pay it before the hold ends.
    const paid = await op.json(`${CONSOLE}/payouts/${held!.id}/paid`, { reference: 'TBX0000001' });
    expect(paid.status).toBe(409);
    // The first details set no hold.
    const fresh = await makeEligible(await newUser(server));
    expect((await withdraw(fresh)).json.success).toBe(true);
    expect((await latestPayout(fresh)).held_until).toBe('');
  });

  it('refuses a change of payout details while a payout is being sent', async () => {
    const c = await makeEligible(await newUser(server), { payment_method: 'Telebirr', payment_info: '0933000003' });
    await withdraw(c);
    // The status is written directly to put the payout into the middle of a transfer. The user has
    // a single payout, so no filter by payout is needed.
    await db()
      .updateTable('payouts')
      .set({ status: 'sending' as never })
      .where('user_id', '=', Number(c.userId))
      .execute();
    const res = await bank(c, 'Telebirr', '0933000004');
    expect(res.json).toEqual({ success: false, message: expect.stringMatching(/being sent/) });
  });

  it('sends a payout to review when another account holds its payout account, with the evidence; clearing it makes it pending', async () => {
    const a = await makeEligible(await newUser(server), { payment_method: 'CBE', payment_info: '1000999888777' });
    // The same number as above, typed with spaces: the match must work on the stored form, where
    // they are gone.
    const b = await makeEligible(await newUser(server), { payment_method: 'CBE', payment_info: '1000 999 888 777' });
    // The request still succeeds for the user; the review shows only in the payout's status.
    expect((await withdraw(b)).json.success).toBe(true);
    const payout = await latestPayout(b);
    expect(payout.status).toBe('review');
    const queue = (await op.get(`${CONSOLE}/review`)).json.payouts as Array<{
      id: number;
      flags: Array<{ kind: string; evidence: { accounts: number[] } }>;
    }>;
    const entry = queue.find((p) => p.id === Number(payout.id))!;
    // The evidence names the other holder, not the flagged account itself.
    expect(entry.flags).toEqual([
      expect.objectContaining({ kind: 'shared-payout-account', evidence: { channel: 'CBE', accounts: [Number(a.userId)] } }),
    ]);
    // Left out of the pending queue and its export until cleared.
    expect((await op.get(`${CONSOLE}/payouts?status=pending`)).json.payouts.map((p: { id: number }) => p.id)).not.toContain(entry.id);
    expect((await op.json(`${CONSOLE}/review/${entry.id}/clear`, {})).status).toBe(200);
    expect((await latestPayout(b)).status).toBe('pending');
    expect((await op.get(`${CONSOLE}/payouts?status=pending`)).json.payouts.map((p: { id: number }) => p.id)).toContain(entry.id);
    // A payout can be cleared once: it is pending by now, so a second attempt conflicts.
    expect((await op.json(`${CONSOLE}/review/${entry.id}/clear`, {})).status).toBe(409);
    const audit = (await op.get(`${CONSOLE}/audit?action=review.cleared`)).json.lines;
    // The audit log is shared with other tests on this server, so the line is looked for among
    // others.
    expect(audit).toEqual(expect.arrayContaining([expect.objectContaining({ target: `payout ${entry.id}` })]));
    // The other holder is flagged too: its next payout waits as well.
    expect((await withdraw(a)).json.success).toBe(true);
    expect((await latestPayout(a)).status).toBe('review');
  });

  it('flags every account, once each, when several set one payout account at the same moment', async () => {
    // A few rounds, each its own account: a race shows in some rounds, not all.
    for (const account of ['1000555444331', '1000555444332', '1000555444333']) {
      const users = await Promise.all(Array.from({ length: 8 }, () => newUser(server)));
      // The eight requests start together, so each may look for other holders before the rest have
      // saved theirs. That is the moment when a check without protection would miss a flag.
      const replies = await Promise.all(users.map((c) => bank(c, 'CBE', account)));
      // Running into each other must not make any request fail: all eight accounts are saved.
      expect(replies.map((r) => r.json.success)).toEqual(users.map(() => true));
      const flags = await db()
        .selectFrom('flags')
        .select('user_id')
        .where('kind', '=', 'shared-payout-account')
        .where(
          'user_id',
          'in',
          users.map((c) => Number(c.userId)),
        )
        .execute();
      // Set one after another, each account ends with one open flag; at once, none may slip through or double.
      const ids = users.map((c) => Number(c.userId)).sort((x, y) => x - y);
      // Comparing the sorted lists catches both errors: a missed account shortens the list and a
      // double flag lengthens it. The comparator is needed because the default sort orders numbers
      // as text, with 10 before 9.
      expect(flags.map((f) => f.user_id).sort((x, y) => x - y)).toEqual(ids);
    }
  });

  it('flags a large first payout and withdrawals faster than the set rate, each a setting', async () => {
    const big = await makeEligible(await newUser(server));
    // 60 Birr is above the first-payout threshold of 50; the 10 Birr used below stays under it, so
    // there only the pace can raise a flag.
    await withdraw(big, 60);
    expect((await latestPayout(big)).status).toBe('review');
    const fast = await makeEligible(await newUser(server));
    const statuses: string[] = [];
    for (let i = 0; i < 3; i++) {
      await withdraw(fast, 10);
      statuses.push((await latestPayout(fast)).status ?? '');
    }
    // The rate of 2 a day is itself allowed; the third withdrawal is the first one past it.
    expect(statuses).toEqual(['pending', 'pending', 'review']);
    const kinds = await db()
      .selectFrom('flags')
      .select('kind')
      .where('user_id', 'in', [Number(big.userId), Number(fast.userId)])
      .execute();
    // Exactly one flag for each user, so neither rule fires on the other's case.
    expect(kinds.map((k) => k.kind).sort()).toEqual(['fast-withdrawals', 'first-payout-large']);
  });

  it('flags the accounts registered past the day’s number from one address or one device', async () => {
    // A server of its own, since the lower account limit would otherwise flag the users that the
    // other tests create.
    const limited = await startTestServer(backend, { FLAG_ACCOUNTS_PER_DAY: '2' });
    // Phone and e-mail vary with n, so the three registrations have only the device and the name
    // in common.
    const form = (n: number, device: string) => ({
      user_name: '',
      first_name: 'Many',
      last_name: 'Accounts',
      user_phone: `+25198800000${n}`,
      user_email: `many${n}@example.com`,
      user_password: 'secret1',
      sex: '',
      device_id: device,
    });
    const ids: number[] = [];
    for (let n = 0; n < 3; n++) {
      // Three addresses, one device: the device counts across them.
      await limited.client(`10.20.0.${n + 1}`).form('/api/register.php', form(n, 'device-abcdef-123456'));
      // The id is looked up by e-mail, and ids keeps the order of registration, so ids[2] is the
      // third account.
      ids.push(
        (
          await limited.services.db.k
            .selectFrom('users')
            .select('id')
            .where('email_key', '=', `many${n}@example.com`)
            .executeTakeFirstOrThrow()
        ).id,
      );
    }
    const flags = await limited.services.db.k
      .selectFrom('flags')
      .select(['user_id', 'evidence'])
      .where('kind', '=', 'many-accounts')
      .execute();
    // Closed before the comparison, so a failed expectation does not leave the second server
    // running.
    await limited.close();
    // With a limit of 2, the first two accounts stay unflagged and the third is flagged with a
    // count of 3. Evidence is stored as JSON text, so the order of its keys matters here.
    expect(flags).toEqual([{ user_id: ids[2], evidence: JSON.stringify({ device: 'device-abcdef-123456', accountsToday: 3 }) }]);
  });

  it('holds an account from the queue or rejects its payout with a reason, each decision in the audit log', async () => {
    const c = await makeEligible(await newUser(server));
    await withdraw(c, 60);
    const first = await latestPayout(c);
    expect((await op.json(`${CONSOLE}/review/${first.id}/hold`, {})).status).toBe(200);
    // Holding the account does not decide the payout, which stays in the queue and can still be
    // rejected.
    expect((await latestPayout(c)).status).toBe('review');
    const wallet = Number((await walletOf(c)).wallet_balance);
    expect((await op.json(`${CONSOLE}/review/${first.id}/reject`, { reason: 'Payout account belongs to someone else' })).status).toBe(200);
    expect(await latestPayout(c)).toMatchObject({ status: 'rejected', reason: 'Payout account belongs to someone else' });
    // Rejection takes the payout's 60 Birr off the wallet_balance that withdraw had raised.
    expect(Number((await walletOf(c)).wallet_balance)).toBe(wallet - 60);
    // Held: the next payout waits too, though small and not the first.
    await withdraw(c, 10);
    expect((await latestPayout(c)).status).toBe('review');
    // Decisions may be logged against the payout or against the user, so lines for both targets
    // are gathered before the two expected actions are compared.
    const actions = (await op.get(`${CONSOLE}/audit`)).json.lines
      .filter((l: { target: string }) => l.target === `payout ${first.id}` || l.target === `user ${c.userId}`)
      .map((l: { action: string }) => l.action);
    expect(actions.sort()).toEqual(['payout.rejected', 'review.held-account']);
  });
});
