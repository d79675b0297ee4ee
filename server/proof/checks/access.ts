import { randomBytes } from 'node:crypto';
import { COMPLETE, apply, clientOf, newUser, ordersOf, products, withdraw, withdrawalFigures } from '../actors.js';
import { SESSION_ENDPOINTS } from '../../src/http/endpoints.js';
import type { CheckContext } from '../context.js';
import { Client, isCrash, isRefusal, type Reply } from '../http.js';
import { admin } from '../server.js';
import { rowsChanged, snapshot } from '../state.js';
import { allRefused, type Row } from '../table.js';
import { jsonShapes, malformedIds, operations, type Operation } from './operations.js';

interface Cast {
  victim: Client;
  victimOrder: string;
  pictureVictim: Client;
  attacker: Client;
  ops: Operation[];
}

/** A victim with a credited withdrawal, an open task and a complete profile; a second one without a picture. */
export async function cast(ctx: CheckContext): Promise<Cast> {
  // The steps below need three published offers: two are applied for, and the third is left for
  // the 'apply' operation.
  const victim = await newUser(ctx.server, COMPLETE);
  const offered = (await products(victim)).filter((p) => p.published);
  await apply(victim, offered[0]!);
  await withdraw(victim, await withdrawalFigures(victim));
  await apply(victim, offered[1]!);
  await admin(ctx.backend, 'open-tasks');
  const victimOrder = (await ordersOf(victim))[0]!.id!;
  // Read after the second application, so the wallet operation carries the totals the victim's own
  // dialog would send next.
  const figures = await withdrawalFigures(victim);
  const [pictureVictim, attacker] = await Promise.all([newUser(ctx.server), newUser(ctx.server, COMPLETE)]);
  return { victim, victimOrder, pictureVictim, attacker, ops: operations(figures, offered[2]!, Number(offered[1]!.points)) };
}

const tally = () => ({ tried: 0, refused: 0, crashed: 0, notes: [] as string[] });

/** `status`: the one status a refusal must have, as 401 where the session is missing. */
async function attempt(t: ReturnType<typeof tally>, label: string, send: () => Promise<Reply>, status?: number) {
  t.tried++;
  let res: Reply;
  try {
    res = await send();
  } catch (err) {
    t.crashed++;
    t.notes.push(`${label}: ${(err as Error).message}`);
    return;
  }
  if (isRefusal(res) && (status === undefined || res.status === status)) t.refused++;
  else if (isRefusal(res)) {
    if (t.notes.length < 8) t.notes.push(`${label}: refused with ${res.status}, not ${status}`);
  } else if (isCrash(res)) {
    t.crashed++;
    t.notes.push(`${label}: status ${res.status}`);
  } else if (t.notes.length < 8) t.notes.push(`${label}: accepted (${res.status} ${res.text.slice(0, 80)})`);
}

/**
 * Uploads aim at the user who has no picture yet, so one that got through would add a first
 * picture instead of replacing one.
 */
const idFor = (c: Cast, op: Operation) =>
  op.target === 'order' ? c.victimOrder : op.target === 'picture' ? c.pictureVictim.userId : c.victim.userId;

/**
 * Every operation as a stranger, without a session (401, as the client's sign-out expects), with
 * junk cookies and with malformed ids; an endpoint needing a session without an operation here
 * counts as not refused.
 */
export async function accessMatrix(ctx: CheckContext, c: Cast): Promise<Row> {
  const db = ctx.backend.db;
  const before = await snapshot(db);
  const t = tally();
  // The session cookie is the first the login sets (a device cookie follows it).
  const session = c.attacker.cookie.split('; ')[0]!;
  const cookieName = session.split('=')[0]!;
  const token = session.slice(cookieName.length + 1);
  const junk = [
    `${cookieName}=junk`,
    `${cookieName}=${randomBytes(32).toString('base64url')}`,
    `${cookieName}=`,
    `${cookieName}=${'A'.repeat(4000)}`,
    `${cookieName}=${token.slice(0, -1)}${token.endsWith('A') ? 'B' : 'A'}`,
    `${cookieName}=${encodeURIComponent('../../etc/passwd')}`,
  ];
  for (const path of SESSION_ENDPOINTS.filter((p) => !c.ops.some((op) => op.path === p))) {
    t.tried++;
    t.notes.push(`${path}: not in the matrix`);
  }
  for (const op of c.ops) {
    const id = idFor(c, op);
    await attempt(t, `${op.name} as another user`, () => op.send(c.attacker, id));
    await attempt(t, `${op.name} without a session`, () => op.send(clientOf(ctx.server), id), 401);
    for (const cookie of junk) {
      const j = clientOf(ctx.server);
      j.cookie = cookie;
      await attempt(t, `${op.name} with a junk cookie`, () => op.send(j, id), 401);
    }
    const shapes =
      op.name === 'delete orders' ? [...malformedIds(id, c.attacker.userId), ...jsonShapes(id)] : malformedIds(id, c.attacker.userId);
    for (const bad of shapes) await attempt(t, `${op.name} with id ${JSON.stringify(bad)}`, () => op.send(c.attacker, bad));
  }
  const lost = rowsChanged(before, await snapshot(db));
  return allRefused(ctx.backend.name, { threat: 'access matrix (foreign id, no session, junk cookie, malformed id)', ...t, lost });
}

