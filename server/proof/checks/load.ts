import http from 'node:http';
import { apply, clientOf, newUser, ordersOf, products, taskFields } from '../actors.js';
import type { CheckContext } from '../context.js';
import { Client } from '../http.js';
import { admin } from '../server.js';
import { nothingLost, type Row } from '../table.js';

const ORDERS_PER_USER = 4;

/**
 * Many connections walk the task road at once (orders, task submission, profile, products) while
 * the day job keeps reopening the tasks. No request may fail, and the orders must end exactly as
 * the accepted submissions say.
 */
export async function taskRoadLoad(ctx: CheckContext): Promise<Row> {
  const { loadConnections: conns, loadSeconds } = ctx.scale;
  const offered = (await products(clientOf(ctx.server))).filter((p) => p.published).slice(0, ORDERS_PER_USER);
  const pointsOf = new Map(offered.map((p) => [p.id, Number(p.points)]));
  const users = await Promise.all(Array.from({ length: Math.ceil(conns / ORDERS_PER_USER) }, () => newUser(ctx.server)));
  for (const u of users) for (const p of offered) await apply(u, p);
  await admin(ctx.backend, 'open-tasks');
  const agent = new http.Agent({ keepAlive: true, maxSockets: conns });
  const t = { tried: 0, refused: 0, crashed: 0, notes: [] as string[] };
  let accepted = 0;
  const deadline = Date.now() + loadSeconds * 1000;
  const note = (text: string) => t.notes.length < 5 && t.notes.push(text);

  const worker = async (i: number) => {
    const u = users[Math.floor(i / ORDERS_PER_USER)]!;
    // Each user from an address of its own, as on the road, where one address holds only so many connections.
    const localAddress = `127.0.4.${(Math.floor(i / ORDERS_PER_USER) % 250) + 1}`;
    const c = Object.assign(new Client(ctx.server.url, ctx.server.url, { agent, localAddress }), { cookie: u.cookie, userId: u.userId });
    const product = offered[i % ORDERS_PER_USER]!;
    while (Date.now() < deadline) {
      try {
        t.tried++;
        const order = (await ordersOf(c)).find((o) => o.product_id === product.id);
        if (!order) throw new Error('the order went missing from the list');
        const open = order.pro_status === '1' && order.ask !== '';
        t.tried++;
        const res = open
          ? await c.form('/api/update_orders.php', taskFields(order, pointsOf.get(product.id)!))
          : await (i % 2 ? c.form('/api/fetch_logged_users.php', { user_id: c.userId }) : c.get('/api/fetch_products.php'));
        if (open && res.status === 200) accepted++;
        else if (open && res.status === 409) t.refused++;
        else if (res.status !== 200) throw new Error(`status ${res.status}: ${res.text.slice(0, 80)}`);
      } catch (err) {
        t.crashed++;
        note((err as Error).message);
      }
    }
  };
  let reopen = true;
  const opener = (async () => {
    while (reopen) {
      await new Promise((r) => setTimeout(r, ctx.scale.small ? 700 : 2000));
      if (reopen) await admin(ctx.backend, 'open-tasks');
    }
  })();
  await Promise.all(Array.from({ length: conns }, (_, i) => worker(i)));
  reopen = false;
  await opener;
  agent.destroy();

  const ids = users.map((u) => Number(u.userId)).join(',');
  const rows = await ctx.backend.db.rows(`select * from orders where user_id in (${ids})`);
  const recorded = rows.reduce((sum, o) => sum + Number(o.active_date) - 1, 0);
  let lost = Math.abs(recorded - accepted);
  if (lost) note(`${accepted} submissions accepted, the orders record ${recorded}`);
  for (const o of rows) {
    const day = Number(o.active_date);
    const expected =
      day > 1 ? Math.round(pointsOf.get(String(o.product_id))! * (day - 1) * 100) : Math.round(pointsOf.get(String(o.product_id))! * 100);
    if (Number(o.points_centi) !== expected) {
      lost++;
      note(`order ${String(o.id)} on day ${day} holds ${String(o.points_centi)} hundredths of a point, expected ${expected}`);
    }
  }
  t.notes.unshift(`${accepted} task submissions accepted from ${conns} connections in ${loadSeconds} s`);
  return nothingLost(
    ctx.backend.name,
    { threat: `${conns} connections for ${loadSeconds} s on the task road`, ...t, lost },
    { goal: '0 errors, final state equals accepted updates' },
  );
}
