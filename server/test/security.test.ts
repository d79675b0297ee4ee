/*
 * Tests how the server holds up against malformed, foreign or badly timed requests, checking the
 * replies and often the rows left in the database as well. The first block runs on each available
 * backend, while the later ones fix a backend or an origin setting because their case depends on
 * it. Tests in a block share one server and its data, so those that change an account make a fresh
 * user first. The session lifetime tests skip HTTP and drive a SessionStore over the same database
 * with a clock they move by hand.
 */
import { Writable } from 'node:stream';
import pg from 'pg';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { buildApp } from '../src/app.js';
import { runAdmin } from '../src/admin.js';
import { SessionStore } from '../src/repo/sessions.js';
import { openTasks } from '../src/repo/tasks.js';
import {
  DEMO,
  ORIGIN,
  apply,
  atAmount,
  backends,
  creditWallet,
  makeEligible,
  newUser,
  ordersOf,
  setAmount,
  startTestServer,
  type TestServer,
} from './support.js';

/**
 * Complete once an e-mail is added: the origin guard test below registers successfully with just
 * these fields. A refusal in the NUL cases therefore comes from the changed field and not from a
 * gap here.
 */
const registration = {
  user_name: '',
  first_name: 'Hana',
  last_name: 'Alemu',
  user_phone: '+251912345678',
  user_password: 'secret1',
  sex: 'Female',
};

