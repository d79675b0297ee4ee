import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { sql } from 'kysely';
import { ServiceClock } from '../src/domain/clock.js';
import { openTasks, openTasksIfNewDay } from '../src/repo/tasks.js';
import { apply, backends, doTask, localNow, newUser, ordersOf, startTestServer, type TestServer } from './support.js';

describe.each(backends)('orders and daily tasks on %s', (backend) => {
  let server: TestServer;
  const day = () => openTasks(server.services.db, server.services.clock.day());
  beforeAll(async () => {
    server = await startTestServer(backend);
  });
  afterAll(() => server.close());

  it('creates an order that is listed with the keys and types the client parses', async () => {
    const c = await newUser(server);
    expect((await apply(c, '1')).status).toBe(200);
    const fetched = await c.form('/api/fetch_logged_orders.php', { user_id: c.userId });
    expect(fetched.json.success).toBe(true);
    expect(fetched.json.orders).toEqual([
      expect.objectContaining({
        id: expect.any(String),
        user_id: c.userId,
        product_id: '1',
        is_active: '1',
        pro_status: '1',
        active_date: '1',
        points: '10',
        ask: '',
        code: '',
        applied_date: expect.any(String),
      }),
    ]);
  });

  it.each([
    ['a second active order for the same product', '1', {}, 409],
    ['an unpublished product', '5', {}, 404],
    ['an unknown product', '999', {}, 404],
    ['points other than the product\u2019s', '2', { points: '1000' }, 409],
    ['a counter other than 1', '3', { active_date: '7' }, 400],
    ['an applied date that is not a date', '4', { applied_date: 'yesterday' }, 400],
  ])('refuses %s', async (_label, productId, change, status) => {
    const c = await newUser(server);
    if (productId === '1') await apply(c, '1');
    const res = await c.form('/api/insert_orders.php', {
      user_id: c.userId,
      product_id: productId,
      is_active: '1',
      pro_status: '1',
      applied_date: localNow(),
      active_date: '1',
      points: '10',
      code: '',
      ...change,
    });
    expect(res.status).toBe(status);
    expect((await ordersOf(c)).length).toBe(productId === '1' ? 1 : 0);
  });

  // Another user's order is answered as a missing one would be: its existence is not given away.
  it.each([
    [
      'no session',
      (c: { cookie: string }) => {
        c.cookie = '';
      },
      401,
      401,
    ],
    ['another user\u2019s id', () => undefined, 403, 404],
  ])('refuses an order and a task with %s, changing nothing', async (_label, spoil, status, taskStatus) => {
    const owner = await newUser(server);
    await apply(owner, '2');
    await day();
    const [order] = await ordersOf(owner);
    const other = await newUser(server);
    spoil(other);
    const insert = await other.form('/api/insert_orders.php', {
      user_id: owner.userId,
      product_id: '3',
      is_active: '1',
      pro_status: '1',
      applied_date: localNow(),
      active_date: '1',
      points: '15',
      code: '',
    });
    expect(insert.status).toBe(status);
    expect((await doTask(other, order!, 10)).status).toBe(taskStatus);
    expect(await ordersOf(owner)).toEqual([order]);
    const peek = await other.form('/api/fetch_logged_orders.php', { user_id: owner.userId });
    // The envelope endpoints refuse a stranger at 200 and a missing session at 401.
    expect(peek.status).toBe(status === 401 ? 401 : 200);
    expect(peek.json).toEqual({ success: false, message: expect.any(String) });
  });

  it('opens a task once a day, records it against the right figures, and refuses it until the next day', async () => {
    const c = await newUser(server);
    await apply(c, '1');
    let [order] = await ordersOf(c);
    expect((await doTask(c, order!, 10)).status).toBe(409); // no question yet

    await day();
    [order] = await ordersOf(c);
    expect(order).toMatchObject({ pro_status: '1', ask: 'How many rounds of coffee are served?', code: '3', active_date: '1' });

    const wrong = [
      { active_date: '3', points: '10.0' },
      { active_date: '2', points: '20.0' },
      { active_date: '2', points: 'ten' },
    ];
    for (const w of wrong) {
      const res = await c.form('/api/update_orders.php', { id: order!.id!, pro_status: '0', ask: '', code: '', ...w });
      expect(res.status).toBe(409);
    }
    expect(
      (await c.form('/api/update_orders.php', { id: order!.id!, pro_status: '1', active_date: '2', points: '10.0', ask: '', code: '' }))
        .status,
    ).toBe(400);

    expect((await doTask(c, order!, 10)).status).toBe(200);
    [order] = await ordersOf(c);
    expect(order).toMatchObject({ pro_status: '0', ask: '', code: '', active_date: '2', points: '10' });
    expect((await doTask(c, order!, 10)).status).toBe(409); // done for today

    await day();
    [order] = await ordersOf(c);
    expect(await doTask(c, order!, 10)).toMatchObject({ status: 200 });
    expect((await ordersOf(c))[0]).toMatchObject({ active_date: '3', points: '20' });
  });

  it('records one of two identical task submissions sent at once', async () => {
    const c = await newUser(server);
    await apply(c, '4', '20');
    await day();
    const [order] = await ordersOf(c);
    const results = await Promise.all([doTask(c, order!, 20), doTask(c, order!, 20)]);
    expect(results.map((r) => r.status).sort()).toEqual([200, 409]);
    expect((await ordersOf(c))[0]).toMatchObject({ active_date: '2' });
  });

  it('ends an order whose counter has passed 30 instead of opening it', async () => {
    const c = await newUser(server);
    await apply(c, '1');
    await apply(c, '2');
    const [first, second] = await ordersOf(c);
    await server.services.db.k
      .updateTable('orders')
      .set({ active_date: 31, pro_status: '0' })
      .where('id', '=', Number(first!.id))
      .execute();
    await server.services.db.k
      .updateTable('orders')
      .set({ active_date: 30, pro_status: '0' })
      .where('id', '=', Number(second!.id))
      .execute();
    const run = await day();
    expect(run.ended).toBeGreaterThanOrEqual(1);
    const orders = await ordersOf(c);
    expect(orders[0]).toMatchObject({ is_active: '0', pro_status: '0', ask: '', code: '' });
    expect(orders[1]).toMatchObject({ is_active: '1', pro_status: '1', active_date: '30', code: 'teff' });
    // One application per offer, ever: an ended order does not free its product.
    expect((await apply(c, '1')).status).toBe(409);
  });

  it('does nothing the second time the day job runs', async () => {
    const c = await newUser(server);
    await apply(c, '3', '15');
    await day();
    const before = await ordersOf(c);
    expect(await day()).toEqual({ opened: 0, ended: 0 });
    expect(await ordersOf(c)).toEqual(before);
    const count = await sql<{ n: number }>`select count(*) as n from orders where pro_status = '0' and is_active = '1'`.execute(
      server.services.db.k,
    );
    expect(Number(count.rows[0]!.n)).toBe(0);
  });

  it('runs the scheduled job once per calendar day of the service time zone', async () => {
    const at = (iso: string) => new ServiceClock('Africa/Addis_Ababa', () => Date.parse(iso));
    const db = server.services.db;
    expect(await openTasksIfNewDay(db, at('2099-01-01T20:00:00Z'))).toBeDefined(); // 23:00 in Addis Ababa
    expect(await openTasksIfNewDay(db, at('2099-01-01T20:59:59Z'))).toBeUndefined(); // 23:59, same day
    expect(await openTasksIfNewDay(db, at('2099-01-01T21:00:00Z'))).toBeDefined(); // midnight there
    expect(
      await Promise.all([openTasksIfNewDay(db, at('2099-01-03T06:00:00Z')), openTasksIfNewDay(db, at('2099-01-03T06:00:00Z'))]).then((r) =>
        r.filter(Boolean),
      ),
    ).toHaveLength(1);
  });
});
