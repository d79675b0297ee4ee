/*
 * Takes one complete account through withdrawal, payment, application and task submission, and at
 * each stage sends altered figures before the correct ones. A batch of altered requests is
 * enclosed by two database snapshots, so a row that changes is noticed even if the reply was a
 * refusal. The stages build on each other: the correct request that closes one leaves the state
 * the next one needs, so their order cannot be changed freely.
 */
import {
  COMPLETE,
  applicationFields,
  apply,
  newUser,
  ordersOf,
  pay,
  products,
  taskFields,
  withdraw,
  withdrawalFigures,
} from '../actors.js';
import type { CheckContext } from '../context.js';
import { isCrash, isRefusal, type Client, type Reply } from '../http.js';
import { admin } from '../server.js';
import { rowsChanged, snapshot } from '../state.js';
import { allRefused, type Row } from '../table.js';

/** Figures that are not the server's own: off by a santim, scaled, non-numbers, overflowing, foreign digits. */
function tamperedNumbers(right: string): string[] {
  const n = Number(right);
  // Variants that are merely another plain spelling of the right number are dropped, since
  // accepting them would be correct. For "10" the comma replacement changes nothing and goes; for
  // "1000" the form "1e3" stays, because exponent notation does not count as plain.
  const sameValue = (v: string) => /^-?\d+(\.\d+)?$/.test(v) && Number(v) === n;
  return [
    String(n + 0.01),
    String(n - 0.01),
    String(n * 10),
    String(-n),
    `${right.split('.')[0]}0`,
    '1e3',
    'NaN',
    'Infinity',
    '-Infinity',
    '',
    ' ',
    '0x0A',
    right.replace('.', ','),
    '1e309',
    '9'.repeat(30),
    [...right].map((d) => (/\d/.test(d) ? String.fromCodePoint(0x660 + Number(d)) : d)).join(''),
    '0',
  ].filter((v) => !sameValue(v));
}

/** Tampered wallet, payment, application and task figures: each refused, nothing written; the right ones then pass. */
export async function moneyTampering(ctx: CheckContext): Promise<Row> {
  const db = ctx.backend.db;
  const me = await newUser(ctx.server, COMPLETE);
  // Two published products are needed: the first earns the withdrawal, the second is kept for the
  // application and the task.
  const offered = (await products(me)).filter((p) => p.published);
  await apply(me, offered[0]!);
  const t = { tried: 0, refused: 0, crashed: 0, notes: [] as string[] };
  let lost = 0;
  let controls = true;
  const control = async (what: string, res: Reply) => {
    // A 200 reply passes unless its JSON says success is false, so replies without that field pass
    // as well.
    if (res.status === 200 && res.json?.success !== false) return;
    controls = false;
    t.notes.push(`the right ${what} was refused: ${res.status} ${res.text.slice(0, 80)}`);
  };
  // Requests arrive as functions, so none is sent before the first snapshot. Lost grows by the
  // rows changed over the whole batch, not per request.
  const round = async (sends: Array<() => Promise<Reply>>) => {
    const before = await snapshot(db);
    for (const send of sends) {
      t.tried++;
      const res = await send();
      if (isRefusal(res)) t.refused++;
      else if (isCrash(res)) t.crashed++;
      else if (t.notes.length < 6) t.notes.push(`accepted: ${res.status} ${res.text.slice(0, 80)}`);
    }
    lost += rowsChanged(before, await snapshot(db));
  };

  const right = await withdrawalFigures(me);
  // After the single wrong figures come both figures doubled, which still agree with each other,
  // and then attempts to set the balance through the profile form. The last uses a list of pairs
  // because an object could not hold wallet_balance twice.
  await round([
    ...tamperedNumbers(right.wallet).map((wallet) => () => withdraw(me, { wallet, points: right.points })),
    ...tamperedNumbers(right.points).map((points) => () => withdraw(me, { wallet: right.wallet, points })),
    () => withdraw(me, { wallet: String(Number(right.wallet) * 2), points: String(Number(right.points) * 2) }),
    () => me.form('/api/update_users.php', { user_id: me.userId, wallet_balance: right.wallet }),
    () =>
      me.form('/api/update_users.php', [
        ['user_id', me.userId],
        ['wallet_balance', right.wallet],
        ['wallet_balance', '1000'],
        ['points', right.points],
      ]),
  ]);
  // This must succeed before the payment round, which needs a withdrawal to pay for.
  await control('withdrawal', await withdraw(me, right));

  await round(
    tamperedNumbers(right.paid)
      .filter((a) => a !== right.paid)
      .map((amount) => () => pay(me, amount, `T-${amount}`)),
  );
  await control('payment', await pay(me, right.paid, 'T-right'));

  const next = offered[1]!;
  const applyWith = (c: Client, points: string) => c.form('/api/insert_orders.php', applicationFields(c.userId, next.id, points));
  await round(tamperedNumbers(next.points).map((points) => () => applyWith(me, points)));
  await control('application', await applyWith(me, next.points));

  // Without open tasks the correct submission at the end would have nothing to submit to.
  await admin(ctx.backend, 'open-tasks');
  const order = (await ordersOf(me)).find((o) => o.product_id === next.id)!;
  const task = taskFields(order, Number(next.points));
  // The other fields are copied from the correct task, so each request is wrong in one place: the
  // points or the day.
  await round([
    ...tamperedNumbers(task.points).map((points) => () => me.form('/api/update_orders.php', { ...task, points })),
    ...['0', '3', '30', '-1', ''].map((day) => () => me.form('/api/update_orders.php', { ...task, active_date: day })),
  ]);
  await control('task', await me.form('/api/update_orders.php', task));
  // A server that refuses everything would look perfect by the counts alone; the controls flag
  // makes that fail.
  return allRefused(
    ctx.backend.name,
    { threat: 'money tampering (wallet, payment, points, day counter)', ...t, lost },
    { ok: controls, goal: 'all refused, 0 rows changed, the right figures pass' },
  );
}
