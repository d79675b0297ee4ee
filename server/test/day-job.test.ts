/*
 * Tests the daily run that opens the next task on active orders and ends those past their time,
 * working in batches. Before each test eight new orders are made in a fixed pattern, so counts and
 * final states are known in advance. The first tests call the run directly with different batch
 * sizes and in parallel; the last goes through the once-a-day check, whose progress is kept in two
 * settings.
 */
import { afterAll, beforeAll, beforeEach, describe, expect, it } from 'vitest';
import { ServiceClock } from '../src/domain/clock.js';
import { insertOrder } from '../src/repo/orders.js';
import { TASK_DAY_KEY, putSetting } from '../src/repo/settings.js';
import { TASK_RUN_KEY, openTasks, openTasksIfNewDay } from '../src/repo/tasks.js';
import { backends, newUser, startTestServer, type TestServer } from './support.js';

describe.each(backends)('the day job in batches on %s', (backend) => {
  let server: TestServer;
  let userIds: number[];
  let ids: number[];
  beforeAll(async () => {
    server = await startTestServer(backend);
    userIds = [Number((await newUser(server)).userId), Number((await newUser(server)).userId)];
  });
  afterAll(() => server.close());

  const db = () => server.services.db;
  // Eight orders on the four offers with questions: every third one past its 30 days, the rest done for the day.
  beforeEach(async () => {
    // Switches off the orders of earlier tests, which would otherwise be counted by the next run.
    await db().k.updateTable('orders').set({ is_active: '0' }).execute();
    ids = [];
    for (const userId of userIds)
      for (const productId of [1, 2, 3, 4]) {
        const id = await insertOrder(db().k, {
          userId,
          productId,
          pointsCenti: 1000,
          appliedDate: '2026-01-01 10:00:00.000',
          createdAt: '',
        });
        ids.push(id);
        await db()
          .k.updateTable('orders')
          .set({ pro_status: '0', active_date: ids.length % 3 === 0 ? 31 : 5 })
          .where('id', '=', id)
          .execute();
      }
  });
  // Packs an order into three characters: active flag, task status, and 'q' if a question is set
  // or '-' if not. Sorting by id lines the result up with the order of creation.
  const states = async () =>
    (await db().k.selectFrom('orders').select(['is_active', 'pro_status', 'ask']).where('id', 'in', ids).orderBy('id').execute()).map(
      (o) => `${o.is_active}${o.pro_status}${o.ask === '' ? '-' : 'q'}`,
    );
  const AFTER = ['11q', '11q', '00-', '11q', '11q', '00-', '11q', '11q'];

  // One order at a time, batches that leave a remainder (3, 3, 2), and all in one.
  it.each([1, 3, 5000])('gives the same result with batches of %i orders', async (batch) => {
    expect(await openTasks(db(), '2031-02-01', batch)).toEqual({ opened: 6, ended: 2 });
    expect(await states()).toEqual(AFTER);
    // A second run for the same day finds nothing left to do.
    expect(await openTasks(db(), '2031-02-01', batch)).toEqual({ opened: 0, ended: 0 });
  });

  it('shares the batches of two runs at once, each order handled once', async () => {
    const runs = await Promise.all([openTasks(db(), '2031-02-02', 2), openTasks(db(), '2031-02-02', 2)]);
    // How the two runs split the work is open; their sum must equal that of a single run.
    expect(runs.reduce((a, r) => ({ opened: a.opened + r.opened, ended: a.ended + r.ended }))).toEqual({ opened: 6, ended: 2 });
    expect(await states()).toEqual(AFTER);
  });

  it('takes up a run whose process stopped where it stopped, once it is stale', async () => {
    const clock = new ServiceClock('Africa/Addis_Ababa', () => Date.parse('2031-03-01T09:00:00Z'));
    const fourth = ids[3]!;
    await putSetting(db().k, TASK_DAY_KEY, '2031-02-28');
    // The progress setting holds the day, the last order handled and the time in milliseconds.
    // That time is compared with the real clock, not the fixed one above.
    await putSetting(db().k, TASK_RUN_KEY, `2031-03-01 ${fourth} ${Date.now()}`);
    expect(await openTasksIfNewDay(db(), clock, 2)).toBeUndefined(); // its process may still be at work
    await putSetting(db().k, TASK_RUN_KEY, `2031-03-01 ${fourth} ${Date.now() - 3600_000}`);
    // An hour without progress counts as stale. The run goes on after the fourth order, leaving
    // four, of which the sixth ends.
    expect(await openTasksIfNewDay(db(), clock, 2)).toEqual({ opened: 3, ended: 1 });
    // The first four keep their starting state, even the third with its 31 days, which proves that
    // the run did not begin again from the start.
    expect(await states()).toEqual(['10-', '10-', '10-', '10-', ...AFTER.slice(4)]);
    expect(await openTasksIfNewDay(db(), clock, 2)).toBeUndefined(); // the day is done
  });
});