describe.each(backends)('hostile input on %s', (backend) => {
  let server: TestServer;
  beforeAll(async () => {
    server = await startTestServer(backend);
  });
  afterAll(() => server.close());

  // PostgreSQL text cannot hold U+0000, so a NUL that reached the query would come back as a
  // database error there, while SQLite would not object in the same way. Running both rows on each
  // backend pins one common answer.
  it.each([
    ['a NUL in a name', { first_name: 'Ha\u0000na', user_email: 'nul-name@example.com' }],
    ['a NUL in the e-mail', { user_email: 'nul\u0000@example.com' }],
  ])('refuses a registration with %s as a refusal, not a server error', async (_label, change) => {
    const res = await server.client().form('/api/register.php', { ...registration, ...change });
    // Status 200 with success false is how this API turns down bad input; a 500 here would mean
    // the NUL got as far as an unexpected error.
    expect(res.status).toBe(200);
    expect(res.json).toEqual({ success: false, message: expect.any(String) });
  });

  it('refuses an account number holding a NUL and keeps the stored one', async () => {
    const c = await newUser(server);
    // A good number is stored first, so the final check can tell "kept" from "never set".
    expect(
      (await c.form('/api/update_users.php', { user_id: c.userId, payment_method: 'CBE', payment_info: '1000111122223' })).json.success,
    ).toBe(true);
    // The last digit differs too, 4 instead of 3. If the NUL were merely stripped and the rest
    // saved, the row would read 1000111122224 and the test would fail.
    const res = await c.form('/api/update_users.php', { user_id: c.userId, payment_method: 'CBE', payment_info: '1000111122224\u0000' });
    expect(res).toMatchObject({ status: 200, json: { success: false } });
    const row = await server.services.db.k
      .selectFrom('users')
      .select('payment_info')
      .where('id', '=', Number(c.userId))
      .executeTakeFirstOrThrow();
    expect(row.payment_info).toBe('1000111122223');
  });

  it('keeps every ledger line as it was written', async () => {
    const c = await makeEligible(await newUser(server));
    await apply(c, '1');
    // One credited withdrawal gives the account exactly one ledger line, which the length check
    // below confirms before anything tries to alter it.
    expect((await atAmount(server, '1', () => creditWallet(c, '10', '10'))).json.success).toBe(true);
    const ledger = () => server.services.db.k.selectFrom('ledger').selectAll().where('user_id', '=', Number(c.userId)).execute();
    const before = await ledger();
    expect(before).toHaveLength(1);
    // This update and the delete below go straight through the database handle, with no endpoint
    // in between, so the refusal must hold for server code as well as for callers of the API.
    await expect(
      server.services.db.k.updateTable('ledger').set({ amount_minor: 99999 }).where('user_id', '=', Number(c.userId)).execute(),
    ).rejects.toThrow(/append-only/);
    await expect(server.services.db.k.deleteFrom('ledger').where('user_id', '=', Number(c.userId)).execute()).rejects.toThrow(
      /append-only/,
    );
    // Whole rows are compared, so a change that went through before the error was raised would
    // show as well.
    expect(await ledger()).toEqual(before);
  });

  it('ends every session of an account when an operator revokes them', async () => {
    const c = await newUser(server);
    const email = (await c.form('/api/fetch_logged_users.php', { user_id: c.userId })).json.user.email;
    const lines: string[] = [];
    // The address is passed in capitals to show that the command finds the account whatever the
    // case. A return value of 0 means success, and the one session ended is the one newUser
    // opened.
    expect(await runAdmin(['revoke-sessions', email.toUpperCase()], server.env, (l) => lines.push(l))).toBe(0);
    expect(lines).toEqual([expect.stringMatching(/Ended 1 session/)]);
    expect((await c.form('/api/fetch_logged_users.php', { user_id: c.userId })).json).toEqual({
      success: false,
      message: 'Please log in again',
    });
    // Revoking ends sessions but does not lock the account: the same password opens a new one.
    expect((await c.login(email, 'secret1')).json.success).toBe(true);
  });

  it('ends a session a year after its login, however often it is used', async () => {
    const { db } = server.services;
    let now = Date.UTC(2025, 0, 1);
    const day = 24 * 3600 * 1000;
    // The store asks the arrow function for the time, so assigning to now moves its clock without
    // waiting. The last argument caps the whole life of a session at 365 days.
    const store = new SessionStore(db.k, db.reads, undefined, () => now, 365 * day);
    const user = (await db.k.selectFrom('users').select('id').orderBy('id').executeTakeFirstOrThrow()).id;
    const { token, expiresAt } = await store.create(user);
    expect(expiresAt).toBe(now + 90 * day);
    // Twelve uses 30 days apart bring the clock to day 360. Each gap is well inside the 90 idle
    // days, so only the yearly cap could end the session.
    for (let i = 0; i < 12; i++) {
      now += 30 * day;
      expect(await store.resolve(token)).toMatchObject({ userId: user });
    }
    // Day 364: counting 90 days from this use would give day 454, but the expiry stays at day 365.
    now += 4 * day;
    expect(await store.resolve(token), 'its last days end with the year, not 90 days on').toMatchObject({
      expiresAt: Date.UTC(2025, 0, 1) + 365 * day,
    });
    // Day 366: the last use was two days ago, yet the cap has passed.
    now += 2 * day;
    expect(await store.resolve(token)).toBeUndefined();
  });

  it('stops the open sessions of a disabled account at once, and lets them go on once it is enabled again', async () => {
    const c = await newUser(server);
    const setActive = (v: string) =>
      server.services.db.k.updateTable('users').set({ is_active: v }).where('id', '=', Number(c.userId)).execute();
    // Only the flag on the user row changes and no session is removed, which is why the same
    // cookie works again after setActive('1').
    await setActive('0');
    const bank = await c.form('/api/update_users.php', { user_id: c.userId, payment_method: 'CBE', payment_info: '666' });
    expect(bank.json).toEqual({ success: false, message: 'Please log in again' });
    expect((await c.form('/api/fetch_logged_users.php', { user_id: c.userId })).json.success).toBe(false);
    expect((await apply(c, '1')).status).toBe(401);
    await setActive('1');
    // The empty payment method shows that the bank details sent while the account was disabled
    // were not saved.
    expect((await c.form('/api/fetch_logged_users.php', { user_id: c.userId })).json.user).toMatchObject({ payment_method: '' });
  });

  it('marks every API reply, refusals and errors too, as not to be stored', async () => {
    const c = await newUser(server);
    // The replies take different ways out of the server: normal answers, a request for another
    // user's id, a foreign origin and an unknown path. The header has to be set where all of these
    // pass.
    const replies = [
      await c.form('/api/fetch_logged_users.php', { user_id: c.userId }),
      await c.form('/api/fetch_logged_users.php', { user_id: '1' }),
      await c.get('/api/fetch_products.php'),
      await c.get('/api/fetch_amount.php'),
      await server.client().form('/api/update_users.php', {}, { origin: 'https://elsewhere.example' }),
      await c.get('/api/no_such_endpoint.php'),
    ];
    // Comparing the full list keeps positions, so a reply without the header shows up as undefined
    // at its own index.
    expect(replies.map((r) => r.headers['cache-control'])).toEqual(Array(replies.length).fill('no-store'));
  });

  it('lets a session live 90 days from its last use, renewed by use', async () => {
    const { db } = server.services;
    let now = Date.UTC(2025, 0, 1);
    const store = new SessionStore(db.k, db.reads, undefined, () => now);
    const user = (await db.k.selectFrom('users').select('id').orderBy('id').executeTakeFirstOrThrow()).id;
    const day = 24 * 3600 * 1000;
    const { token } = await store.create(user);
    // Day 89 is inside the first 90 days, and this use starts the count again. The next one, on
    // day 178, would fail if the expiry still ran from login.
    now += 89 * day;
    expect(await store.resolve(token)).toMatchObject({ userId: user, touched: true });
    now += 89 * day;
    expect(await store.resolve(token)).toMatchObject({ userId: user });
    // One millisecond more than 90 days after the last use, the smallest step past the limit.
    now += 90 * day + 1;
    expect(await store.resolve(token)).toBeUndefined();
    // Back to one millisecond after the last use, when a row still in the table would count as
    // live. Getting undefined again proves that the failed resolve removed it.
    now -= 90 * day;
    expect(await store.resolve(token), 'an expired session is deleted, not just ignored').toBeUndefined();
  });
});

