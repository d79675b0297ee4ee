// The payout rail benchmark: BENCH_PAYOUTS pending payouts (10,000 by default) of one channel are
// batched, approved and sent through the loopback simulator of the gateway, whose signed callbacks
// settle them over HTTP, as in a deployment. Prints how long the batch took to send and to settle,
// and the transfer requests per second the rail was sent. On SQLite in a temp folder, or on the
// PostgreSQL database TEST_DATABASE_URL names (scripts/with-postgres.sh). Loopback only.
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import type { AddressInfo } from 'node:net';
import { buildApp } from '../src/app.js';
import { approveBatch, createBatch } from '../src/console/batches.js';
import { openServices } from '../src/services.js';
import { readSettings } from '../src/settings.js';
import { throwawaySchema } from '../test/pg-schema.js';

const COUNT = Number(process.env.BENCH_PAYOUTS ?? 10_000);
const RATE = process.env.BENCH_SEND_RATE ?? '1000';
const CHANNEL = 'Telebirr';

async function main() {
  const dataDir = fs.mkdtempSync(path.join(os.tmpdir(), 'bench-payouts-'));
  const env: Record<string, string> = {
    DATA_DIR: dataDir,
    DEMO_PASSWORD: 'bench-pass-1',
    PAYOUT_RAIL: 'simulator',
    PAYOUT_SEND_RATE: RATE,
    LOG_LEVEL: 'warn',
  };
  let drop = async () => {};
  if (process.env.TEST_DATABASE_URL) {
    const pg = await throwawaySchema(process.env.TEST_DATABASE_URL, 'bench');
    Object.assign(env, { DATABASE_URL: pg.url, PGOPTIONS: `-c search_path=${pg.schema}` });
    drop = pg.drop;
  }
  const services = await openServices(readSettings(env));
  const { db, clock, ctx } = services;
  const payouts = ctx.payouts!;
  payouts.simulator!.control.settleMs = 0;
  payouts.dispatcher.useLog({ info: () => undefined, error: (o, m) => console.error(m, o) });
  const app = await buildApp(ctx);
  await app.listen({ port: 0, host: '127.0.0.1' });
  services.setOrigin(`http://127.0.0.1:${(app.server.address() as AddressInfo).port}`);

  // The pending payouts, as withdrawals leave them, in one transaction.
  const user = await db.k.selectFrom('users').select('id').orderBy('id').executeTakeFirstOrThrow();
  await db.k.transaction().execute(async (trx) => {
    for (let i = 0; i < COUNT; i += 500) {
      const rows = Array.from({ length: Math.min(500, COUNT - i) }, (_, j) => ({
        user_id: user.id,
        amount_minor: 1000 + ((i + j) % 900),
        points_centi: 20000,
        rate_micro: 50000,
        status: 'pending' as const,
        created_at: clock.stamp(),
        channel: CHANNEL,
        // Ending in 1: the simulator refuses accounts ending in 9999 and fails those ending in 0000.
        account: `09${String(1100000 + i + j)}1`,
        paid_at: null,
        transaction_id: null,
        confirmed_at: null,
      }));
      await trx.insertInto('payouts').values(rows).execute();
    }
  });

  const prepared = Date.now();
  const made = await createBatch(db, { id: 1, label: 'preparer@example.com' }, clock.stamp(), payouts.rail.name, CHANNEL);
  if (!made.ok) throw new Error(made.message);
  const approved = await approveBatch(db, { id: 2, label: 'approver@example.com', role: 'admin' }, clock.stamp(), made.batch.id);
  if (!approved.ok) throw new Error(approved.message);
  const started = Date.now();
  await payouts.dispatcher.sendApproved();
  const sent = Date.now();
  const requests = payouts.simulator!.transferRequests;
  const paid = async () =>
    Number(
      (
        await db.k
          .selectFrom('payouts')
          .select((eb) => eb.fn.countAll<number>().as('n'))
          .where('status', '=', 'paid')
          .executeTakeFirstOrThrow()
      ).n,
    );
  while ((await paid()) < COUNT) {
    if (Date.now() - sent > 120_000) throw new Error(`only ${await paid()} of ${COUNT} paid two minutes after sending`);
    await new Promise((r) => setTimeout(r, 100));
  }
  const settled = Date.now();
  const s = (ms: number) => (ms / 1000).toFixed(2);
  console.log(`payouts ${COUNT} on ${db.dialect === 'pg' ? 'PostgreSQL' : 'SQLite'}, send rate bound ${RATE}/s`);
  console.log(`batch prepared and approved in ${s(started - prepared)} s (${made.batch.count} payouts, ${made.batch.total} Birr)`);
  console.log(
    `sent in ${s(sent - started)} s: ${requests} transfer requests, ${(requests / ((sent - started) / 1000)).toFixed(0)} requests/s to the rail`,
  );
  console.log(
    `all settled paid by callback ${s(settled - started)} s after the approval (${(COUNT / ((settled - started) / 1000)).toFixed(0)} payouts/s)`,
  );
  console.log(
    `load average ${os
      .loadavg()
      .map((l) => l.toFixed(1))
      .join(' ')}`,
  );
  await app.close();
  await db.close();
  await drop();
  fs.rmSync(dataDir, { recursive: true, force: true });
}

main().catch((err) => {
  console.error(err);
  process.exit(1);
});
