/*
 * Tests the wait computed from a number of failed logins, and the attempt counters kept in the
 * database by key. The store takes its time from the variable now, so the tests move the clock by
 * adding to it. Clock and store are shared by the tests of one backend, which is why they use
 * different keys.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { FREE_LOGIN_FAILURES, MAX_LOGIN_WAIT_MS, loginWaitMs } from '../src/domain/login-backoff.js';
import { LimitStore } from '../src/repo/limits.js';
import { backends, startTestServer, type TestServer } from './support.js';

describe('the wait after failed logins', () => {
  // The wait doubles from 30 seconds: three failures past the first wait give 30 000 × 2³ = 240
  // 000 ms. Ten past it would give 30 720 000 ms, so the cap applies.
  it.each([
    [0, 0],
    [FREE_LOGIN_FAILURES - 1, 0],
    [FREE_LOGIN_FAILURES, 30_000],
    [FREE_LOGIN_FAILURES + 1, 60_000],
    [FREE_LOGIN_FAILURES + 3, 240_000],
    [FREE_LOGIN_FAILURES + 10, MAX_LOGIN_WAIT_MS],
    [1000, MAX_LOGIN_WAIT_MS],
  ])('after %i failures is %i ms', (failures, wait) => {
    expect(loginWaitMs(failures)).toBe(wait);
  });
});

describe.each(backends)('attempt counters on %s', (backend) => {
  let server: TestServer;
  let now = Date.UTC(2025, 0, 1);
  let store: LimitStore;
  beforeAll(async () => {
    server = await startTestServer(backend);
    store = new LimitStore(server.services.db.k, () => now);
  });
  afterAll(() => server.close());

  it('counts hits within the window, starts again after it, and forgets a cleared key', async () => {
    const start = now;
    expect(await store.hit('a', 60_000)).toEqual({ count: 1, firstAt: start, lastAt: start });
    now += 59_999;
    expect(await store.hit('a', 60_000)).toEqual({ count: 2, firstAt: start, lastAt: now });
    expect(await store.get('a', 60_000)).toEqual({ count: 2, firstAt: start, lastAt: now });
    expect(await store.get('b', 60_000)).toBeUndefined();
    // The window runs from the first hit: at 60 000 ms it is closed, although the last hit is 1 ms
    // old.
    now += 1;
    expect(await store.get('a', 60_000), 'a closed window reads as nothing').toBeUndefined();
    expect(await store.hit('a', 60_000)).toEqual({ count: 1, firstAt: now, lastAt: now });
    await store.clear('a');
    expect(await store.get('a', 60_000)).toBeUndefined();
  });

  it('loses no hit when many arrive at once', async () => {
    await Promise.all(Array.from({ length: 50 }, () => store.hit('burst', 60_000)));
    expect(await store.get('burst', 60_000)).toMatchObject({ count: 50 });
  });

  it('purges the counters not hit for a while', async () => {
    await store.hit('old', 60_000);
    now += 10_000;
    await store.hit('new', 60_000);
    expect(await store.purge(5_000)).toBeGreaterThanOrEqual(1);
    // The window of 60 000 ms is still open after 10 000, so reading nothing shows that the purge
    // removed the counter.
    expect(await store.get('old', 60_000)).toBeUndefined();
    expect(await store.get('new', 60_000)).toMatchObject({ count: 1 });
  });
});