describe('requests the server cannot read', () => {
  let server: TestServer;
  beforeAll(async () => {
    server = await startTestServer('sqlite');
  });
  afterAll(() => server.close());

  // The first body comes with no boundary to split it by; the second opens a part but never
  // reaches the closing boundary.
  it.each([
    ['no boundary', 'multipart/form-data', 'x'],
    [
      'a body cut short',
      'multipart/form-data; boundary=XyZ',
      '--XyZ\r\nContent-Disposition: form-data; name="profile_picture"; filename="a"\r\n\r\n\xff\xd8\xff',
    ],
  ])('answers an upload with %s with 400, and keeps serving', async (_label, type, payload) => {
    const c = await newUser(server);
    // The request is built by hand to control the broken body. Origin and cookie must still be
    // right, or it could be turned away before the body is parsed.
    const res = await server.app.inject({
      method: 'POST',
      url: '/api/insert_profiles.php',
      headers: { origin: ORIGIN, cookie: c.cookie, 'content-type': type },
      payload,
    });
    expect(res.statusCode).toBe(400);
    expect(res.json()).toEqual({ success: false, message: expect.any(String) });
    // A normal answer shows that the server survived, and the blank images field that no half-read
    // picture was recorded.
    expect((await c.form('/api/fetch_logged_users.php', { user_id: c.userId })).json.user.images).toBe('');
  });

  it('hides the details of a server error from the caller, and logs no secrets of the requests', async () => {
    const lines: string[] = [];
    const stream = new Writable({ write: (chunk, _enc, done) => (lines.push(String(chunk)), done()) });
    // A second app over the same services, logging at the most detailed level into an array, so
    // that whatever gets logged can be searched.
    const app = await buildApp(server.services.ctx, { level: 'trace', stream });
    // The error carries both a message with internal details and a status code that is not a valid
    // HTTP one. The caller must see neither: the reply is a plain 500.
    app.post('/api/broken.php', async () => {
      throw Object.assign(new Error('connection to db:5432 refused'), { statusCode: 600 });
    });
    const post = (url: string, payload: string, headers: Record<string, string> = {}) =>
      app.inject({
        method: 'POST',
        url,
        headers: { origin: ORIGIN, 'content-type': 'application/x-www-form-urlencoded', ...headers },
        payload,
      });
    const login = await post('/api/login.php', new URLSearchParams({ user_email: DEMO.email, user_password: DEMO.password }).toString());
    const cookie = String(login.headers['set-cookie']).split(';')[0]!;
    const userId = login.json().user.id;
    // From here each request carries a secret along another path: a normal update, one with an
    // unknown payment method, a wrong password, a body of over 70,000 characters and a handler
    // that throws.
    await post('/api/update_users.php', `user_id=${userId}&payment_method=CBE&payment_info=ACCT4455667788`, { cookie });
    await post('/api/update_users.php', `user_id=${userId}&payment_method=Nope&payment_info=ACCT4455667788`, { cookie });
    await post('/api/login.php', `user_email=${DEMO.email}&user_password=WRONGPASS9`);
    await post('/api/login.php', `user_password=BIGPASS${'x'.repeat(70_000)}`);
    const broken = await post('/api/broken.php', `payment_info=ACCT4455667788`, { cookie });
    await app.close();
    expect(broken.statusCode).toBe(500);
    expect(broken.json()).toEqual({ success: false, message: 'Internal server error' });
    const log = lines.join('');
    // Proves that the log was captured at all; with an empty log the checks below would pass
    // without meaning anything.
    expect(log).toContain('request failed');
    // The cookie name is cut off because only the token is secret: "sid=abc" leaves "abc" to
    // search for.
    for (const secret of [DEMO.password, 'WRONGPASS9', 'BIGPASS', 'ACCT4455667788', cookie.slice('sid='.length)])
      expect(log).not.toContain(secret);
  });
});

describe('the origin guard before the origin is known', () => {
  let server: TestServer;
  beforeAll(async () => {
    server = await startTestServer('sqlite', { PUBLIC_ORIGIN: '' });
  });
  afterAll(() => server.close());

  it('refuses an empty Origin header, and still accepts a same-origin browser request', async () => {
    const fields = { ...registration, user_email: 'early@example.com' };
    // Both requests send the same fields and the same Origin, so the Sec-Fetch-Site header alone
    // makes the difference. As the first is refused, its e-mail is still free for the second.
    expect((await server.client().form('/api/register.php', fields, { origin: '' })).status).toBe(403);
    const browser = await server.client().form('/api/register.php', fields, { origin: '', 'sec-fetch-site': 'same-origin' });
    expect(browser.json.success).toBe(true);
  });
});

