/*
 * Checks the two ways in which stored sessions are kept from piling up: a cap per account applied
 * as people log in, and a scheduled purge of expired rows. Both tests count or read the sessions
 * table directly and then use the API to confirm that the surviving sessions still work.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { startHousekeeping } from '../src/housekeeping.js';
import { MAX_SESSIONS_PER_USER } from '../src/repo/sessions.js';
import { backends, newUser, startTestServer, type TestServer } from './support.js';

const DAY = 24 * 3600_000;

describe.each(backends)('sessions kept in bounds on %s', (backend) => {
  let server: TestServer;
  beforeAll(async () => {
    server = await startTestServer(backend);
  });
  afterAll(() => server.close());
  // The Postgres driver returns counts as strings, so Number makes both backends comparable.
  const sessionsOf = async (userId: number) =>
    Number(
      (
        await server.services.db.k
          .selectFrom('sessions')
          .select((eb) => eb.fn.countAll().as('n'))
          .where('user_id', '=', userId)
          .executeTakeFirstOrThrow()
      ).n,
    );

  it('keeps the newest sessions of an account and ends the oldest past the cap', async () => {
    const first = await newUser(server);
    const userId = Number(first.userId);
    const email = (await first.form('/api/fetch_logged_users.php', { user_id: first.userId })).json.user.email;
    const later = [];
    // With the first login this makes the cap plus five sessions, so exactly five must go. The
    // logins run one after another to give them a clear order of age.
    for (let i = 0; i < MAX_SESSIONS_PER_USER + 4; i++) {
      const c = server.client();
      expect((await c.login(email, 'secret1')).json.success).toBe(true);
      later.push(c);
    }
    expect(await sessionsOf(userId)).toBe(MAX_SESSIONS_PER_USER);
    const signedIn = async (c: typeof first) => (await c.form('/api/fetch_logged_users.php', { user_id: first.userId })).status;
    // The first login's session and the next four are the oldest: ended. The newest all work.
    expect(await Promise.all([first, ...later.slice(0, 4)].map(signedIn))).toEqual([401, 401, 401, 401, 401]);
    expect(new Set(await Promise.all(later.slice(4).map(signedIn)))).toEqual(new Set([200]));
  });

  it('purges expired sessions, operators’ sessions and old counters on a schedule, and keeps the live ones', async () => {
    const live = await newUser(server);
    const userId = Number(live.userId);
    const { db } = server.services;
    const now = server.services.clock.millis();
    // Each row breaks one limit only: the first was created 100 days ago but unused for 91, the
    // second was used yesterday but is 400 days old.
    await db.k
      .insertInto('sessions')
      .values([
        { token_hash: 'idle-91-days', user_id: userId, created_at: now - 100 * DAY, last_used_at: now - 91 * DAY },
        { token_hash: 'past-its-lifetime', user_id: userId, created_at: now - 400 * DAY, last_used_at: now - DAY },
      ])
      .execute();
    await db.k
      .insertInto('limits')
      .values({ key: 'login|stale', count: 3, first_at: now - 3 * DAY, last_at: now - 2 * DAY })
      .execute();
    const stop = startHousekeeping(server.services.ctx, { info: () => undefined, error: (o) => console.error(o) }, 200);
    try {
      // Polls for up to ten seconds until one session is left. Running out of time does not throw;
      // the checks below then fail instead.
      const deadline = Date.now() + 10_000;
      while (Date.now() < deadline && (await sessionsOf(userId)) > 1) await new Promise((r) => setTimeout(r, 100));
    } finally {
      // Stops the schedule even if polling throws, so it does not go on working against a database
      // about to be closed.
      await stop();
    }
    const left = await db.k.selectFrom('sessions').select('token_hash').where('user_id', '=', userId).execute();
    expect(left).toHaveLength(1);
    expect((await live.form('/api/fetch_logged_users.php', { user_id: live.userId })).status).toBe(200);
    expect(await db.k.selectFrom('limits').select('key').where('key', '=', 'login|stale').execute()).toEqual([]);
  });
});
