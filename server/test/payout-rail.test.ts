import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { runAdmin } from '../src/admin.js';
import { PayoutDispatcher } from '../src/console/dispatch.js';
import { signBody } from '../src/rail/signature.js';
import type { PayoutSimulator } from '../src/rail/simulator.js';
import { CONSOLE, payoutsOf, signedInOperator, userWithPendingPayout, walletOf } from './console-support.js';
import { backends, startTestServer, type Client, type TestServer } from './support.js';

const quiet = { info: () => undefined, error: () => undefined };

describe.each(backends)('payouts through the simulated gateway on %s', (backend) => {
  let server: TestServer;
  let sim: PayoutSimulator;
  let a: { c: Client; email: string };
  let b: { c: Client; email: string };
  let admin: { c: Client; email: string };

  beforeAll(async () => {
    server = await startTestServer(backend, {
      PAYOUT_RAIL: 'simulator',
      PAYOUT_REQUEST_TIMEOUT_MS: '300',
      PAYOUT_VERIFY_AFTER_S: '1',
      PAYOUT_SEND_RATE: '500',
    });
    sim = server.services.ctx.payouts!.simulator!;
    // Callbacks are kept and handed over by each test, in the order it wants.
    sim.control.holdCallbacks = true;
    sim.control.settleMs = 0;
    server.services.ctx.payouts!.dispatcher.useLog(quiet);
    [a, b, admin] = [await signedInOperator(server), await signedInOperator(server), await signedInOperator(server, 'admin')];
  });
  afterAll(() => server.close());

  const ctx = () => server.services.ctx;
  const dispatcher = () => ctx().payouts!.dispatcher;
  const row = (id: number) => server.services.db.k.selectFrom('payouts').selectAll().where('id', '=', id).executeTakeFirstOrThrow();
  const auditOf = async (target: string) =>
    (
      await server.services.db.k.selectFrom('audit_log').select(['action', 'actor']).where('target', '=', target).orderBy('id').execute()
    ).map((l) => l.action);
  const callbacksOf = (payoutId: number) => sim.callbacks.filter((c) => JSON.parse(c).reference === `payout-${payoutId}`);
  const hook = (body: string, headers: Record<string, string> = { 'x-chapa-signature': signBody(sim['opts'].webhookSecret, body) }) =>
    server.app.inject({
      method: 'POST',
      url: '/hooks/payouts/simulator',
      headers: { 'content-type': 'application/json', ...headers },
      payload: body,
    });
  const settleTick = () => new Promise((r) => setTimeout(r, 20));

  async function approvedBatch(channel: string) {
    const preview = (await a.c.get(`${CONSOLE}/payouts/batches/preview?channel=${channel}`)).json;
    const made = await a.c.json(`${CONSOLE}/payouts/batches`, { channel, lastId: preview.lastId });
    expect(made.status).toBe(200);
    expect((await b.c.json(`${CONSOLE}/payouts/batches/${made.json.batch.id}/approve`, {})).status).toBe(200);
    return made.json.batch as { id: number; count: number; total: string };
  }

  it('sends a batch once when two operators approve it at the same moment and two senders run', async () => {
    const one = await userWithPendingPayout(server, 'CBE', '1000111122');
    const two = await userWithPendingPayout(server, 'CBE', '1000333344');
    const preview = (await a.c.get(`${CONSOLE}/payouts/batches/preview?channel=CBE`)).json;
    expect(preview).toEqual({ count: 2, total: '20.00', lastId: two.payoutId });
    // A payout that arrives after the preview is not in the batch the preparer confirmed.
    const late = await userWithPendingPayout(server, 'CBE', '1000555566');
    const made = (await a.c.json(`${CONSOLE}/payouts/batches`, { channel: 'CBE', lastId: preview.lastId })).json.batch;
    expect(made).toMatchObject({ count: 2, total: '20.00', status: 'prepared', preparedBy: a.email });

    expect((await a.c.json(`${CONSOLE}/payouts/batches/${made.id}/approve`, {})).status).toBe(403);
    const approvals = await Promise.all([
      b.c.json(`${CONSOLE}/payouts/batches/${made.id}/approve`, {}),
      admin.c.json(`${CONSOLE}/payouts/batches/${made.id}/approve`, {}),
    ]);
    expect(approvals.map((r) => r.status).sort()).toEqual([200, 409]);

    // Two processes' senders at once: each payout is claimed by one of them.
    const second = new PayoutDispatcher(
      server.services.db,
      ctx().payouts!.rail,
      server.services.clock,
      server.services.ctx.settings.payouts,
      quiet,
    );
    const before = sim.transferRequests;
    await Promise.all([dispatcher().sendApproved(), second.sendApproved()]);
    expect(sim.transferRequests - before).toBe(2);
    expect([(await row(one.payoutId)).status, (await row(two.payoutId)).status]).toEqual(['sent', 'sent']);
    expect((await row(late.payoutId)).batch_id).toBeNull();
    expect((await payoutsOf(one.u)).payouts[0]).toMatchObject({ status: 'sent', reference: '' });

    await settleTick();
    for (const body of [...callbacksOf(one.payoutId), ...callbacksOf(two.payoutId)]) expect((await hook(body)).statusCode).toBe(200);
    const paid = await row(one.payoutId);
    expect(paid).toMatchObject({ status: 'paid', decided_by: 'rail simulator' });
    expect(paid.reference).toMatch(/^SIM[0-9A-F]{12}$/);
    expect((await payoutsOf(one.u)).payouts[0]).toMatchObject({ status: 'paid', reference: paid.reference });
    const shown = (await a.c.get(`${CONSOLE}/payouts/batches/${made.id}`)).json.batch;
    expect(shown).toMatchObject({ status: 'done', approvedBy: expect.any(String), progress: { paid: 2, queued: 0, failed: 0 } });
    expect(await auditOf(`batch ${made.id}`)).toEqual(['batch.prepared', 'batch.approved']);
  });

  it("needs an admin's approval above the admin's threshold", async () => {
    expect((await a.c.json(`${CONSOLE}/payouts/threshold`, { threshold: '5' })).status).toBe(403);
    expect((await admin.c.json(`${CONSOLE}/payouts/threshold`, { threshold: '5' })).json).toEqual({ threshold: '5.00' });
    await userWithPendingPayout(server, 'AwashBank', '2000111122');
    const made = (await a.c.json(`${CONSOLE}/payouts/batches`, { channel: 'AwashBank' })).json.batch;
    expect(made.needsAdmin).toBe(true);
    const refused = await b.c.json(`${CONSOLE}/payouts/batches/${made.id}/approve`, {});
    expect(refused).toMatchObject({ status: 403, json: { message: expect.stringContaining('admin') } });
    expect((await admin.c.json(`${CONSOLE}/payouts/batches/${made.id}/approve`, {})).status).toBe(200);
    await admin.c.json(`${CONSOLE}/payouts/threshold`, { threshold: '50000' });
  });

  it('takes a callback replayed ten times and out of order once, and a late contrary one changes nothing', async () => {
    const good = await userWithPendingPayout(server, 'BOA', '3000111122');
    const bad = await userWithPendingPayout(server, 'BOA', '3000110000');
    await approvedBatch('BOA');
    await dispatcher().sendApproved();
    await settleTick();
    const [paid] = callbacksOf(good.payoutId);
    const [failed] = callbacksOf(bad.payoutId);
    expect(JSON.parse(failed!).status).toBe('failed');
    // A success for the failed transfer and a failure for the paid one, both validly signed, arrive late.
    const contrary = (body: string, status: string) => JSON.stringify({ ...JSON.parse(body), status, event: `payout.${status}` });
    const replays = [
      failed!,
      paid!,
      ...Array.from({ length: 10 }, (_, i) => (i % 2 ? paid! : failed!)),
      contrary(paid!, 'failed'),
      contrary(failed!, 'success'),
    ];
    const answers = [];
    for (const body of replays) answers.push((await hook(body)).json());
    expect(answers.filter((r) => r.changed).length).toBe(2);
    expect(await row(good.payoutId)).toMatchObject({ status: 'paid' });
    expect(await row(bad.payoutId)).toMatchObject({ status: 'failed', failure: 'The account holder could not be found' });
    expect(await auditOf(`payout ${good.payoutId}`)).toEqual(['payout.paid']);
    expect(await auditOf(`payout ${bad.payoutId}`)).toEqual(['payout.failed']);
  });

  it('refuses a forged or unsigned callback and changes nothing', async () => {
    const p = await userWithPendingPayout(server, 'HibretBank', '4000111122');
    await approvedBatch('HibretBank');
    await dispatcher().sendApproved();
    await settleTick();
    const [body] = callbacksOf(p.payoutId);
    const richer = JSON.stringify({ ...JSON.parse(body!), amount: '9000.00' });
    const cases: Array<[string, Record<string, string>, number]> = [
      [body!, {}, 401],
      [body!, { 'x-chapa-signature': '' }, 401],
      [body!, { 'x-chapa-signature': signBody('another secret', body!) }, 401],
      [body!, { 'x-chapa-signature': signBody(sim['opts'].webhookSecret, body!).replace(/^./, (c) => (c === 'a' ? 'b' : 'a')) }, 401],
      [richer, { 'x-chapa-signature': signBody(sim['opts'].webhookSecret, body!) }, 401],
      // Signed right, but not the payout's amount.
      [richer, { 'x-chapa-signature': signBody(sim['opts'].webhookSecret, richer) }, 422],
    ];
    for (const [payload, headers, status] of cases) expect((await hook(payload, headers)).statusCode).toBe(status);
    expect(await row(p.payoutId)).toMatchObject({ status: 'sent', reference: null });
    expect(await auditOf(`payout ${p.payoutId}`)).toEqual([]);
    expect((await hook(body!)).json()).toEqual({ ok: true, changed: true });
  });

  it('settles a transfer whose answer timed out by verify, never by sending it again', async () => {
    const p = await userWithPendingPayout(server, 'Mpessa', '0712345678');
    await approvedBatch('Mpessa');
    sim.control.slowAnswers.set(`payout-${p.payoutId}`, 1000);
    const before = sim.transferRequests;
    await dispatcher().sendApproved();
    expect(await row(p.payoutId)).toMatchObject({ status: 'sending' });
    // The batch round again: a claimed payout is not sent a second time.
    await dispatcher().sendApproved();
    await new Promise((r) => setTimeout(r, 700));
    await dispatcher().sweep();
    expect(sim.transferRequests - before).toBe(1);
    expect(await row(p.payoutId)).toMatchObject({ status: 'paid' });
    expect(await auditOf(`payout ${p.payoutId}`)).toEqual(['payout.paid']);
  });

  it('puts back a claim that never reached the rail (a crash between claim and send), and sends it once', async () => {
    const p = await userWithPendingPayout(server, 'Telebirr', '0911987654');
    const batch = await approvedBatch('Telebirr');
    // As a sender killed right after its claim leaves it.
    const { k } = server.services.db;
    await k
      .updateTable('payouts')
      .set({ status: 'sending', claimed_ms: Date.now() - 10_000, rail: 'simulator' })
      .where('id', '=', p.payoutId)
      .execute();
    await k.updateTable('payout_batches').set({ status: 'sending' }).where('id', '=', batch.id).execute();
    await dispatcher().sendApproved();
    expect((await row(p.payoutId)).status).toBe('sending');
    await dispatcher().sweep();
    expect((await row(p.payoutId)).status).toBe('pending');
    await dispatcher().sendApproved();
    await settleTick();
    for (const body of callbacksOf(p.payoutId)) await hook(body);
    expect(await row(p.payoutId)).toMatchObject({ status: 'paid' });
    expect(callbacksOf(p.payoutId)).toHaveLength(1);
    expect(await auditOf(`payout ${p.payoutId}`)).toEqual(['payout.requeued', 'payout.paid']);
  });

  it("returns a refused transfer to the operators with the gateway's reason; their rejection reverses the ledger", async () => {
    const p = await userWithPendingPayout(server, 'Telebirr', '0911119999');
    await approvedBatch('Telebirr');
    await dispatcher().sendApproved();
    expect(await row(p.payoutId)).toMatchObject({ status: 'failed', failure: 'Invalid account number for the selected bank' });
    const listed = (await a.c.get(`${CONSOLE}/payouts?status=failed`)).json.payouts.find((x: { id: number }) => x.id === p.payoutId);
    expect(listed).toMatchObject({ status: 'failed', failure: 'Invalid account number for the selected bank' });
    expect((await payoutsOf(p.u)).payouts[0]).toMatchObject({ status: 'pending' });
    const reason = 'The Telebirr number does not exist; correct it and withdraw again';
    expect((await a.c.json(`${CONSOLE}/payouts/${p.payoutId}/reject`, { reason })).json).toEqual({ changed: true });
    expect((await payoutsOf(p.u)).payouts[0]).toMatchObject({ status: 'rejected', reason });
    expect(await walletOf(p.u)).toMatchObject({ wallet_balance: '0.00' });
    // With the rail, by hand: refused while the rail holds it.
    const held = await userWithPendingPayout(server, 'Telebirr', '0911222333');
    await approvedBatch('Telebirr');
    await dispatcher().sendApproved();
    expect((await a.c.json(`${CONSOLE}/payouts/${held.payoutId}/paid`, { reference: 'HAND-0001' })).status).toBe(409);
  });

  it('asks after an unsettled transfer while a long batch is still being sent', async () => {
    const waiting = await userWithPendingPayout(server, 'CBE', '1000424242');
    await approvedBatch('CBE');
    await dispatcher().sendApproved();
    expect((await row(waiting.payoutId)).status).toBe('sent');
    // Its callback is lost; a verify period later only the sweep can settle it.
    await new Promise((r) => setTimeout(r, 1100));
    for (const account of ['2000000101', '2000000102', '2000000103']) await userWithPendingPayout(server, 'AwashBank', account);
    await approvedBatch('AwashBank');
    // One send a second: the batch takes seconds.
    const slow = new PayoutDispatcher(
      server.services.db,
      ctx().payouts!.rail,
      server.services.clock,
      { ...server.services.ctx.settings.payouts, sendRate: 1 },
      quiet,
    );
    const round = slow.tick();
    await expect.poll(async () => (await row(waiting.payoutId)).status, { timeout: 1500 }).toBe('paid');
    expect(
      await server.services.db.k
        .selectFrom('payouts')
        .select('status')
        .where('channel', '=', 'AwashBank')
        .where('status', '=', 'pending')
        .execute(),
    ).not.toEqual([]);
    await round;
  });

  it("reconciles the day's ledger against the rail's transfers and lists each difference", async () => {
    const day = server.services.clock.day();
    // Callbacks held back by the tests before: until they arrive the rail has paid what the ledger has not.
    const unsettled = (await a.c.get(`${CONSOLE}/payouts/reconciliation?day=${day}`)).json.differences;
    expect(unsettled.every((d: { problem: string }) => d.problem === 'Reported by the rail, not paid in the ledger')).toBe(true);
    for (const body of sim.callbacks) await hook(body);
    const clean = (await a.c.get(`${CONSOLE}/payouts/reconciliation?day=${day}`)).json;
    expect(clean.differences).toEqual([]);
    expect(clean.ledger).toEqual(clean.rail);
    expect(clean.ledger.count).toBeGreaterThan(0);
    // A payout the ledger says the rail paid, which the rail never saw, and one the rail paid for another amount.
    const { k } = server.services.db;
    const ghost = await userWithPendingPayout(server, 'CBE', '1000777788');
    await k
      .updateTable('payouts')
      .set({ status: 'paid', rail: 'simulator', reference: 'GHOST-0001', decided_at: server.services.clock.stamp() })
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
    sim.transfers.get(`payout-${paid.id}`)!.amount = '99.99';
    const found = (await a.c.get(`${CONSOLE}/payouts/reconciliation?day=${day}`)).json.differences;
    expect(found).toEqual(
      [
        expect.objectContaining({ payoutId: paid.id, rail: '99.99', problem: 'The amounts differ' }),
        expect.objectContaining({ payoutId: ghost.payoutId, rail: null, problem: 'Paid in the ledger, not reported by the rail' }),
      ].sort(() => 0),
    );
    expect((await a.c.get(`${CONSOLE}/payouts/reconciliation?day=yesterday`)).status).toBe(400);
    expect((await a.c.get(`${CONSOLE}/payouts/dashboard`)).json).toMatchObject({
      rail: { name: 'simulator', simulated: true },
      balance: { currency: 'ETB' },
    });
  });

  it('runs the batch commands through the same actions, with their audit lines', async () => {
    await userWithPendingPayout(server, 'AwashBank', '2000999888');
    const out: string[] = [];
    const admin_ = (args: string[]) => runAdmin(args, { ...server.env, PAYOUT_RAIL: 'simulator' }, (l) => out.push(l));
    expect(await admin_(['payout-batch', 'create', 'AwashBank'])).toBe(0);
    const id = /^Batch (\d+)\tAwashBank\tprepared\t1 payout\(s\)\t10\.00 Birr/.exec(out[0]!)?.[1];
    expect(id).toBeDefined();
    expect(await admin_(['payout-batch', 'approve', id!, 'nobody@example.com'])).toBe(1);
    expect(await admin_(['payout-batch', 'approve', id!, b.email])).toBe(0);
    expect(await admin_(['payout-batch', 'approve', id!, admin.email])).toBe(1);
    expect(await admin_(['payout-batch', 'show', id!])).toBe(0);
    expect(out.at(-1)).toBe('queued 1\tsending 0\tsent 0\tpaid 0\tfailed 0\trejected 0');
    expect(await admin_(['payout-batch', 'create', 'Nowhere'])).toBe(2);
    expect(await runAdmin(['payout-batch', 'create', 'CBE'], { ...server.env, PAYOUT_RAIL: 'manual' }, () => undefined)).toBe(1);
    expect(
      await server.services.db.k
        .selectFrom('audit_log')
        .select(['actor', 'action'])
        .where('target', '=', `batch ${id}`)
        .orderBy('id')
        .execute(),
    ).toEqual([
      { actor: 'command line', action: 'batch.prepared' },
      { actor: b.email, action: 'batch.approved' },
    ]);
  });
});
