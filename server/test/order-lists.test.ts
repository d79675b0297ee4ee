/*
 * Checks that replies listing a user's orders can be kept in memory without going stale. The first
 * two suites drive the stores directly, with a reader that records its loads and byte limits
 * chosen so that a known number of entries fits. The last suite runs two servers over one database
 * on each backend, changes orders through either server, the admin command or plain queries, and
 * compares both replies with one built from the rows. It also checks the version number kept per
 * user, since a moved version is what makes a kept reply outdated.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { runAdmin } from '../src/admin.js';
import { buildApp } from '../src/app.js';
import type { HotReads } from '../src/db/reads.js';
import type { Order } from '../src/db/schema.js';
import { success } from '../src/http/fields.js';
import { KeptJson } from '../src/http/kept-json.js';
import { KeptPerKey } from '../src/http/kept-per-user.js';
import { OrderLists } from '../src/http/order-lists.js';
import { wireOrder } from '../src/http/wire.js';
import { openServices, type Services } from '../src/services.js';
import { readSettings } from '../src/settings.js';
import { Client, apply, backends, doTask, makeEligible, newUser, setAmount, startTestServer, type TestServer } from './support.js';

const order = (id: number, userId: number): Order => ({
  id,
  user_id: userId,
  product_id: 1,
  is_active: '1',
  pro_status: '1',
  active_date: 1,
  points_centi: 1000,
  ask: 'q',
  code: 'a',
  applied_date: '2025-01-01 10:00:00.000',
  created_at: '2025-01-01 10:00:00.000',
  payout_id: null,
  cleared_at: null,
});

describe('kept orders replies', () => {
  it('reloads a user whose version moved, and drops the least recently read beyond its bytes', async () => {
    const loads: number[] = [];
    const reads: HotReads = {
      session: async () => undefined,
      // The push runs before the order is built, so the id equals the number of loads so far: 1 on
      // the first load, 5 on the fifth. A reloaded reply therefore differs from the kept one.
      currentOrders: async (userId) => (loads.push(userId), [order(loads.length, userId)]),
      close: () => undefined,
    };
    // Room for two users' replies, each of about the size of the first.
    const one = new KeptJson(JSON.stringify(success('Orders found', { orders: [wireOrder(order(1, 1))] }))).footprint;
    // The 200 extra bytes per reply are slack: two replies fit, and a third pushes one out.
    const lists = new OrderLists(reads, 2 * (one + 200));
    const first = await lists.body(1, 0);
    expect(JSON.parse(first.text)).toEqual({ success: true, message: 'Orders found', orders: [wireOrder(order(1, 1))] });
    // Identity, not equality: an unchanged version must return the very object kept before.
    expect(await lists.body(1, 0)).toBe(first);
    await lists.body(2, 0);
    await lists.body(1, 0); // user 1 is now the most recently read
    await lists.body(3, 0); // so user 2 goes
    expect(lists.size).toBe(2);
    expect(loads).toEqual([1, 2, 3]);
    await lists.body(1, 0);
    await lists.body(2, 0);
    // User 1 was still kept, so only user 2 is loaded again.
    expect(loads).toEqual([1, 2, 3, 2]);
    expect(await lists.body(1, 1)).not.toBe(first);
    expect(loads).toEqual([1, 2, 3, 2, 1]);
  });
});

describe('values kept by key', () => {
  it('keeps a key read between every new one, and drops the ones never read again, in order', () => {
    // Room for 100 values of 40 bytes.
    const kept = new KeptPerKey<string, number>(100 * (160 + 40), () => 40);
    kept.set(0, 'busy');
    for (let key = 1; key <= 1000; key++) {
      kept.set(key, `value ${key}`);
      // Besides checking the value, this read makes key 0 the most recently used, so the next
      // insertion drops some other key.
      expect(kept.get(0)).toBe('busy');
    }
    // The limit is 100 × (160 + 40) = 20,000 bytes, and a value counts as its own 40 plus 160, so
    // exactly 100 fit.
    expect(kept.size).toBe(100);
    // The 99 others are the newest ones.
    expect(kept.get(902)).toBe('value 902');
    // Keys 902 to 1000 are 99 values and key 0 is the hundredth, which makes 901 the newest key
    // dropped.
    expect(kept.get(901)).toBeUndefined();
  });
});

describe.each(backends)('orders replies kept across writers on %s', (backend) => {
  let server: TestServer;
  let other: { services: Services; client: (c: Client) => Client; close(): Promise<void> };
  beforeAll(async () => {
    server = await startTestServer(backend);
    // A second server on the same database, as another process would be, with its own kept replies.
    const services = await openServices(readSettings(server.env));
    const app = await buildApp(services.ctx);
    other = {
      services,
      // Carries the session opened on the first server over to the second. The cookie is copied at
      // the time of the call.
      client: (c) => Object.assign(new Client(app), { cookie: c.cookie, userId: c.userId }),
      close: async () => {
        await app.close();
        await services.db.close();
      },
    };
  });
  afterAll(async () => {
    // The optional calls let cleanup run even when setup failed before assigning these.
    await other?.close();
    await server?.close();
  });

  /** What a reply built afresh from the database holds now. */
  async function fresh(userId: string) {
    const orders = await server.services.db.reads.currentOrders(Number(userId));
    return JSON.stringify(success('Orders found', { orders: orders.map(wireOrder) }));
  }

  // Compares text rather than parsed values, so a difference in key order or number format fails
  // too. Each call also leaves both servers with a reply to keep, which the next change has to
  // displace.
  async function bothServersAgree(c: Client) {
    const here = await server.app.inject({
      method: 'POST',
      url: '/api/fetch_logged_orders.php',
      headers: { cookie: c.cookie, origin: 'http://app.test', 'content-type': 'application/x-www-form-urlencoded' },
      payload: `user_id=${c.userId}`,
    });
    const there = await other.client(c).form('/api/fetch_logged_orders.php', { user_id: c.userId });
    expect(here.body).toBe(await fresh(c.userId));
    expect(JSON.stringify(there.json)).toBe(here.body);
    return JSON.parse(here.body).orders as Array<Record<string, string>>;
  }

  it('answers the current orders after each change, whichever process or command made it', async () => {
    const c = await newUser(server);
    await apply(c, '1');
    await apply(c, '2');
    expect(await bothServersAgree(c)).toHaveLength(2);

    // The operators' command line opens the day's tasks.
    expect(await runAdmin(['open-tasks'], server.env, () => undefined)).toBe(0);
    const opened = await bothServersAgree(c);
    expect(opened.every((o) => o.pro_status === '1' && o.ask !== '')).toBe(true);

    // The other server records a task.
    expect((await doTask(other.client(c), opened[0]!, 10)).status).toBe(200);
    // The task moved the counter from 1 to 2, and the first server must show it although the
    // second one wrote it.
    expect((await bothServersAgree(c))[0]).toMatchObject({ pro_status: '0', active_date: '2', points: '10' });

    // A withdrawal through the other server settles every order.
    await makeEligible(c);
    // Raised just for this withdrawal; the finally below puts 0.05 back even if the request fails.
    await setAmount(server, '1');
    const withdraw = await other
      .client(c)
      .form('/api/update_users.php', { user_id: c.userId, wallet_balance: '20.0', points: '20.0' })
      .finally(() => setAmount(server, '0.05'));
    expect(withdraw.json).toMatchObject({ success: true });
    expect(await bothServersAgree(c)).toEqual([]);

    // A new order after the withdrawal.
    await apply(other.client(c), '3', '15');
    expect(await bothServersAgree(c)).toMatchObject([{ product_id: '3', points: '15' }]);
  });

  it('bumps a user’s version on every insert, update and delete of the user’s orders, and no one else’s', async () => {
    const a = await newUser(server);
    const b = await newUser(server);
    const db = server.services.db.k;
    // A user without a version row counts as version 0.
    const version = async (c: Client) =>
      (await db.selectFrom('order_versions').select('version').where('user_id', '=', Number(c.userId)).executeTakeFirst())?.version ?? 0;
    await apply(a, '1');
    await apply(a, '2');
    await apply(b, '1');
    const [va, vb] = [await version(a), await version(b)];
    expect(va).toBeGreaterThanOrEqual(2);
    expect(vb).toBeGreaterThanOrEqual(1);
    // Written with a plain query, past the server's own order functions, so the version has to
    // move without their help.
    await db.updateTable('orders').set({ ask: 'changed' }).where('user_id', '=', Number(a.userId)).execute();
    expect(await version(a)).toBeGreaterThan(va);
    const afterUpdate = await version(a);
    await db.deleteFrom('orders').where('user_id', '=', Number(a.userId)).where('product_id', '=', 2).execute();
    expect(await version(a)).toBeGreaterThan(afterUpdate);
    // Exact equality: a bump here would needlessly outdate the other user's kept reply.
    expect(await version(b)).toBe(vb);
  });
});
