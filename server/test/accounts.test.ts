/*
 * Tests registration, login, sessions, origin checks and login limits over HTTP, with both suites
 * run once per storage backend. The tests of a suite share one server and its database, so some
 * rely on accounts that earlier ones left behind. The limits suite starts its own server with a
 * low request limit and gives its clients different addresses, so that the failures counted in one
 * test do not disturb the next.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { ACCOUNT_FAILURES_PER_HOUR, FREE_LOGIN_FAILURES, LOGIN_FAILURE_WINDOW_MS, loginKey } from '../src/domain/login-backoff.js';
import { DEMO, ORIGIN, backends, newUser, startTestServer, type TestServer } from './support.js';

/**
 * Accepted as it stands; tests spread it and override the fields they are about. The empty
 * user_name is allowed and comes back as an empty name at login.
 */
const valid = {
  user_name: '',
  first_name: 'Sara',
  last_name: 'Tesfaye',
  user_phone: '+251912345678',
  user_email: 'sara@example.com',
  user_password: 'secret1',
  sex: 'Female',
};

describe.each(backends)('accounts on %s', (backend) => {
  let server: TestServer;
  beforeAll(async () => {
    server = await startTestServer(backend);
  });
  afterAll(() => server.close());

  it('registers an account, then logs it in with a session cookie and the user record', async () => {
    const c = server.client();
    const reg = await c.form('/api/register.php', valid);
    expect(reg.status).toBe(200);
    expect(reg.json).toEqual({ success: true, message: expect.any(String) });
    // Registering does not sign anyone in: the session cookie comes from the login that follows.
    expect(reg.headers['set-cookie']).toBeUndefined();

    // The address was registered in lower case, so this also shows that login ignores letter case
    // and answers with the stored form.
    const login = await c.login('SARA@example.com', 'secret1');
    expect(login.status).toBe(200);
    expect(login.json.success).toBe(true);
    expect(login.json.user).toMatchObject({
      name: '',
      f_name: 'Sara',
      l_name: 'Tesfaye',
      email: 'sara@example.com',
      phone: '+251912345678',
    });
    // The match above leaves out id and ignores extra keys; a numeric id would fail here.
    for (const key of ['id', 'name', 'f_name', 'l_name', 'email', 'phone']) expect(typeof login.json.user[key]).toBe('string');
    // The header may be one string or an array of them; flattening covers both, and index 0 means
    // the session cookie has to be set first.
    const cookie = String([login.headers['set-cookie']].flat()[0]);
    expect(cookie).toMatch(/^sid=[A-Za-z0-9_-]{43};/);
    expect(cookie).toContain('HttpOnly');
    expect(cookie).toContain('SameSite=Lax');
    // Max-Age is in seconds: 7776000 / 86400 = 90 days.
    expect(cookie).toContain('Max-Age=7776000');
    expect(cookie).not.toContain('Secure');
    // toMatchObject accepts unknown extra keys, so a leaked column would pass unnoticed without
    // these two checks.
    expect(login.json.user).not.toHaveProperty('password_hash');
    expect(login.json.user).not.toHaveProperty('payment_info');
  });

  it.each([
    ['an e-mail without a domain', { user_email: 'sara@' }, /e-mail/],
    ['a phone without +251', { user_phone: '0912345678' }, /\+251/],
    ['a phone with 8 digits', { user_phone: '+25191234567' }, /\+251/],
    ['a short password', { user_password: '12345' }, /6 characters/],
    ['no first name', { first_name: ' ' }, /first name/],
    ['an unknown sex', { sex: 'Other' }, /Male or Female/],
    ['an e-mail already registered (in other letter case)', { user_email: 'Sara@Example.com' }, /already registered/],
  ])('refuses a registration with %s', async (_label, change, message) => {
    const res = await server.client().form('/api/register.php', { ...valid, ...change });
    expect(res.status).toBe(200);
    expect(res.json.success).toBe(false);
    expect(res.json.message).toMatch(message);
  });

  it.each([
    ['a wrong password', DEMO.email, 'wrong-password'],
    ['an unknown e-mail', 'nobody@example.com', DEMO.password],
    ['an empty password', DEMO.email, ''],
  ])('refuses a login with %s, setting no cookie', async (_label, email, password) => {
    const res = await server.client().login(email, password);
    expect(res.status).toBe(200);
    expect(res.json).toEqual({ success: false, message: expect.any(String) });
    expect(res.headers['set-cookie']).toBeUndefined();
  });

  it.each([
    ['am-ET,am;q=0.9,en;q=0.5', 'ኢሜይሉ ወይም የይለፍ ቃሉ ትክክል አይደለም'],
    ['om', 'Imeeliin ykn jechi icciitii sirrii miti'],
    ['fr-FR, en;q=0.8', 'Invalid e-mail or password'],
  ])('words a wrong password in the language asked for (%s)', async (language, message) => {
    // An unknown address, refused with the same words; the demo account's failures stay free.
    const res = await server
      .client()
      .form(
        '/api/login.php',
        { user_email: `nobody-${language.split(/[-,;]/)[0]}@example.com`, user_password: 'wrong-password' },
        { 'accept-language': language },
      );
    expect(res.json).toEqual({ success: false, message });
  });

  it('sends English refusals byte for byte as without a language, and words a registration refusal with its figure', async () => {
    // Uses inject directly because the raw body is compared: parsed JSON would hide a change in
    // key order or spacing.
    const login = (headers: Record<string, string>) =>
      server.app.inject({
        method: 'POST',
        url: '/api/login.php',
        headers: { origin: ORIGIN, 'content-type': 'application/x-www-form-urlencoded', ...headers },
        payload: new URLSearchParams({ user_email: 'nobody-english@example.com', user_password: 'wrong-password' }).toString(),
      });
    const plain = await login({});
    expect(plain.body).toBe('{"success":false,"message":"Invalid e-mail or password"}');
    expect((await login({ 'accept-language': 'en-US,en;q=0.9' })).body).toBe(plain.body);
    const short = await server
      .client()
      .form('/api/register.php', { ...valid, user_email: 'short@example.com', user_password: '123' }, { 'accept-language': 'am' });
    expect(short.json.message).toBe('የይለፍ ቃሉ ቢያንስ 6 ቁምፊ መሆን አለበት');
  });

  it('issues a new session on each login, and both stay valid', async () => {
    const a = await newUser(server);
    const b = server.client();
    const first = a.cookie;
    const email = (await a.form('/api/fetch_logged_users.php', { user_id: a.userId })).json.user.email;
    await a.login(email, 'secret1');
    expect(a.cookie).not.toBe(first);
    // The second client replays the cookie from before the new login. If a login ended older
    // sessions, this fetch would fail.
    b.cookie = first;
    expect((await b.form('/api/fetch_logged_users.php', { user_id: a.userId })).json.success).toBe(true);
  });

  // The last row sends an Origin that agrees with its own Host header and is still refused, so the
  // check cannot rest on Host, which the request itself supplies.
  it.each([
    ['no Origin and no Sec-Fetch-Site', { origin: '' }],
    ['a foreign Origin', { origin: 'https://evil.example' }],
    ['a cross-site Sec-Fetch-Site', { origin: '', 'sec-fetch-site': 'cross-site' }],
    ['an Origin that only matches the Host header', { origin: 'http://localhost', host: 'localhost' }],
  ])('refuses a state-changing request with %s', async (_label, headers) => {
    const res = await server.client().form('/api/register.php', { ...valid, user_email: 'cross@example.com' }, headers);
    expect(res.status).toBe(403);
    expect(res.json.success).toBe(false);
    // The 403 alone would not show that nothing was stored. The rest of the form was valid, so a
    // login that fails here means no account was made.
    const again = await server.client().login('cross@example.com', 'secret1');
    expect(again.json.success).toBe(false);
  });

  // Sec-Fetch-Site decides when Origin is missing: same-origin passes here, while cross-site is
  // refused in the table above.
  it('accepts a same-origin browser request without an Origin header', async () => {
    const res = await server
      .client()
      .form('/api/login.php', { user_email: DEMO.email, user_password: DEMO.password }, { origin: '', 'sec-fetch-site': 'same-origin' });
    expect(res.json.success).toBe(true);
  });

  // The origin check concerns requests that change state, so a read with a foreign Origin is
  // answered.
  it('lets GET requests through from anywhere', async () => {
    const res = await server.app.inject({ method: 'GET', url: '/api/fetch_amount.php', headers: { origin: 'https://evil.example' } });
    expect(res.statusCode).toBe(200);
  });
});

