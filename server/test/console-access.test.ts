/*
 * Tests who may do what in the operators' console: sign-in with a forced password change, the line
 * between user and operator sessions, the two roles, and the audit log. The suite runs once per
 * backend, and its tests share one server and database. Each test gets its operators either from
 * the command line or already signed in from the support helper, then calls the console over HTTP
 * and mostly judges by status code.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { runAdmin } from '../src/admin.js';
import { CONSOLE, NEW_PASSWORD, signedInOperator } from './console-support.js';
import { backends, newUser, startTestServer, type TestServer } from './support.js';

describe.each(backends)('console accounts, sessions and roles on %s', (backend) => {
  let server: TestServer;
  beforeAll(async () => {
    server = await startTestServer(backend, { RATE_LIMIT_MAX: '5' });
  });
  afterAll(() => server.close());

  // Runs the real command and reads the password out of its printed lines, after the words "shown
  // only now:". If no line matches, password is undefined and the caller has just the exit code to
  // go by.
  const addOperator = async (email: string, role: string) => {
    const lines: string[] = [];
    const code = await runAdmin(['add-operator', email, role], server.env, (l) => lines.push(l));
    return { code, password: /shown only now: (\S+)/.exec(lines.join('\n'))?.[1] };
  };

  it('adds an operator with a one-time password that must be replaced before anything else', async () => {
    const { code, password } = await addOperator('first@example.com', 'operator');
    expect(code).toBe(0);
    expect(password).toMatch(/^[A-Za-z0-9_-]{16}$/);
    const c = server.client();
    // The account was added in lower case, so this sign-in also shows that letter case in the
    // e-mail does not matter.
    const signIn = await c.json(`${CONSOLE}/sign-in`, { email: 'FIRST@example.com', password });
    expect(signIn.status).toBe(200);
    expect(signIn.json.operator).toMatchObject({ email: 'first@example.com', role: 'operator', mustChangePassword: true });
    const cookie = String(signIn.headers['set-cookie']);
    expect(cookie).toMatch(/^console_session=/);
    expect(cookie).toMatch(/Path=\/console/);
    expect(cookie).toMatch(/HttpOnly/);
    expect(cookie).toMatch(/SameSite=Strict/);
    // The sign-in succeeded, yet the console stays shut until the password is replaced; the code
    // lets a client tell this 403 from a missing permission.
    expect(await c.get(`${CONSOLE}/payouts`)).toMatchObject({ status: 403, json: { code: 'password-change' } });
    // The order matters: reusing the one-time password gives 400 and a wrong current one gives
    // 403, and neither may use up the change. Only the third call succeeds, after which the same
    // client can read the payouts.
    expect((await c.json(`${CONSOLE}/password`, { current: password, next: password })).status).toBe(400);
    expect((await c.json(`${CONSOLE}/password`, { current: 'wrong', next: NEW_PASSWORD })).status).toBe(403);
    expect((await c.json(`${CONSOLE}/password`, { current: password, next: NEW_PASSWORD })).status).toBe(200);
    expect((await c.get(`${CONSOLE}/payouts`)).status).toBe(200);
    // Once replaced, the one-time password no longer signs in.
    expect((await server.client().json(`${CONSOLE}/sign-in`, { email: 'first@example.com', password })).status).toBe(401);
  });

  it.each([
    ['an unknown role', 'x@example.com', 'owner'],
    ['a malformed e-mail', 'not-an-email', 'admin'],
  ])('refuses an operator with %s', async (_label, email, role) => {
    // The command reports a refusal through exit code 2, where success is 0.
    expect((await addOperator(email, role)).code).toBe(2);
  });

  it("gives a user's session nothing from the console, and an operator's session nothing from the users' endpoints", async () => {
    const user = await newUser(server);
    expect((await user.get(`${CONSOLE}/payouts`)).status).toBe(401);
    // The user's token presented as a console session is unknown there too.
    const userToken = user.cookieValue('sid');
    const asConsole = server.client();
    asConsole.cookie = `console_session=${userToken}`;
    expect((await asConsole.get(`${CONSOLE}/me`)).status).toBe(401);

    const { c: op } = await signedInOperator(server);
    const operatorToken = op.cookieValue('console_session');
    const asUser = server.client();
    // The same swap in the other direction: a valid operator token under the users' cookie name is
    // treated as no session at all.
    asUser.cookie = `sid=${operatorToken}`;
    expect((await asUser.form('/api/fetch_logged_users.php', { user_id: user.userId })).json).toEqual({
      success: false,
      message: 'Please log in again',
    });
    expect((await asUser.form('/api/fetch_payouts.php', { user_id: user.userId })).json.success).toBe(false);
  });

  it('refuses a state-changing console request from another site', async () => {
    const { c } = await signedInOperator(server);
    // This call succeeds first, so the 403 below, with the same path and cookie, can be put down
    // to the foreign Origin. The cookie is attached by hand there, since a browser would hold back
    // a SameSite=Strict cookie and the server's own check would go untested.
    const res = await c.json(`${CONSOLE}/users/1/end-sessions`, {});
    expect(res.status).toBe(200);
    const foreign = await server.app.inject({
      method: 'POST',
      url: `${CONSOLE}/users/1/end-sessions`,
      headers: { origin: 'https://evil.example', cookie: c.cookie, 'content-type': 'application/json' },
      payload: '{}',
    });
    expect(foreign.statusCode).toBe(403);
  });

  it('limits sign-in attempts per account and address, without locking the account from elsewhere', async () => {
    await addOperator('limited@example.com', 'operator');
    const attacker = server.client('10.0.0.9');
    const statuses = [];
    // With the limit at 5, guesses 0 to 4 are checked and get 401, and the sixth gets 429.
    for (let i = 0; i < 6; i++)
      statuses.push((await attacker.json(`${CONSOLE}/sign-in`, { email: 'limited@example.com', password: `guess-${i}` })).status);
    expect(statuses.slice(0, 5)).toEqual([401, 401, 401, 401, 401]);
    expect(statuses[5]).toBe(429);
    // The same account from another address still gets an answer on its merits.
    expect(
      (await server.client('10.0.0.10').json(`${CONSOLE}/sign-in`, { email: 'limited@example.com', password: 'guess-x' })).status,
    ).toBe(401);
  });

  it('keeps operators and the rate to admins', async () => {
    const { c: op } = await signedInOperator(server, 'operator');
    const { c: admin } = await signedInOperator(server, 'admin');
    expect((await op.get(`${CONSOLE}/operators`)).status).toBe(403);
    expect((await op.json(`${CONSOLE}/operators`, { email: 'new@example.com', role: 'admin' })).status).toBe(403);
    expect((await op.json(`${CONSOLE}/rate`, { rate: '0.07' })).status).toBe(403);
    // Operators may read the rate; only setting it is kept to admins.
    expect((await op.get(`${CONSOLE}/rate`)).status).toBe(200);
    expect((await admin.get(`${CONSOLE}/operators`)).status).toBe(200);
    const added = await admin.json(`${CONSOLE}/operators`, { email: 'second@example.com', role: 'operator' });
    expect(added.status).toBe(200);
    expect(added.json.password).toMatch(/^[A-Za-z0-9_-]{16}$/);
    expect((await admin.json(`${CONSOLE}/operators/${added.json.id}`, { role: 'admin' })).status).toBe(200);
    expect((await admin.json(`${CONSOLE}/rate`, { rate: '0.07' })).json).toEqual({ rate: '0.07' });
    // The users' endpoint has to follow the new rate at once, with the same string that was sent.
    expect((await server.client().get('/api/fetch_amount.php')).json.amount).toBe('0.07');
    // The history lists the newest rate first, so index 0 is the one just set.
    expect((await admin.get(`${CONSOLE}/rate`)).json.history[0]).toMatchObject({
      rate: '0.07',
      setBy: expect.stringMatching(/@example.com/),
    });
    // Sets another rate, so that 0.07 does not stay in force for later tests on this shared
    // server.
    expect((await admin.json(`${CONSOLE}/rate`, { rate: '0.05' })).status).toBe(200);
  });

  it('signs a switched-off operator out at once and refuses their sign-in', async () => {
    const { c: admin } = await signedInOperator(server, 'admin');
    const { c: op, email } = await signedInOperator(server, 'operator');
    const id = (await op.get(`${CONSOLE}/me`)).json.operator.id;
    expect((await admin.json(`${CONSOLE}/operators/${id}`, { active: false })).status).toBe(200);
    // This client still holds its cookie, so the 401 shows that the open session stopped working
    // and not just later sign-ins.
    expect((await op.get(`${CONSOLE}/me`)).status).toBe(401);
    // The right password and a wrong one get the same answer, so neither confirms the password.
    const right = await server.client().json(`${CONSOLE}/sign-in`, { email, password: NEW_PASSWORD });
    const wrong = await server.client().json(`${CONSOLE}/sign-in`, { email, password: 'not-the-password' });
    expect({ status: right.status, json: right.json }).toEqual({ status: 401, json: { message: 'Invalid e-mail or password' } });
    expect({ status: wrong.status, json: wrong.json }).toEqual({ status: right.status, json: right.json });
    // Nobody switches themselves off or changes their own role.
    const adminId = (await admin.get(`${CONSOLE}/me`)).json.operator.id;
    // The answer is 409 and not 403: an admin may change roles, just not this one.
    expect((await admin.json(`${CONSOLE}/operators/${adminId}`, { role: 'operator' })).status).toBe(409);
  });

  it('ends the session at sign-out', async () => {
    const { c } = await signedInOperator(server);
    // Keeps the cookie from before the sign-out. Replaying it from a fresh client shows that the
    // session ended on the server and was not merely forgotten by the browser.
    const cookie = c.cookie;
    expect((await c.json(`${CONSOLE}/sign-out`, {})).status).toBe(200);
    const again = server.client();
    again.cookie = cookie;
    expect((await again.get(`${CONSOLE}/me`)).status).toBe(401);
  });

  it('writes an audit line for every action, which nobody can change or remove', async () => {
    const { c: admin, email } = await signedInOperator(server, 'admin');
    const lines = (await admin.get(`${CONSOLE}/audit?actor=${encodeURIComponent(email)}`)).json.lines;
    // The list must match exactly, so signing in leaves no line under this actor; only the
    // password change does.
    expect(lines.map((l: { action: string }) => l.action)).toEqual(['operator.change-password']);
    const added = (await admin.get(`${CONSOLE}/audit?action=operator.add`)).json.lines;
    // The adding was done by the command line, so the line is found by the e-mail in its after
    // value and not by its actor. before is null because no account existed yet.
    expect(added.find((l: { after: { email: string } }) => l.after.email === email)).toMatchObject({
      actor: 'command line',
      before: null,
      after: { role: 'admin' },
    });
    const { k } = server.services.db;
    const all = await k.selectFrom('audit_log').selectAll().orderBy('id').execute();
    // Goes straight to the database, past the console, so the rule has to hold there too. Without
    // a where clause both statements aim at every row.
    await expect(k.updateTable('audit_log').set({ actor: 'someone else' }).execute()).rejects.toThrow(/append-only/);
    await expect(k.deleteFrom('audit_log').execute()).rejects.toThrow(/append-only/);
    // Reads the whole log again, since a rejected statement could still have changed something; it
    // must equal the copy taken before.
    expect(await k.selectFrom('audit_log').selectAll().orderBy('id').execute()).toEqual(all);
  });

  it('answers the console API with no-store', async () => {
    const { c } = await signedInOperator(server);
    expect((await c.get(`${CONSOLE}/me`)).headers['cache-control']).toBe('no-store');
    // A refusal without a session has to be kept out of caches as well.
    expect((await server.client().get(`${CONSOLE}/me`)).headers['cache-control']).toBe('no-store');
  });
});
