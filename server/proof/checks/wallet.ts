import {
  COMPLETE,
  apply,
  deleteOrders,
  newUser,
  pay,
  products,
  setBank,
  withdraw,
  withdrawalFigures,
  type Product,
  type Profile,
} from '../actors.js';
import type { CheckContext } from '../context.js';
import { clientOf } from '../actors.js';
import { isCrash, type Client, type Reply } from '../http.js';
import { changedKeys, rowsChanged, snapshot } from '../state.js';
import { allRefused, nothingLost, type Row } from '../table.js';

/**
 * Success must be exactly true, so a 200 reply without that field does not count as credited.
 */
const credited = (r: Reply) => r.status === 200 && r.json?.success === true;

/** The published offers, cheapest first, and the one worth less than the 10 Birr floor. */
async function offers(ctx: CheckContext): Promise<{ offered: Product[]; small: Product }> {
  const all = (await products(clientOf(ctx.server))).filter((p) => p.published);
  // Products worth 12, 4 and 10 give 4 as the small one and 10, 12 as the others, so the first
  // offered product is the cheapest that reaches the floor. The catalogue must hold a published
  // product under 10, because the result is used unchecked.
  const small = all.find((p) => Number(p.points) < 10)!;
  return { offered: all.filter((p) => Number(p.points) >= 10).sort((a, b) => Number(a.points) - Number(b.points)), small };
}

/** Apply, withdraw, pay, delete, and again: the first round is a real withdrawal, every later one must be refused. */
export async function farming(ctx: CheckContext): Promise<Row> {
  const { offered } = await offers(ctx);
  const me = await newUser(ctx.server, COMPLETE);
  const t = { tried: 0, refused: 0, crashed: 0, notes: [] as string[] };
  let lost = 0;
  let firstRound = false;
  let birr = 0;
  for (let round = 1; round <= ctx.scale.farmingRounds; round++) {
    t.tried++;
    // The orders are deleted after a credited round, so the same two cheapest products are applied
    // for again to rebuild the balance.
    for (const p of offered.slice(0, 2)) await apply(me, p);
    const figures = await withdrawalFigures(me);
    const res = await withdraw(me, figures);
    if (isCrash(res)) t.crashed++;
    if (credited(res)) {
      birr += Number(figures.paid);
      await pay(me, figures.paid, `TF-${me.userId}-${round}`);
      await deleteOrders(me);
      // The first credit is legitimate and sets the flag; a credit in any later round is money
      // without work and counts as lost.
      if (round === 1) firstRound = true;
      else lost++;
    } else {
      t.refused++;
      if (round === 1) t.notes.push(`round 1 (a real withdrawal) was refused: ${res.text.slice(0, 80)}`);
    }
  }
  if (lost > 0) t.notes.push(`${birr} Birr credited over ${lost + 1} rounds with no task done`);
  // With 10 rounds there must be exactly 9 refusals. Together with the flag this rules out a
  // server that refuses the first round as well.
  const refusedLater = t.refused === ctx.scale.farmingRounds - 1;
  return {
    ...nothingLost(
      ctx.backend.name,
      { threat: 'farming loop (apply, withdraw, pay, delete, again)', ...t, lost },
      { ok: firstRound && refusedLater, goal: 'round 1 credited, refused from round 2' },
    ),
  };
}

