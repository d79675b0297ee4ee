/*
 * Checks that requests needing a signed-in user all get the same 401 reply once the session is
 * gone, whatever ended it. A table of requests is crossed with a table of ways to lose a session,
 * and each pair runs on a fresh user. Another test holds the request table against the server's
 * own endpoint lists, so a new endpoint cannot be forgotten here. The remaining tests cover what
 * must not answer 401, and logout.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { SESSION_COOKIE } from '../src/http/auth.js';
import { SESSION_ENDPOINTS, USER_API } from '../src/http/endpoints.js';
import { demoPicture } from '../src/domain/png.js';
import { backends, newUser, startTestServer, type Client, type TestServer } from './support.js';

/**
 * Compared with toEqual, so an extra field fails too. The text is the same for each lapse, so the
 * reply does not tell a caller whether the session was unknown, revoked or too old.
 */
const LOG_IN_AGAIN = { success: false, message: 'Please log in again' };

/** Every request that needs the signed-in user, as the client sends it. */
const needsSession: [string, (c: Client, userId: string) => ReturnType<Client['form']>][] = [
  ['fetch_logged_users', (c, id) => c.form('/api/fetch_logged_users.php', { user_id: id })],
  ['update_users (wallet)', (c, id) => c.form('/api/update_users.php', { user_id: id, wallet_balance: '1.0', points: '10.0' })],
  ['update_users (bank)', (c, id) => c.form('/api/update_users.php', { user_id: id, payment_method: 'CBE', payment_info: '1000' })],
  [
    'insert_payments',
    (c, id) =>
      c.form('/api/insert_payments.php', {
        user_id: id,
        payment_amount: '1.0',
        paid_at: '2025-01-31 14:05:09.123',
        transaction_id: 'TRX1',
      }),
  ],
  ['fetch_logged_orders', (c, id) => c.form('/api/fetch_logged_orders.php', { user_id: id })],
  ['delete_orders', (c, id) => c.json('/api/delete_orders.php', { user_id: id })],
  [
    'insert_orders',
    (c, id) =>
      c.form('/api/insert_orders.php', {
        user_id: id,
        product_id: '1',
        is_active: '1',
        pro_status: '1',
        applied_date: '2025-01-31 14:05:09.123',
        active_date: '1',
        points: '10.0',
        code: '',
      }),
  ],
  [
    'update_orders',
    (c) => c.form('/api/update_orders.php', { id: '1', pro_status: '0', active_date: '2', points: '10.0', ask: '', code: '' }),
  ],
  ['fetch_payouts', (c, id) => c.form('/api/fetch_payouts.php', { user_id: id })],
  ['fetch_money', (c, id) => c.form('/api/fetch_money.php', { user_id: id })],
  ['fetch_payout_questions', (c, id) => c.form('/api/fetch_payout_questions.php', { user_id: id })],
  [
    'insert_payout_questions',
    (c, id) =>
      c.form('/api/insert_payout_questions.php', { user_id: id, payout_id: '1', message: 'Where is it?', request_id: 'session-end-1' }),
  ],
  ['verify_phone', (c, id) => c.form('/api/verify_phone.php', { user_id: id, code: '123456' })],
  ['change_password', (c, id) => c.form('/api/change_password.php', { user_id: id, old_password: 'secret1', user_password: 'another-1' })],
  ['fetch_password_state', (c, id) => c.form('/api/fetch_password_state.php', { user_id: id })],
  ['insert_profiles', (c, id) => c.upload('/api/insert_profiles.php', id, demoPicture(64, 64, [0, 0, 0], [255, 255, 255]), 'photo.png')],
];