describe.each(backends)('login limits on %s', (backend) => {
  let server: TestServer;
  beforeAll(async () => {
    // With a limit of 8, the last test can reach it in nine requests. A test that sends more
    // attempts from one address would meet this limit as well as the backoff.
    server = await startTestServer(backend, { RATE_LIMIT_MAX: '8' });
  });
  afterAll(() => server.close());

  it('backs off the address that keeps failing, and never refuses the right password from another address', async () => {
    const c = await newUser(server);
    const email = (await c.form('/api/fetch_logged_users.php', { user_id: c.userId })).json.user.email;
    const attacker = server.client('10.0.0.1');
    const statuses = [];
    // Makes one attempt more than the free ones, each awaited because the outcome depends on the
    // count so far. If the constant were 5, the list would be five times 200 and then 429.
    for (let i = 0; i < FREE_LOGIN_FAILURES + 1; i++) statuses.push((await attacker.login(email, 'wrong')).status);
    expect(statuses).toEqual([...Array(FREE_LOGIN_FAILURES).fill(200), 429]);
    // The failing address waits, even with the right password; the account's owner elsewhere does not.
    const blocked = await attacker.login(email, 'secret1');
    expect(blocked).toMatchObject({ status: 429, json: { success: false, message: expect.stringMatching(/Too many failed attempts/) } });
    expect(Number(blocked.headers['retry-after'])).toBeGreaterThan(0);
    expect((await server.client('10.0.0.2').login(email, 'secret1')).json.success).toBe(true);
    // Other accounts from the failing address are not held back either.
    expect((await attacker.login(DEMO.email, DEMO.password)).json.success).toBe(true);
  });

  it('keeps the failures in the database, so every process sees them, and a success clears them', async () => {
    const c = await newUser(server);
    const email = (await c.form('/api/fetch_logged_users.php', { user_id: c.userId })).json.user.email;
    const from = server.client('10.0.3.1');
    // Stops one short of the free failures, so the right password that follows is checked and not
    // held back.
    for (let i = 0; i < FREE_LOGIN_FAILURES - 1; i++) await from.login(email, 'wrong');
    const key = loginKey('10.0.3.1', email);
    // Reads the stored record directly, under the key built from address and e-mail. After the
    // success below it has to be gone, not just set to zero.
    expect(await server.services.ctx.limits.get(key, LOGIN_FAILURE_WINDOW_MS)).toMatchObject({ count: FREE_LOGIN_FAILURES - 1 });
    expect((await from.login(email, 'secret1')).json.success).toBe(true);
    expect(await server.services.ctx.limits.get(key, LOGIN_FAILURE_WINDOW_MS)).toBeUndefined();
  });

  it("counts an account's failures across addresses, and never holds back a device that signed in to it before", async () => {
    const owner = await newUser(server);
    const email = (await owner.form('/api/fetch_logged_users.php', { user_id: owner.userId })).json.user.email;
    // 60 addresses, 4 wrong guesses each: each address stays below its own backoff.
    let checked = 0;
    // Makes 60 × 4 = 240 guesses. Those answered as a wrong password were really checked, and
    // their number must equal ACCOUNT_FAILURES_PER_HOUR exactly, so the test works only while that
    // constant is no higher than 240.
    for (let a = 1; a <= 60; a++)
      for (let i = 0; i < 4; i++) {
        const res = await server.client(`10.1.${a}.1`).login(email, `guess-${a}-${i}`);
        // A 200 with any other message falls into the else branch and fails there, so a correct or
        // odd answer cannot go uncounted.
        if (res.status === 200 && res.json.message === 'Invalid e-mail or password') checked++;
        else expect(res).toMatchObject({ status: 429, json: { message: expect.stringMatching(/Too many failed attempts/) } });
      }
    expect(checked).toBe(ACCOUNT_FAILURES_PER_HOUR);
    // A new device with the right password waits too: the hour's budget of the account is spent.
    const stranger = await server.client('10.2.0.1').login(email, 'secret1');
    expect(stranger.status).toBe(429);
    // Retry-After is in seconds: more than 3000 is over 50 minutes, which fits an hourly budget
    // that has just been spent.
    expect(Number(stranger.headers['retry-after'])).toBeGreaterThan(3000);
    // The owner's phone, which signed in before (its device cookie), signs in after a sign-out.
    await owner.form('/api/logout.php', {});
    // Signing out has to leave the device cookie in place, because the login on the next line
    // depends on it.
    expect(owner.cookieValue('device')).not.toBe('');
    expect((await owner.login(email, 'secret1')).json.success).toBe(true);
    // A device cookie of another account, or a made-up one, opens nothing of the kind.
    const other = server.client('10.2.0.2');
    // Swaps only the first character, A for B and anything else for A, so the value always differs
    // from the owner's but keeps its length.
    other.cookie = `device=${owner.cookieValue('device').replace(/^./, (c) => (c === 'A' ? 'B' : 'A'))}`;
    expect((await other.login(email, 'secret1')).status).toBe(429);
  });

  it('counts an IPv6 address by its /64, however many addresses of it a caller uses', async () => {
    const c = await newUser(server);
    const email = (await c.form('/api/fetch_logged_users.php', { user_id: c.userId })).json.user.email;
    const statuses = [];
    // The addresses 2001:db8:5:6::1, ::2 and so on share their first four groups and therefore one
    // count. The address tried afterwards has 5:7 there, a different /64 with no failures.
    for (let i = 1; i <= FREE_LOGIN_FAILURES + 1; i++)
      statuses.push((await server.client(`2001:db8:5:6::${i}`).login(email, 'wrong')).status);
    expect(statuses).toEqual([...Array(FREE_LOGIN_FAILURES).fill(200), 429]);
    expect((await server.client('2001:db8:5:7::1').login(email, 'secret1')).json.success).toBe(true);
  });

  it('refuses more attempts than the limit from one address, whatever the accounts', async () => {
    const statuses = [];
    // Each attempt names another account, so no account gathers more than one failure here and the
    // ninth answer, 429, can come only from the limit of 8.
    for (let i = 1; i <= 9; i++) statuses.push((await server.client('10.0.1.1').login(`other${i}@example.com`, 'whatever')).status);
    expect(statuses).toEqual([...Array(8).fill(200), 429]);
    // The same account gets a normal refusal from a second address, which shows that the limit
    // belongs to the address.
    expect((await server.client('10.0.1.2').login('other1@example.com', 'whatever')).status).toBe(200);
  });
});
