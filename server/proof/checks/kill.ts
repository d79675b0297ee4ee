/*
 * Starts a server process on the shared database, lets six updating clients and one registering
 * client write to it, kills it, and repeats. What the server acknowledged is kept in this process,
 * in a map of update numbers per user and a list of emails, so it outlives the kills. After the
 * last cycle both are compared with the rows in the database, and an acknowledged write that
 * cannot be accounted for is lost.
 */
import { newUser, registrationFields } from '../actors.js';
import type { CheckContext } from '../context.js';
import { Client } from '../http.js';
import { ServerProcess } from '../server.js';
import { nothingLost, type Row } from '../table.js';

/** Every process of this check answers for one fixed origin, whatever port it gets. */
const ORIGIN = 'http://proof.kill';
const WRITERS = 6;

/**
 * Writers change their details and register accounts while the server is killed with SIGKILL at a
 * random moment, again and again. Every write the server acknowledged must be in the database.
 */
export async function killLoop(ctx: CheckContext): Promise<Row> {
  const db = ctx.backend.db;
  // The accounts come from the server in the context, which is not the one that gets killed.
  const writers = await Promise.all(Array.from({ length: WRITERS }, () => newUser(ctx.server)));
  const acked = new Map<string, number[]>(writers.map((w) => [w.userId, []]));
  const registered: string[] = [];
  const t = { tried: 0, refused: 0, crashed: 0, notes: [] as string[] };
  // One counter serves the writers, the registrations and the cycles. Numbers are never reused,
  // and a later update by the same user carries a higher one, which the final comparison depends
  // on.
  let seq = 0;
  for (let cycle = 0; cycle < ctx.scale.killCycles; cycle++) {
    let server: ServerProcess;
    try {
      server = await ServerProcess.start(ctx.backend, { PUBLIC_ORIGIN: ORIGIN });
    } catch (err) {
      t.crashed++;
      t.notes.push(`cycle ${cycle}: the server did not start again: ${(err as Error).message.slice(0, 200)}`);
      break;
    }
    let stop = false;
    // A new process may listen on another port, so each cycle builds new clients and carries the
    // cookie and user id over.
    const onServer = (w: Client) => Object.assign(new Client(server.url, ORIGIN), { cookie: w.cookie, userId: w.userId });
    const details = async (w: Client) => {
      const c = onServer(w);
      while (!stop) {
        const mine = ++seq;
        // A request cut off by the kill becomes undefined and is not recorded: its write may or
        // may not have been stored, and nobody was told that it was.
        const res = await c
          .form('/api/update_users.php', { user_id: c.userId, country: 'Ethiopia', city: `c${mine}`, is_verified: '1' })
          .catch(() => undefined);
        if (res?.status === 200 && res.json?.success === true) acked.get(c.userId)!.push(mine);
        else if (res && res.status >= 500) t.crashed++;
      }
    };
    const register = async () => {
      const c = new Client(server.url, ORIGIN);
      while (!stop) {
        const email = `kill${cycle}x${++seq}@example.com`;
        const res = await c.form('/api/register.php', registrationFields(email, 'secret-1')).catch(() => undefined);
        if (res?.status === 200 && res.json?.success === true) registered.push(email);
      }
    };
    const running = [...writers.map(details), register()];
    await new Promise((r) => setTimeout(r, 100 + Math.random() * 300));
    // The kill comes before the stop flag, so the loops are still sending when it hits. Waiting
    // for them afterwards keeps a late reply from being recorded during the next cycle.
    await server.kill9();
    stop = true;
    await Promise.all(running);
  }
  // Every acknowledged detail update left at least its own value (a later one may have won).
  for (const [id, seqs] of acked) {
    const city = String((await db.rows(`select city from users where id = ${Number(id)}`))[0]?.city ?? '');
    // A stored "c57" gives 57; a missing row or any other city gives 0, which makes the user's
    // acknowledged updates count as lost.
    const stored = city.startsWith('c') ? Number(city.slice(1)) : 0;
    t.tried += seqs.length;
    // If 41, 48 and 55 were acknowledged and c48 is stored, two are held and 55 is lost. A stored
    // number above the last acknowledged one is fine: that write landed but its reply did not
    // arrive.
    t.refused += seqs.filter((s) => s <= stored).length;
    const last = seqs.at(-1) ?? 0;
    if (last > stored) t.notes.push(`user ${id}: acknowledged c${last}, stored "${city}"`);
  }
  // Rows left by other runs may match too, but they do no harm because the loop looks up only
  // emails acknowledged in this run.
  const kept = new Set((await db.rows("select email from users where email like 'kill%'")).map((r) => String(r.email)));
  for (const email of registered) {
    t.tried++;
    if (kept.has(email)) t.refused++;
    else t.notes.push(`acknowledged registration of ${email} is missing`);
  }
  const lost = t.tried - t.refused;
  t.notes.unshift(
    `${seq} writes sent over ${ctx.scale.killCycles} cycles, ${t.tried} acknowledged ("refused" counts those found after the kills)`,
  );
  return nothingLost(
    ctx.backend.name,
    { threat: `kill -9 during writes (${ctx.scale.killCycles} cycles)`, ...t, lost },
    { goal: '0 acknowledged writes lost' },
  );
}
