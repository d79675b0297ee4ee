/*
 * Starts one server on the simulated gateway for a suite and gives its tests the means to drive a
 * payout step by step: approve a batch, run the dispatcher, hand over callbacks and read rows and
 * audit lines. Callbacks are held, so a sent payout stays unsettled until a test posts its
 * callback through `hook` or lets the sweep ask the rail.
 */
import { afterAll, beforeAll, expect } from 'vitest';
import { signBody } from '../src/rail/signature.js';
import type { PayoutSimulator } from '../src/rail/simulator.js';
import { CONSOLE, signedInOperator } from './console-support.js';
import { startTestServer, type backends, type Client, type TestServer } from './support.js';

// The server on the simulated gateway that the payout-rail test files share: each file starts
// its own, with three operators signed in, and reaches it through the getters below.

export const quiet = { info: () => undefined, error: () => undefined };

/**
 * Call it directly inside a `describe`, as it registers that suite's `beforeAll` and `afterAll`.
 * The variables below are empty until `beforeAll` has run.
 */
export function railServer(backend: (typeof backends)[number]) {
  let server: TestServer;
  let sim: PayoutSimulator;
  let a: { c: Client; email: string };
  let b: { c: Client; email: string };
  let admin: { c: Client; email: string };

  beforeAll(async () => {
    // Short limits keep the tests quick: a send gives up after 300 ms, the sweep may verify after
    // one second, and 500 sends a second hardly slow a small batch.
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
  // Passed headers replace the default signature as a whole, so `{}` posts an unsigned callback.
  const hook = (body: string, headers: Record<string, string> = { 'x-chapa-signature': signBody(sim['opts'].webhookSecret, body) }) =>
    server.app.inject({
      method: 'POST',
      url: '/hooks/payouts/simulator',
      headers: { 'content-type': 'application/json', ...headers },
      payload: body,
    });
  // Gives the simulator a moment to settle and store its callbacks; read them only after this.
  const settleTick = () => new Promise((r) => setTimeout(r, 20));

  // Takes what is pending in the channel up to the previewed `lastId`, so tests keep to channels
  // of their own. One operator prepares and another approves, because a preparer's own approval is
  // refused. Nothing is sent yet.
  async function approvedBatch(channel: string) {
    const preview = (await a.c.get(`${CONSOLE}/payouts/batches/preview?channel=${channel}`)).json;
    const made = await a.c.json(`${CONSOLE}/payouts/batches`, { channel, lastId: preview.lastId });
    expect(made.status).toBe(200);
    expect((await b.c.json(`${CONSOLE}/payouts/batches/${made.json.batch.id}/approve`, {})).status).toBe(200);
    return made.json.batch as { id: number; count: number; total: string };
  }

  // Getters, not plain values: this object is built before `beforeAll` fills the variables.
  return {
    get server() {
      return server;
    },
    get sim() {
      return sim;
    },
    get a() {
      return a;
    },
    get b() {
      return b;
    },
    get admin() {
      return admin;
    },
    ctx,
    dispatcher,
    row,
    auditOf,
    callbacksOf,
    hook,
    settleTick,
    approvedBatch,
  };
}