describe('the session cookie over https', () => {
  let server: TestServer;
  beforeAll(async () => {
    server = await startTestServer('sqlite', { PUBLIC_ORIGIN: 'https://app.test' });
  });
  afterAll(() => server.close());

  it('is __Host- prefixed, Secure, HttpOnly and SameSite=Lax, for the whole site and no domain', async () => {
    const res = await server
      .client()
      .form('/api/login.php', { user_email: DEMO.email, user_password: DEMO.password }, { origin: 'https://app.test' });
    // Set-Cookie can arrive as one string or as an array; wrapping and flattening handles both.
    const attributes = String([res.headers['set-cookie']].flat()[0]).split(/;\s*/);
    // Browsers accept a __Host- cookie only with Secure, Path=/ and no Domain, so dropping one of
    // the attributes checked below would make them discard it and nobody could stay signed in.
    expect(attributes[0]).toMatch(/^__Host-sid=[\w-]{43}$/);
    expect(attributes).toEqual(expect.arrayContaining(['HttpOnly', 'Secure', 'SameSite=Lax', 'Path=/']));
    expect(attributes.some((a) => /^domain=/i.test(a))).toBe(false);
    const user = res.json.user.id;
    const token = attributes[0]!.split('=')[1]!;
    const ask = (cookie: string) =>
      server.app.inject({
        method: 'POST',
        url: '/api/fetch_logged_users.php',
        headers: { origin: 'https://app.test', cookie, 'content-type': 'application/x-www-form-urlencoded' },
        payload: `user_id=${user}`,
      });
    // The same token is sent under two names, so the differing answers depend on the cookie name
    // alone.
    expect((await ask(`__Host-sid=${token}`)).json().success).toBe(true);
    // The plain name is what a neighbouring subdomain could set: over https it is not read.
    expect((await ask(`sid=${token}`)).json()).toEqual({ success: false, message: 'Please log in again' });
  });
});

// Needs two connections with overlapping transactions on one row, which is why it runs only where
// Postgres is available.
describe.skipIf(!backends.includes('postgres'))('a withdrawal while a task is being recorded, on postgres', () => {
  let server: TestServer;
  beforeAll(async () => {
    server = await startTestServer('postgres');
  });
  afterAll(() => server.close());

  it('never settles an order at other points than it credits', async () => {
    const c = await makeEligible(await newUser(server));
    await apply(c, '1');
    await setAmount(server, '1');
    await openTasks(server.services.db, server.services.clock.day());
    const [order] = await ordersOf(c);
    // Another connection records the open task (10 points become 20) and holds its transaction open.
    const other = new pg.Client({ connectionString: server.env.DATABASE_URL, options: server.env.PGOPTIONS });
    await other.connect();
    await other.query('begin');
    // Points are stored in hundredths, so 2000 is 20 points. Until the commit this connection
    // holds the row lock, and others still read the old 10.
    await other.query("update orders set points_centi = 2000, active_date = 2, pro_status = '0', ask = '', code = '' where id = $1", [
      Number(order!.id),
    ]);
    // The withdrawal was computed from the 10 points the client saw a moment ago.
    const withdrawal = c.form('/api/update_users.php', { user_id: c.userId, wallet_balance: '10', points: '10' });
    // The withdrawal is under way but not awaited: if it waits for the row lock, awaiting it
    // before the commit would hang the test. The pause gives it time to meet the open transaction.
    await new Promise((r) => setTimeout(r, 300));
    await other.query('commit');
    await other.end();
    const res = await withdrawal;

    const { k } = server.services.db;
    const payouts = await k.selectFrom('payouts').selectAll().where('user_id', '=', Number(c.userId)).execute();
    const settled = await k
      .selectFrom('orders')
      .select(['points_centi', 'payout_id'])
      .where('user_id', '=', Number(c.userId))
      .where('payout_id', 'is not', null)
      .execute();
    // The invariant itself: points on settled orders equal points on payouts. With the withdrawal
    // refused both lists are empty and the sums are 0.
    expect(settled.reduce((s, o) => s + o.points_centi, 0)).toBe(payouts.reduce((s, p) => s + p.points_centi, 0));
    expect(res.json).toEqual({ success: false, message: expect.stringMatching(/do not match/) });
    // The order stays unsettled with its new 20 points, ready for a later withdrawal of the right
    // amount.
    expect(await ordersOf(c)).toEqual([expect.objectContaining({ points: '20' })]);
  });
});