/** Another user's record and a missing one must get the same answer, or the answer tells which ids exist. */
export async function existenceOracle(ctx: CheckContext, c: Cast): Promise<Row> {
  const t = tally();
  let lost = 0;
  // Ids far above the highest in use: 42 gives 100042. An empty table yields null, which `Number`
  // turns into 0, so the result is still a valid id.
  const missingOrder = String(Number((await ctx.backend.db.rows('select max(id) as m from orders'))[0]!.m) + 100_000);
  const missingUser = String(Number((await ctx.backend.db.rows('select max(id) as m from users'))[0]!.m) + 100_000);
  const shape = (r: Reply) => `${r.status} ${r.text}`;
  for (const op of c.ops) {
    t.tried++;
    const theirs = await op.send(c.attacker, idFor(c, op));
    const nobody = await op.send(c.attacker, op.target === 'order' ? missingOrder : missingUser);
    if (isCrash(theirs) || isCrash(nobody)) t.crashed++;
    // Here `refused` counts pairs with the same status and the same whole body, whatever that
    // answer is; headers are not compared.
    if (shape(theirs) === shape(nobody)) t.refused++;
    else {
      lost++;
      t.notes.push(`${op.name}: another user's gets "${shape(theirs).slice(0, 60)}", a missing one "${shape(nobody).slice(0, 60)}"`);
    }
  }
  return allRefused(
    ctx.backend.name,
    { threat: "existence oracle (another's id vs a missing one)", ...t, lost },
    { goal: 'same answer for every operation' },
  );
}

/** A disabled account's open session, and a session past the absolute lifetime, must do nothing. */
export async function deadSessions(ctx: CheckContext): Promise<Row[]> {
  const db = ctx.backend.db;
  const rows: Row[] = [];
  const disabled = await newUser(ctx.server, COMPLETE);
  const offered = (await products(disabled)).filter((p) => p.published);
  await apply(disabled, offered[0]!);
  await admin(ctx.backend, 'open-tasks');
  const order = (await ordersOf(disabled))[0]!.id!;
  // Built while the account is still active, because the figures are read through its own session.
  const ops = operations(await withdrawalFigures(disabled), offered[1]!, Number(offered[0]!.points));
  await db.exec(`update users set is_active = '0' where id = ${Number(disabled.userId)}`);
  // Comes after the update above, so that the changed flag is not itself counted as a lost row.
  let before = await snapshot(db);
  let t = tally();
  for (const op of ops) await attempt(t, `disabled: ${op.name}`, () => op.send(disabled, op.target === 'order' ? order : disabled.userId));
  rows.push(
    allRefused(ctx.backend.name, { threat: "disabled account's open session", ...t, lost: rowsChanged(before, await snapshot(db)) }),
  );

  const old = await newUser(ctx.server, COMPLETE);
  // 1.1 times this is 34,689,600,000 ms, about 401 days, which puts the session clearly past the
  // limit and not right at its edge.
  const yearMs = 365 * 24 * 3600 * 1000;
  // The session is in use every day but was opened more than a year ago.
  await db.exec(`update sessions set created_at = created_at - ${Math.round(1.1 * yearMs)} where user_id = ${Number(old.userId)}`);
  before = await snapshot(db);
  t = tally();
  // The operations are reused from the disabled account, with its figures. Those on orders are
  // left out because this account has none, and the picture upload is left out too.
  for (const op of ops.filter((o) => o.target === 'user')) await attempt(t, `old session: ${op.name}`, () => op.send(old, old.userId));
  rows.push(
    allRefused(ctx.backend.name, {
      threat: 'session past its absolute lifetime (1 year)',
      ...t,
      lost: rowsChanged(before, await snapshot(db)),
    }),
  );
  return rows;
}

/** Every API reply, accepted or refused, must tell caches not to keep it. */
export async function noStore(ctx: CheckContext, c: Cast): Promise<Row> {
  const t = tally();
  let lost = 0;
  // The requests use this account's own ids and may really write, so this check takes no snapshot,
  // and `lost` counts replies without the header instead of rows.
  const me = c.attacker;
  const replies: Array<[string, Reply]> = [
    ['login', await clientOf(ctx.server).login(me.email, me.password)],
    ['register', await clientOf(ctx.server).form('/api/register.php', { user_email: 'not-an-address' })],
    ['amount', await me.get('/api/fetch_amount.php')],
    ['products', await me.get('/api/fetch_products.php')],
    ['banners', await me.get('/api/fetch_banners.php')],
  ];
  // This account has no order, so a fixed id will do: only the reply's header matters, not whether
  // the request was accepted.
  for (const op of c.ops) replies.push([op.name, await op.send(me, op.target === 'order' ? '1' : me.userId)]);
  for (const [name, res] of replies) {
    t.tried++;
    if (isCrash(res)) t.crashed++;
    if (/no-store/.test(String(res.headers['cache-control'] ?? ''))) t.refused++;
    else {
      lost++;
      if (t.notes.length < 3) t.notes.push(`${name}: Cache-Control "${res.headers['cache-control'] ?? ''}"`);
    }
  }
  return allRefused(
    ctx.backend.name,
    { threat: 'API replies cacheable (no-store missing)', ...t, lost },
    { goal: 'no-store on every API reply' },
  );
}
