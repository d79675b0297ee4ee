/*
 * Checks that a payout is sent to the simulated gateway once and settled once, whatever goes wrong
 * between: approvals and senders that race, replayed, contrary or forged callbacks, an answer that
 * times out and a sender that dies after its claim. A payout goes from `pending` through the
 * claim, `sending`, to `sent`, and a callback or the sweep's question to the rail then makes it
 * `paid` or `failed`. The tests share one server, so they use separate channels and compare
 * request counts as differences.
 */
import { describe, expect, it } from 'vitest';
import { PayoutDispatcher } from '../src/console/dispatch.js';
import { signBody } from '../src/rail/signature.js';
import { CONSOLE, payoutsOf, userWithPendingPayout } from './console-support.js';
import { quiet, railServer } from './payout-rail-support.js';
import { backends } from './support.js';

// Batches approved and sent, and the gateway's callbacks, answers and lost claims.

describe.each(backends)('payouts through the simulated gateway on %s', (backend) => {
  const t = railServer(backend);
  const { ctx, dispatcher, row, auditOf, callbacksOf, hook, settleTick, approvedBatch } = t;

  it('sends a batch once when two operators approve it at the same moment and two senders run', async () => {
    const one = await userWithPendingPayout(t.server, 'CBE', '1000111122');
    const two = await userWithPendingPayout(t.server, 'CBE', '1000333344');
    const preview = (await t.a.c.get(`${CONSOLE}/payouts/batches/preview?channel=CBE`)).json;
    // Two payouts of 10.00 make 20.00, and `lastId` is the newest payout the preview counted. Sent
    // back with the batch, it fixes the upper end of what the batch may take.
    expect(preview).toEqual({ count: 2, total: '20.00', lastId: two.payoutId });
    // A payout that arrives after the preview is not in the batch the preparer confirmed.
    const late = await userWithPendingPayout(t.server, 'CBE', '1000555566');
    const made = (await t.a.c.json(`${CONSOLE}/payouts/batches`, { channel: 'CBE', lastId: preview.lastId })).json.batch;
    expect(made).toMatchObject({ count: 2, total: '20.00', status: 'prepared', preparedBy: t.a.email });

    // Whoever prepared a batch can't approve it, so two people stand behind each one.
    expect((await t.a.c.json(`${CONSOLE}/payouts/batches/${made.id}/approve`, {})).status).toBe(403);
    const approvals = await Promise.all([
      t.b.c.json(`${CONSOLE}/payouts/batches/${made.id}/approve`, {}),
      t.admin.c.json(`${CONSOLE}/payouts/batches/${made.id}/approve`, {}),
    ]);
    // Either may win the race, hence the sort: one approval counts and the other meets a batch
    // that is no longer waiting for one.
    expect(approvals.map((r) => r.status).sort()).toEqual([200, 409]);

    // Two processes' senders at once: each payout is claimed by one of them.
    const second = new PayoutDispatcher(
      t.server.services.db,
      ctx().payouts!.rail,
      t.server.services.clock,
      t.server.services.ctx.settings.payouts,
      quiet,
    );
    // The counter runs on through the tests of this suite, so only its growth is compared.
    const before = t.sim.transferRequests;
    await Promise.all([dispatcher().sendApproved(), second.sendApproved()]);
    // Two payouts and two senders give two requests; four would mean that both senders took every
    // payout.
    expect(t.sim.transferRequests - before).toBe(2);
    expect([(await row(one.payoutId)).status, (await row(two.payoutId)).status]).toEqual(['sent', 'sent']);
    expect((await row(late.payoutId)).batch_id).toBeNull();
    expect((await payoutsOf(one.u)).payouts[0]).toMatchObject({ status: 'sent', reference: '' });

    // The simulator settles after its answer, so without this pause the callbacks may not be there
    // yet and the loop below would post nothing.
    await settleTick();
    for (const body of [...callbacksOf(one.payoutId), ...callbacksOf(two.payoutId)]) expect((await hook(body)).statusCode).toBe(200);
    const paid = await row(one.payoutId);
    expect(paid).toMatchObject({ status: 'paid', decided_by: 'rail simulator' });
    expect(paid.reference).toMatch(/^SIM[0-9A-F]{12}$/);
    expect((await payoutsOf(one.u)).payouts[0]).toMatchObject({ status: 'paid', reference: paid.reference });
    const shown = (await t.a.c.get(`${CONSOLE}/payouts/batches/${made.id}`)).json.batch;
    // The approver is left open because either of the two operators may have won.
    expect(shown).toMatchObject({ status: 'done', approvedBy: expect.any(String), progress: { paid: 2, queued: 0, failed: 0 } });
    // One `batch.approved` line: the approval that lost the race left no trace in the audit log.
    expect(await auditOf(`batch ${made.id}`)).toEqual(['batch.prepared', 'batch.approved']);
  });

  it("needs an admin's approval above the admin's threshold", async () => {
    expect((await t.a.c.json(`${CONSOLE}/payouts/threshold`, { threshold: '5' })).status).toBe(403);
    expect((await t.admin.c.json(`${CONSOLE}/payouts/threshold`, { threshold: '5' })).json).toEqual({ threshold: '5.00' });
    await userWithPendingPayout(t.server, 'AwashBank', '2000111122');
    const made = (await t.a.c.json(`${CONSOLE}/payouts/batches`, { channel: 'AwashBank' })).json.batch;
    // The batch holds one payout of 10.00, which is above the threshold of 5.00.
    expect(made.needsAdmin).toBe(true);
    // This operator did not prepare the batch, so the refusal can only come from the threshold;
    // the message is checked to tell it from the preparer's 403.
    const refused = await t.b.c.json(`${CONSOLE}/payouts/batches/${made.id}/approve`, {});
    expect(refused).toMatchObject({ status: 403, json: { message: expect.stringContaining('admin') } });
    expect((await t.admin.c.json(`${CONSOLE}/payouts/batches/${made.id}/approve`, {})).status).toBe(200);
    // The threshold lives on in the shared server. Left at 5.00, it would make `approvedBatch`
    // fail in the later tests, where a plain operator approves.
    await t.admin.c.json(`${CONSOLE}/payouts/threshold`, { threshold: '50000' });
  });

  it('takes a callback replayed ten times and out of order once, and a late contrary one changes nothing', async () => {
    const good = await userWithPendingPayout(t.server, 'BOA', '3000111122');
    // The simulator reports this transfer as failed in its callback, which gives the test one
    // payout of each outcome.
    const bad = await userWithPendingPayout(t.server, 'BOA', '3000110000');
    await approvedBatch('BOA');
    await dispatcher().sendApproved();
    await settleTick();
    const [paid] = callbacksOf(good.payoutId);
    const [failed] = callbacksOf(bad.payoutId);
    expect(JSON.parse(failed!).status).toBe('failed');
    // A success for the failed transfer and a failure for the paid one, both validly signed, arrive late.
    const contrary = (body: string, status: string) => JSON.stringify({ ...JSON.parse(body), status, event: `payout.${status}` });
    // Fourteen deliveries: one of each, ten more that alternate (even `i` the failed one, odd `i`
    // the paid one), then the two contrary ones. The first two settle the payouts and the other
    // twelve must change nothing.
    const replays = [
      failed!,
      paid!,
      ...Array.from({ length: 10 }, (_, i) => (i % 2 ? paid! : failed!)),
      contrary(paid!, 'failed'),
      contrary(failed!, 'success'),
    ];
    const answers = [];
    // Posted one after the other, since the order of arrival is what is being tested.
    for (const body of replays) answers.push((await hook(body)).json());
    expect(answers.filter((r) => r.changed).length).toBe(2);
    expect(await row(good.payoutId)).toMatchObject({ status: 'paid' });
    expect(await row(bad.payoutId)).toMatchObject({ status: 'failed', failure: 'The account holder could not be found' });
    // A single audit line for each payout shows that the replays were not recorded as further
    // decisions.
    expect(await auditOf(`payout ${good.payoutId}`)).toEqual(['payout.paid']);
    expect(await auditOf(`payout ${bad.payoutId}`)).toEqual(['payout.failed']);
  });

  it('refuses a forged or unsigned callback and changes nothing', async () => {
    const p = await userWithPendingPayout(t.server, 'HibretBank', '4000111122');
    await approvedBatch('HibretBank');
    await dispatcher().sendApproved();
    await settleTick();
    const [body] = callbacksOf(p.payoutId);
    // Same payout, other amount: first sent with the signature of the genuine body, then with a
    // right one of its own.
    const richer = JSON.stringify({ ...JSON.parse(body!), amount: '9000.00' });
    // Each case is body, headers and expected status. The fourth changes only the first character
    // of a right signature, to `b` if it was `a` and otherwise to `a`, so length and form still
    // fit and only the comparison can refuse it. The fifth has a genuine signature that belongs to
    // another body.
    const cases: Array<[string, Record<string, string>, number]> = [
      [body!, {}, 401],
      [body!, { 'x-chapa-signature': '' }, 401],
      [body!, { 'x-chapa-signature': signBody('another secret', body!) }, 401],
      [body!, { 'x-chapa-signature': signBody(t.sim['opts'].webhookSecret, body!).replace(/^./, (c) => (c === 'a' ? 'b' : 'a')) }, 401],
      [richer, { 'x-chapa-signature': signBody(t.sim['opts'].webhookSecret, body!) }, 401],
      // Signed right, but not the payout's amount.
      [richer, { 'x-chapa-signature': signBody(t.sim['opts'].webhookSecret, richer) }, 422],
    ];
    for (const [payload, headers, status] of cases) expect((await hook(payload, headers)).statusCode).toBe(status);
    expect(await row(p.payoutId)).toMatchObject({ status: 'sent', reference: null });
    expect(await auditOf(`payout ${p.payoutId}`)).toEqual([]);
    // The refused attempts have not used up the callback: the genuine one still settles the
    // payout.
    expect((await hook(body!)).json()).toEqual({ ok: true, changed: true });
  });

  it('settles a transfer whose answer timed out by verify, never by sending it again', async () => {
    const p = await userWithPendingPayout(t.server, 'Mpessa', '0712345678');
    await approvedBatch('Mpessa');
    // The answer takes 1000 ms and the dispatcher waits 300, so the sender gives up without
    // knowing whether the transfer was made.
    t.sim.control.slowAnswers.set(`payout-${p.payoutId}`, 1000);
    const before = t.sim.transferRequests;
    await dispatcher().sendApproved();
    // Neither `failed` nor `pending`: the rail may have paid, and either of those would open the
    // way to a second payment.
    expect(await row(p.payoutId)).toMatchObject({ status: 'sending' });
    // The batch round again: a claimed payout is not sent a second time.
    await dispatcher().sendApproved();
    // With the 300 ms already spent on the timeout, the claim is now at least 1000 ms old, the age
    // from which the sweep may verify it.
    await new Promise((r) => setTimeout(r, 700));
    await dispatcher().sweep();
    expect(t.sim.transferRequests - before).toBe(1);
    // No callback was handed over, so this result comes from the sweep's question to the rail.
    expect(await row(p.payoutId)).toMatchObject({ status: 'paid' });
    expect(await auditOf(`payout ${p.payoutId}`)).toEqual(['payout.paid']);
  });

  it('puts back a claim that never reached the rail (a crash between claim and send), and sends it once', async () => {
    const p = await userWithPendingPayout(t.server, 'Telebirr', '0911987654');
    const batch = await approvedBatch('Telebirr');
    // As a sender killed right after its claim leaves it.
    const { k } = t.server.services.db;
    // The claim is dated ten seconds back, well past the verify period of one second, so the sweep
    // takes it up without a wait.
    await k
      .updateTable('payouts')
      .set({ status: 'sending', claimed_ms: Date.now() - 10_000, rail: 'simulator' })
      .where('id', '=', p.payoutId)
      .execute();
    await k.updateTable('payout_batches').set({ status: 'sending' }).where('id', '=', batch.id).execute();
    await dispatcher().sendApproved();
    // The send round leaves a claimed payout alone however old the claim is; only the sweep may
    // release it.
    expect((await row(p.payoutId)).status).toBe('sending');
    await dispatcher().sweep();
    // The rail knows no transfer for this payout, so nothing was paid and it may go back to be
    // sent. In the test before, the rail did know the transfer, and the same sweep settled it.
    expect((await row(p.payoutId)).status).toBe('pending');
    await dispatcher().sendApproved();
    await settleTick();
    for (const body of callbacksOf(p.payoutId)) await hook(body);
    expect(await row(p.payoutId)).toMatchObject({ status: 'paid' });
    // One callback stands for one transfer: the release did not lead to a second.
    expect(callbacksOf(p.payoutId)).toHaveLength(1);
    expect(await auditOf(`payout ${p.payoutId}`)).toEqual(['payout.requeued', 'payout.paid']);
  });
});
