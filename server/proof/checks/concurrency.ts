import {
  COMPLETE,
  apply,
  clientOf,
  deleteOrders,
  newUser,
  registrationFields,
  ordersOf,
  pay,
  products,
  taskFields,
  withdraw,
  withdrawalFigures,
} from '../actors.js';
import type { CheckContext } from '../context.js';
import { Client, isCrash, isRefusal, type Reply } from '../http.js';
import { goodPicture } from '../pictures.js';
import { admin, ServerProcess } from '../server.js';
import { footprint, footprintDiff, rowsMentioning } from '../state.js';
import { nothingLost, type Row } from '../table.js';

/** The same signed-in client, talking to the other server process. */
function twinOn(server: ServerProcess, c: Client): Client {
  // The session cookie is copied because both processes work on one backend. The origin is the
  // second server's own address, so its requests are not seen as coming from another site.
  const twin = new Client(server.url, server.url);
  Object.assign(twin, { cookie: c.cookie, userId: c.userId, email: c.email, password: c.password });
  return twin;
}

/**
 * Two users with the same history: one makes a request once, the other makes it `n` times at once,
 * half through each of two server processes. Exactly one effect each means their rows add up alike.
 */
export async function concurrency(ctx: CheckContext): Promise<Row> {
  const n = ctx.scale.concurrency;
  const db = ctx.backend.db;
  const second = await ServerProcess.start(ctx.backend);
  const t = { tried: 0, refused: 0, crashed: 0, notes: [] as string[] };
  let lost = 0;
  const burst = async (c: Client, send: (c: Client) => Promise<Reply>) => {
    const both = [c, twinOn(second, c)];
    const replies = await Promise.allSettled(Array.from({ length: n }, (_, i) => send(both[i % 2]!)));
    for (const r of replies) {
      t.tried++;
      if (r.status === 'rejected' || isCrash(r.value)) t.crashed++;
      else if (isRefusal(r.value)) t.refused++;
    }
  };
  try {
    const pair = async () => (await Promise.all([newUser(ctx.server, COMPLETE), newUser(ctx.server, COMPLETE)])) as [Client, Client];
    const offered = (await products(clientOf(ctx.server))).filter((p) => p.published);
    const first = offered[0]!;
    const birr = String(Number(first.points));
    const compare = async (name: string, [one, many]: readonly [Client, Client], extra = async () => true) => {
      const differ = footprintDiff(await footprint(db, many.userId), await footprint(db, one.userId));
      const extraHolds = await extra();
      if (differ.length > 0 || !extraHolds) {
        lost++;
        // Only the keys that differ, "key many≠once", so the note names the whole difference.
        t.notes.push(`${name}: ${n} at once vs once: ${differ.join(', ') || 'footprints equal'}${extraHolds ? '' : '; its rows differ'}`);
      }
    };
    type Send = (c: Client) => Promise<Reply>;
    // Each request is read once before its burst, so the burst repeats one and the same request.
    const cases: Array<{
      name: string;
      setup: (c: Client) => Promise<unknown>;
      openTasks?: boolean;
      request: (c: Client) => Promise<Send>;
      extra?: (p: readonly [Client, Client]) => Promise<boolean>;
    }> = [
      { name: 'apply', setup: async () => {}, request: async () => (c) => apply(c, first) },
      {
        name: 'task',
        setup: (c) => apply(c, first),
        openTasks: true,
        request: async (c) => {
          const order = (await ordersOf(c))[0]!;
          return (x) => x.form('/api/update_orders.php', taskFields(order, Number(first.points)));
        },
      },
      {
        name: 'withdrawal',
        setup: (c) => apply(c, first),
        request: async (c) => {
          const figures = await withdrawalFigures(c);
          return (x) => withdraw(x, figures);
        },
      },
      {
        name: 'payment',
        setup: async (c) => (await apply(c, first), await withdraw(c, await withdrawalFigures(c))),
        request: async (c) => (x) => pay(x, birr, `TX-${c.userId}`),
        extra: async ([one, many]) =>
          (await rowsMentioning(db, `TX-${one.userId}`)).length === (await rowsMentioning(db, `TX-${many.userId}`)).length,
      },
      {
        name: 'delete orders',
        setup: async (c) => (await apply(c, first), await withdraw(c, await withdrawalFigures(c)), await pay(c, birr, `TD-${c.userId}`)),
        request: async () => deleteOrders,
      },
    ];
    const pairs = await Promise.all(cases.map(() => pair()));
    for (const [i, k] of cases.entries()) {
      const p = pairs[i]!;
      await Promise.all(p.map((c) => k.setup(c)));
      if (k.openTasks) await admin(ctx.backend, 'open-tasks');
      await (
        await k.request(p[0])
      )(p[0]);
      await burst(p[1], await k.request(p[1]));
      await compare(k.name, p, () => (k.extra ? k.extra(p) : Promise.resolve(true)));
    }

    const email = `same${Date.now()}@example.com`;
    const fields = registrationFields(email, 'secret-proof-1');
    await burst(new Client(ctx.server.url, ctx.server.url), (c) => c.form('/api/register.php', fields));
    const accounts = Number((await db.rows(`select count(*) as n from users where email = '${email}'`))[0]!.n);
    if (accounts !== 1) {
      lost++;
      t.notes.push(`register: ${accounts} accounts for one e-mail`);
    }

    const [one, many] = await Promise.all([newUser(ctx.server), newUser(ctx.server)]);
    // Pictures are stored in the database, where every process finds them.
    const files = async () => Number((await db.rows(`select count(*) as n from pictures where folder = 'profiles'`))[0]!.n);
    await one.upload(one.userId, goodPicture());
    const before = await files();
    await burst(many, (c) => c.upload(c.userId, goodPicture()));
    const added = (await files()) - before;
    if (added !== 1) {
      lost++;
      t.notes.push(`picture upload: ${added} pictures stored`);
    }
    await compare('picture upload', [one, many]);
  } finally {
    await second.stop();
  }
  return nothingLost(
    ctx.backend.name,
    { threat: `${n}-way concurrency, two processes (7 endpoints)`, ...t, lost },
    { goal: 'exactly one effect each, 0 crashed' },
  );
}