describe.each(backends)('the end of a session on %s', (backend) => {
  let server: TestServer;
  beforeAll(async () => {
    server = await startTestServer(backend);
  });
  afterAll(() => server.close());

  // Each entry takes a client that has just signed in and ends its session, either by changing the
  // cookie it sends or by changing rows on the server. The table is built while tests are
  // collected, before beforeAll has run, so server may be used only inside the functions. The void
  // operator drops the results to fit Promise<void>.
  const lapses: [string, (c: Client) => Promise<void>][] = [
    ['no session cookie', async (c) => void (c.cookie = '')],
    ['a cookie no session has', async (c) => void (c.cookie = `${SESSION_COOKIE}=${'A'.repeat(43)}`)],
    ['a revoked session', async (c) => void (await server.services.ctx.sessions.revokeAll(Number(c.userId)))],
    [
      'a disabled account',
      async (c) =>
        void (await server.services.db.k.updateTable('users').set({ is_active: '0' }).where('id', '=', Number(c.userId)).execute()),
    ],
    [
      'a session past its whole lifetime, though used a moment ago',
      async (c) =>
        void (await server.services.db.k.updateTable('sessions').set({ created_at: 0 }).where('user_id', '=', Number(c.userId)).execute()),
    ],
  ];

  // Five lapses times sixteen requests make 80 tests per backend. A row added to either table is
  // combined with the whole of the other.
  describe.each(lapses)('with %s', (_label, lapse) => {
    it.each(needsSession)('%s answers 401 with the envelope', async (_name, send) => {
      // A new user for each pair, because a lapse spoils the session or disables the account for
      // whatever would come next.
      const c = await newUser(server);
      await lapse(c);
      // The id still belongs to the account the client signed in with, so the lost session is the
      // only reason left to refuse.
      const res = await send(c, c.userId);
      expect(res.status).toBe(401);
      expect(res.json).toEqual(LOG_IN_AGAIN);
    });
  });

  // The counterpart of the 401 cases: the session is fine and only the user id is wrong. A 401
  // here would tell a client to log in again although that would not help.
  it("keeps a live session's request for another user a refusal at 200", async () => {
    const [a, b] = [await newUser(server), await newUser(server)];
    const res = await a.form('/api/fetch_logged_users.php', { user_id: b.userId });
    expect(res.status).toBe(200);
    expect(res.json).toEqual({ success: false, message: 'This request is not allowed for this user' });
  });

  it('lists every route of the user API once, and covers each that needs a session above', () => {
    // The routes come from the printed route tree, so they are what the app really registered. The
    // Set drops paths printed more than once, and sorting makes the order of registration
    // irrelevant.
    const routes = [...new Set(server.app.printRoutes({ commonPrefix: false }).match(/\/api\/[a-z_]+\.php/g))].sort();
    expect(routes).toEqual(Object.keys(USER_API).sort());
    // Labels become paths by cutting at the first space: "update_users (wallet)" and "update_users
    // (bank)" both give /api/update_users.php, and the filter keeps the first of them. An endpoint
    // added to SESSION_ENDPOINTS without a row in needsSession fails here.
    expect(
      needsSession
        .map(([name]) => `/api/${name.split(' ')[0]}.php`)
        .filter((p, i, all) => all.indexOf(p) === i)
        .sort(),
    ).toEqual([...SESSION_ENDPOINTS].sort());
  });

  it('keeps the requests that need no session as they are', async () => {
    const c = server.client();
    expect((await c.get('/api/fetch_amount.php')).status).toBe(200);
    expect((await c.get('/api/fetch_products.php')).status).toBe(200);
    // A failed login keeps status 200, so that 401 stays reserved for a missing or ended session.
    expect((await c.form('/api/login.php', { user_email: 'nobody@example.com', user_password: 'wrong-pass' })).status).toBe(200);
  });

  describe('logout', () => {
    it('ends the session, clears the cookie, and refuses the old cookie afterwards', async () => {
      const c = await newUser(server);
      // Kept aside so the old value can be sent again after logout, whatever the client does with
      // the clearing cookie.
      const oldCookie = c.cookie;
      const res = await c.form('/api/logout.php', {});
      expect(res.status).toBe(200);
      expect(res.json).toEqual({ success: true, message: 'Signed out' });
      const cleared = [res.headers['set-cookie']].flat().find((line) => line?.startsWith(`${SESSION_COOKIE}=`));
      // Either way of expiring a cookie will do: a zero Max-Age or a date at the start of the
      // epoch.
      expect(cleared).toMatch(/Max-Age=0|Expires=Thu, 01 Jan 1970/i);
      // Clearing the cookie only affects a browser that obeys it. Replaying the old value shows
      // that the session has ended on the server as well.
      c.cookie = oldCookie;
      const replay = await c.form('/api/fetch_logged_users.php', { user_id: c.userId });
      expect(replay.status).toBe(401);
      expect(replay.json).toEqual(LOG_IN_AGAIN);
    });

    it('ends only the session it is sent with', async () => {
      const phone = await newUser(server);
      const laptop = server.client();
      const email = (await phone.form('/api/fetch_logged_users.php', { user_id: phone.userId })).json.user.email;
      // A second login to the same account gives it two sessions. Logging out by user id instead
      // of by token would end both, and the last check would fail.
      expect((await laptop.login(email, 'secret1')).json.success).toBe(true);
      await phone.form('/api/logout.php', {});
      expect((await laptop.form('/api/fetch_logged_users.php', { user_id: laptop.userId })).status).toBe(200);
    });

    // Logout has nothing to end in these cases but still reports success, so a client can repeat
    // it or send it with a stale cookie and needs no error handling.
    it.each([
      ['no session', ''],
      ['an unknown session', `${SESSION_COOKIE}=${'B'.repeat(43)}`],
    ])('answers success with %s: signing out twice is no fault', async (_label, cookie) => {
      const c = server.client();
      c.cookie = cookie;
      const res = await c.form('/api/logout.php', {});
      expect(res).toMatchObject({ status: 200, json: { success: true } });
    });

    it('refuses a request from another site and leaves the session alive', async () => {
      const c = await newUser(server);
      const res = await c.form('/api/logout.php', {}, { origin: 'https://elsewhere.example' });
      expect(res.status).toBe(403);
      // Sent without the foreign origin, the same cookie still works, so the 403 came before
      // anything was ended.
      expect((await c.form('/api/fetch_logged_users.php', { user_id: c.userId })).status).toBe(200);
    });
  });
});
