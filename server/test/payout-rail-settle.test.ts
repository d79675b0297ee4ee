/*
 * Takes payouts through the simulated gateway once for each entry in `backends`: a refused
 * transfer, a sweep that runs beside a slow batch, the day's reconciliation and the batch commands
 * of the admin tool. Most steps go user with a pending payout, approved batch, dispatcher called
 * by hand, then a look at the row, the console or the user's own list. The tests of one backend
 * share a server and build on each other: the reconciliation works on the transfers the first two
 * leave unsettled, and a batch takes what is pending in its channel, so leftovers there would
 * change a later count.
 */
import { describe, expect, it } from 'vitest';
import { runAdmin } from '../src/admin.js';
import { PayoutDispatcher } from '../src/console/dispatch.js';
import { CONSOLE, payoutsOf, userWithPendingPayout, walletOf } from './console-support.js';
import { quiet, railServer } from './payout-rail-support.js';
import { backends } from './support.js';

// Refused transfers, a long batch's sweep, the reconciliation and the batch commands.

describe.each(backends)('payouts through the simulated gateway on %s', (backend) => {
  const t = railServer(backend);
  // Only functions are taken out here, since they look up the server when called. `t.server`,
  // `t.sim` and the operators are getters filled by `beforeAll`; destructured at this point they
  // would be undefined for good.
  const { ctx, dispatcher, row, hook, approvedBatch } = t;

  it("returns a refused transfer to the operators with the gateway's reason; their rejection reverses the ledger", async () => {
    const p = await userWithPendingPayout(t.server, 'Telebirr', '0911119999');
    await approvedBatch('Telebirr');
    await dispatcher().sendApproved();
    // No callback has been handed over yet, so the failure comes from the gateway's answer to the
    // send itself.
    expect(await row(p.payoutId)).toMatchObject({ status: 'failed', failure: 'Invalid account number for the selected bank' });
    const listed = (await t.a.c.get(`${CONSOLE}/payouts?status=failed`)).json.payouts.find((x: { id: number }) => x.id === p.payoutId);
    expect(listed).toMatchObject({ status: 'failed', failure: 'Invalid account number for the selected bank' });
    // The user still reads `pending` while the operators read `failed`: a refusal becomes visible
    // to the user only through an operator's decision.
    expect((await payoutsOf(p.u)).payouts[0]).toMatchObject({ status: 'pending' });
    const reason = 'The Telebirr number does not exist; correct it and withdraw again';
    expect((await t.a.c.json(`${CONSOLE}/payouts/${p.payoutId}/reject`, { reason })).json).toEqual({ changed: true });
    expect((await payoutsOf(p.u)).payouts[0]).toMatchObject({ status: 'rejected', reason });
    expect(await walletOf(p.u)).toMatchObject({ wallet_balance: '0.00' });
    // With the rail, by hand: refused while the rail holds it.
    const held = await userWithPendingPayout(t.server, 'Telebirr', '0911222333');
    await approvedBatch('Telebirr');
    await dispatcher().sendApproved();
    // The callback is held back, so this payout is still `sent` and the rail may yet pay it; a
    // payment by hand now could pay the user twice.
    expect((await t.a.c.json(`${CONSOLE}/payouts/${held.payoutId}/paid`, { reference: 'HAND-0001' })).status).toBe(409);
  });

  it('asks after an unsettled transfer while a long batch is still being sent', async () => {
    const waiting = await userWithPendingPayout(t.server, 'CBE', '1000424242');
    await approvedBatch('CBE');
    await dispatcher().sendApproved();
    expect((await row(waiting.payoutId)).status).toBe('sent');
    // Its callback is lost; a verify period later only the sweep can settle it.
    await new Promise((r) => setTimeout(r, 1100));
    // At one send a second, three payouts keep the round busy well past the moment the waiting
    // transfer should settle.
    for (const account of ['2000000101', '2000000102', '2000000103']) await userWithPendingPayout(t.server, 'AwashBank', account);
    await approvedBatch('AwashBank');
    // One send a second: the batch takes seconds.
    const slow = new PayoutDispatcher(
      t.server.services.db,
      ctx().payouts!.rail,
      t.server.services.clock,
      { ...t.server.services.ctx.settings.payouts, sendRate: 1 },
      quiet,
    );
    // Not awaited here: the checks below have to run while the batch is still being sent.
    const round = slow.tick();
    // The 1100 ms wait has passed the verify period of one second, so the sweep may ask the rail.
    // The limit of 1500 ms is shorter than the batch takes, so a sweep that waited for the last
    // send would come too late.
    await expect.poll(async () => (await row(waiting.payoutId)).status, { timeout: 1500 }).toBe('paid');
    // Some of the batch is still unsent, which shows that the payout above was settled during the
    // sending and not after it.
    expect(
      await t.server.services.db.k
        .selectFrom('payouts')
        .select('status')
        .where('channel', '=', 'AwashBank')
        .where('status', '=', 'pending')
        .execute(),
    ).not.toEqual([]);
    // Lets the round finish, so that it neither sends into the next test nor leaves AwashBank
    // payouts pending for the batch of the last one.
    await round;
  });

  it("reconciles the day's ledger against the rail's transfers and lists each difference", async () => {
    const day = t.server.services.clock.day();
    // Callbacks held back by the tests before: until they arrive the rail has paid what the ledger has not.
    const unsettled = (await t.a.c.get(`${CONSOLE}/payouts/reconciliation?day=${day}`)).json.differences;
    expect(unsettled.every((d: { problem: string }) => d.problem === 'Reported by the rail, not paid in the ledger')).toBe(true);
    // Among these is the callback of the payout the sweep has settled already; a repeat like that
    // must not upset the totals compared below.
    for (const body of t.sim.callbacks) await hook(body);
    const clean = (await t.a.c.get(`${CONSOLE}/payouts/reconciliation?day=${day}`)).json;
    expect(clean.differences).toEqual([]);
    expect(clean.ledger).toEqual(clean.rail);
    // Without this, two empty sides would also count as equal.
    expect(clean.ledger.count).toBeGreaterThan(0);
    // A payout the ledger says the rail paid, which the rail never saw, and one the rail paid for another amount.
    const { k } = t.server.services.db;
    // Never put in a batch, so the simulator has no transfer for it; the update below changes the
    // ledger's side alone.
    const ghost = await userWithPendingPayout(t.server, 'CBE', '1000777788');
    await k
      .updateTable('payouts')
      .set({ status: 'paid', rail: 'simulator', reference: 'GHOST-0001', decided_at: t.server.services.clock.stamp() })
      .where('id', '=', ghost.payoutId)
      .execute();
    const paid = await k
      .selectFrom('payouts')
      .select('id')
      .where('status', '=', 'paid')
      .where('rail', '=', 'simulator')
      .where('id', '!=', ghost.payoutId)
      .orderBy('id')
      .executeTakeFirstOrThrow();
    // Changes the rail's side only. The ledger keeps its own amount, so the two disagree for a
    // payout both know as paid.
    t.sim.transfers.get(`payout-${paid.id}`)!.amount = '99.99';
    const found = (await t.a.c.get(`${CONSOLE}/payouts/reconciliation?day=${day}`)).json.differences;
    // The comparator returns 0 for every pair, which leaves the list as written: the answer must
    // name the altered payout first and the ghost second.
    expect(found).toEqual(
      [
        expect.objectContaining({ payoutId: paid.id, rail: '99.99', problem: 'The amounts differ' }),
        expect.objectContaining({ payoutId: ghost.payoutId, rail: null, problem: 'Paid in the ledger, not reported by the rail' }),
      ].sort(() => 0),
    );
    expect((await t.a.c.get(`${CONSOLE}/payouts/reconciliation?day=yesterday`)).status).toBe(400);
    expect((await t.a.c.get(`${CONSOLE}/payouts/dashboard`)).json).toMatchObject({
      rail: { name: 'simulator', simulated: true },
      balance: { currency: 'ETB' },
    });
  });

  it('runs the batch commands through the same actions, with their audit lines', async () => {
    await userWithPendingPayout(t.server, 'AwashBank', '2000999888');
    const out: string[] = [];
    const admin_ = (args: string[]) => runAdmin(args, { ...t.server.env, PAYOUT_RAIL: 'simulator' }, (l) => out.push(l));
    expect(await admin_(['payout-batch', 'create', 'AwashBank'])).toBe(0);
    // The count of 1 holds because the earlier AwashBank payouts have all left `pending`. The id
    // is read from this line for the commands that follow.
    const id = /^Batch (\d+)\tAwashBank\tprepared\t1 payout\(s\)\t10\.00 Birr/.exec(out[0]!)?.[1];
    expect(id).toBeDefined();
    expect(await admin_(['payout-batch', 'approve', id!, 'nobody@example.com'])).toBe(1);
    expect(await admin_(['payout-batch', 'approve', id!, t.b.email])).toBe(0);
    // An approved batch can't be approved again, not even by an admin.
    expect(await admin_(['payout-batch', 'approve', id!, t.admin.email])).toBe(1);
    expect(await admin_(['payout-batch', 'show', id!])).toBe(0);
    // Approval only queues the payout: no dispatcher round has run since, so nothing is sending or
    // sent.
    expect(out.at(-1)).toBe('queued 1\tsending 0\tsent 0\tpaid 0\tfailed 0\trejected 0');
    // An unknown channel gives 2, while a request that is well formed but refused gives 1, as in
    // the next check.
    expect(await admin_(['payout-batch', 'create', 'Nowhere'])).toBe(2);
    expect(await runAdmin(['payout-batch', 'create', 'CBE'], { ...t.server.env, PAYOUT_RAIL: 'manual' }, () => undefined)).toBe(1);
    // Refused approvals and `show` leave no audit line. Preparing is logged under the command
    // line, approving under the operator whose email was given.
    expect(
      await t.server.services.db.k
        .selectFrom('audit_log')
        .select(['actor', 'action'])
        .where('target', '=', `batch ${id}`)
        .orderBy('id')
        .execute(),
    ).toEqual([
      { actor: 'command line', action: 'batch.prepared' },
      { actor: t.b.email, action: 'batch.approved' },
    ]);
  });
});