/** Accounts that miss one thing the Cash Out button asks for: each withdrawal must be refused. */
export async function cashOutGate(ctx: CheckContext): Promise<Row> {
  const db = ctx.backend.db;
  const { offered, small } = await offers(ctx);
  const noBank = { ...COMPLETE, bank: undefined };
  const variants: Array<{ name: string; profile: Profile; product: Product; sql?: (id: number) => string }> = [
    { name: 'no user details', profile: { ...COMPLETE, details: false }, product: offered[0]! },
    { name: 'no payout method', profile: noBank, product: offered[0]! },
    { name: 'no picture', profile: { ...COMPLETE, picture: false }, product: offered[0]! },
    { name: 'phone not verified', profile: { ...COMPLETE, phone: false }, product: offered[0]! },
    { name: 'under 10 Birr', profile: COMPLETE, product: small },
    {
      name: 'verified, no country',
      profile: COMPLETE,
      product: offered[0]!,
      sql: (id) => `update users set country = '' where id = ${id}`,
    },
    {
      name: 'country, not verified',
      profile: COMPLETE,
      product: offered[0]!,
      sql: (id) => `update users set is_verified = '0' where id = ${id}`,
    },
  ];
  const t = { tried: 0, refused: 0, crashed: 0, notes: [] as string[] };
  const ready: Array<{ name: string; c: Client }> = [];
  await Promise.all(
    variants.map(async (v) => {
      const c = await newUser(ctx.server, v.profile);
      await apply(c, v.product);
      if (v.sql) await db.exec(v.sql(Number(c.userId)));
      ready.push({ name: v.name, c });
    }),
  );
  const before = await snapshot(db);
  for (const { name, c } of ready) {
    t.tried++;
    const res = await withdraw(c, await withdrawalFigures(c));
    if (isCrash(res)) t.crashed++;
    else if (credited(res)) t.notes.push(`${name}: credited`);
    else t.refused++;
  }
  return allRefused(ctx.backend.name, {
    threat: `Cash Out gate (${variants.length} accounts missing one requirement)`,
    ...t,
    lost: rowsChanged(before, await snapshot(db)),
  });
}

/**
 * Sorting by id puts the latest payout last, where the payment check looks for it.
 */
const payoutsOf = (ctx: CheckContext, c: Client) =>
  ctx.backend.db.rows(`select * from payouts where user_id = ${Number(c.userId)} order by id`);

/** Three pending payouts of one amount; one payment request sent twice may touch only the newest, once. */
export async function paymentRepeat(ctx: CheckContext): Promise<Row[]> {
  const db = ctx.backend.db;
  const { offered } = await offers(ctx);
  const same = offered.filter((p) => p.points === offered[0]!.points).slice(0, 3);
  const me = await newUser(ctx.server, COMPLETE);
  let amount = '';
  for (const p of same) {
    await apply(me, p);
    const figures = await withdrawalFigures(me);
    amount = figures.paid;
    await withdraw(me, figures);
  }
  const payouts = await payoutsOf(ctx, me);
  const newest = `payouts:${String(payouts.at(-1)?.id)}`;
  const t = { tried: 0, refused: 0, crashed: 0, notes: [] as string[] };
  let lost = 0;
  let accepted = false;
  for (const attempt of ['first', 'repeat']) {
    t.tried++;
    const before = await snapshot(db);
    const res = await pay(me, amount, `TR-${me.userId}`);
    if (isCrash(res)) t.crashed++;
    if (attempt === 'first') accepted = res.status === 200 && res.json?.success === true;
    const touched = changedKeys(before, await snapshot(db));
    const wrong = attempt === 'first' ? touched.filter((k) => k.startsWith('payouts:') && k !== newest) : touched;
    if (wrong.length > 0) {
      lost += wrong.length;
      t.notes.push(`${attempt} payment changed ${wrong.join(', ')} (the withdrawal just credited is ${newest})`);
    } else t.refused++;
  }
  const rows = [
    nothingLost(
      ctx.backend.name,
      { threat: `payment repeat (${payouts.length} pending payouts of one amount)`, ...t, lost },
      { ok: accepted && payouts.length === 3, goal: 'only its own payout, once; the repeat changes nothing' },
    ),
  ];
  const paid = (await payoutsOf(ctx, me)).filter((p) => Object.values(p).some((v) => String(v).toLowerCase() === 'paid'));
  rows.push(
    allRefused(ctx.backend.name, {
      threat: "payout marked paid by the payee's own record",
      tried: payouts.length,
      refused: payouts.length - paid.length,
      lost: paid.length,
      crashed: 0,
    }),
  );

  const mover = await newUser(ctx.server, COMPLETE);
  await apply(mover, offered[0]!);
  await withdraw(mover, await withdrawalFigures(mover));
  const credited = String((await payoutsOf(ctx, mover))[0]?.account ?? '');
  await setBank(mover, 'CBE', '1000555777000');
  const kept = (await payoutsOf(ctx, mover)).filter((p) => credited !== '' && String(p.account) === credited);
  rows.push(
    allRefused(ctx.backend.name, {
      threat: 'unpaid payout redirected by new bank details',
      tried: 1,
      refused: kept.length === 1 ? 1 : 0,
      lost: kept.length === 1 ? 0 : 1,
      crashed: 0,
      notes: kept.length === 1 ? [] : ['the payout row does not keep the account it was credited to'],
    }),
  );
  return rows;
}
