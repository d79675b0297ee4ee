// The scale benchmark: builds a database of SCALE_USERS users (1,000,000 by default) and prints one
// line per figure, "ok" or "FAIL", its value and its goal. On SQLite in a temp folder, or on the
// PostgreSQL database of DATABASE_URL (TEST_DATABASE_URL under scripts/with-postgres.sh). Loopback only.
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { type ChildProcess } from 'node:child_process';
import { openDatabase } from '../src/db/database.js';
import { measureCpu } from './proc.js';
import { explainNamedReads } from './scale-explain.js';
import { OPERATOR_TOKEN, PRODUCTS, SIGNED_IN, buildScaleDatabase, tableCounts, tokenOf } from './scale-build.js';
import { SECONDS, dayJob, errorsOf, load, p99, root, rotating, rssMb, rssSampler, startChild, type Request } from './scale-load.js';

const USERS = Number(process.env.SCALE_USERS ?? 1_000_000);
const databaseUrl = process.env.DATABASE_URL || process.env.TEST_DATABASE_URL || undefined;
const signedIn = Math.min(USERS, SIGNED_IN);

const lines: string[] = [];
function figure(name: string, value: number, unit: string, goal: string, pass: boolean, note = '') {
  const text = `${pass ? 'ok  ' : 'FAIL'}  ${name.padEnd(58)} ${value.toFixed(unit === 'x' ? 2 : 0).padStart(7)} ${unit.padEnd(5)} (goal ${goal})${note ? `  ${note}` : ''}`;
  lines.push(text);
  console.log(text);
}

async function main() {
  const dataDir = fs.mkdtempSync(path.join(os.tmpdir(), 'bench-scale-'));
  const sqliteFile = path.join(dataDir, 'app.sqlite');
  const children: ChildProcess[] = [];
  try {
    console.log(
      `bench:scale: ${USERS} users on ${databaseUrl ? 'PostgreSQL' : `SQLite (${sqliteFile})`}, ${SECONDS} s per load, loopback, load average ${os.loadavg()[0]!.toFixed(1)}, ${os.cpus().length} cores`,
    );
    const built = Date.now();
    await buildScaleDatabase({ users: USERS, sqliteFile, databaseUrl, log: console.log });
    const counted = openDatabase({ databaseUrl, sqliteFile });
    console.log(`built in ${((Date.now() - built) / 1000).toFixed(0)} s: ${await tableCounts(counted)}`);
    for (const { name, plan, fullScan } of await explainNamedReads(counted, USERS)) {
      const text = `${fullScan ? 'FAIL' : 'ok  '}  plan: ${name.padEnd(38)} ${plan.map((l) => l.trim()).join(' / ')}`;
      lines.push(text);
      console.log(text);
    }
    await counted.close();

    const env: Record<string, string> = {
      DATA_DIR: dataDir,
      PORT: '0',
      LOG_LEVEL: 'warn',
      RATE_LIMIT_MAX: '100000000',
      // Every load comes from 127.0.0.1, as no crowd of phones would.
      MAX_CONNECTIONS_PER_ADDRESS: '1000',
      SQLITE_FILE: sqliteFile,
    };
    if (databaseUrl) env.DATABASE_URL = databaseUrl;
    // SCALE_NODE_ARGS (e.g. "--cpu-prof --cpu-prof-dir=/tmp/prof") profiles the server through the run.
    const serverArgs = [...(process.env.SCALE_NODE_ARGS ?? '').split(' ').filter(Boolean), path.join(root, 'dist', 'main.js')];
    const server = await startChild(serverArgs, env).catch(async (err: Error) => {
      // Seen once at a million users: the file still locked for a moment after the build closed it.
      if (!/database is locked/.test(err.message)) throw err;
      await new Promise((resolve) => setTimeout(resolve, 5000));
      return startChild(serverArgs, env);
    });
    children.push(server.child);
    const origin = server.address;
    const rss = rssSampler(server.child, 100);
    const form = { 'content-type': 'application/x-www-form-urlencoded', origin };
    const orders = rotating(
      Array.from({ length: signedIn }, (_, i) => ({
        method: 'POST',
        path: '/api/fetch_logged_orders.php',
        headers: { ...form, cookie: `sid=${tokenOf(i + 1)}` },
        body: `user_id=${i + 1}`,
      })),
    );
    const operator = { cookie: `console_session=${OPERATOR_TOKEN}` };
    const consoleGet = (p: string): Request => ({ method: 'GET', path: `/console/api${p}`, headers: operator });
    const searches = [
      'user12',
      'user9999',
      '+25190000',
      '+2519001',
      'Abebe',
      'kebede',
      'Almaz Tesfaye',
      'meron',
      'user5@example.com',
      'zzz',
    ];
    const userPages = rotating(searches.map((q) => consoleGet(`/users?q=${encodeURIComponent(q)}`)));
    const auditPages = rotating(
      [
        '',
        'action=payout.paid',
        'actor=ops3%40example.com',
        'target=user%2042',
        `before=${Math.floor(USERS / 2)}`,
        'action=user.disable&before=5000',
      ].map((q) => consoleGet(`/audit?${q}`)),
    );
    const payoutPages = rotating(['', '?channel=Telebirr', '?channel=CBE'].map((q) => consoleGet(`/payouts${q}`)));
    const consolePages = (() => {
      const pick = [userPages, payoutPages, auditPages];
      let i = 0;
      return () => pick[i++ % 3]!();
    })();

    // Everything is read once before counting (JIT, the kept replies of the first users).
    await load(origin, 100, orders, 2);

    const alone = await load(origin, 100, orders);
    figure(
      'fetch_orders p99, 100 connections',
      p99(alone),
      'ms',
      '< 20 ms',
      p99(alone) < 20,
      `${alone.requests.average.toFixed(0)} req/s ${errorsOf(alone)}`,
    );

    for (const [name, pages] of [
      ['users', userPages],
      ['payouts', payoutPages],
      ['audit', auditPages],
    ] as const) {
      const r = await load(origin, 10, pages);
      figure(
        `console ${name} page p99, 10 operators`,
        p99(r),
        'ms',
        '< 100 ms',
        p99(r) < 100 && !r.non2xx,
        `${r.requests.average.toFixed(0)} req/s ${errorsOf(r)}`,
      );
    }

    // The day job from a process of its own, as the command line runs it, while users read their
    // orders, operators page through the console and some users change their bank details.
    let account = 1000;
    const writes = rotating(
      Array.from({ length: Math.min(signedIn, 1000) }, (_, i) => i + 1).map((id) => () => ({
        method: 'POST',
        path: '/api/update_users.php',
        headers: { ...form, cookie: `sid=${tokenOf(id)}` },
        body: `user_id=${id}&payment_method=CBE&payment_info=${++account}`,
      })),
    );
    const job = dayJob(env);
    const jobStarted = Date.now();
    const [busy, consoleBusy, writing, run] = await Promise.all([
      load(origin, 100, orders, SECONDS * 3),
      load(origin, 10, consolePages, SECONDS * 3),
      load(origin, 4, () => writes()(), SECONDS * 3),
      job,
    ]);
    const jobSeconds = (Date.now() - jobStarted) / 1000;
    figure(
      'fetch_orders p99 beside console, writes and day job',
      p99(busy),
      'ms',
      '< 50 ms',
      p99(busy) < 50,
      `${busy.requests.average.toFixed(0)} req/s ${errorsOf(busy)}; console p99 ${p99(consoleBusy)} ms ${errorsOf(consoleBusy)}`,
    );
    figure(
      'writes failed beside the day job',
      writing.non2xx + writing.errors,
      '',
      '0',
      writing.non2xx + writing.errors === 0,
      `of ${writing.requests.total}, p99 ${writing.latency.p99} ms`,
    );
    figure(
      'day job: longest event-loop stall',
      run.maxStallMs,
      'ms',
      '< 50 ms',
      run.maxStallMs < 50,
      `${run.opened} opened, ${run.ended} ended in ${(run.ms / 1000).toFixed(1)} s (${jobSeconds.toFixed(0)} s with the loads)`,
    );

    // The pending payouts of one channel as a CSV file, watched for the server's memory.
    const before = rssMb(server.child);
    const csvPeak = rssSampler(server.child, 10);
    const started = Date.now();
    const csv = await fetch(`${origin}/console/api/payouts/export?channel=Telebirr`, { headers: operator });
    let rows = -1;
    for await (const chunk of csv.body as AsyncIterable<Uint8Array>) for (const b of chunk) if (b === 10) rows++;
    csvPeak.stop();
    const growth = csvPeak.peak - before;
    figure(
      `CSV export of ${rows} rows: server RSS growth`,
      growth,
      'MB',
      '< 50 MB',
      growth < 50 && csv.ok && rows >= Math.min(100_000, USERS / 10),
      `status ${csv.status}, ${((Date.now() - started) / 1000).toFixed(1)} s`,
    );

    // The products reply: a crowd of distinct signed-in users against a hundred of them.
    const productsFor = (count: number) =>
      rotating(
        Array.from({ length: count }, (_, i) => ({
          method: 'GET',
          path: '/api/fetch_products.php',
          headers: { cookie: `sid=${tokenOf(i + 1)}` },
        })),
      );
    const few = productsFor(Math.min(100, signedIn));
    const many = productsFor(signedIn);
    await load(origin, 100, few, 2);
    const fewRun = await load(origin, 100, few);
    await load(origin, 100, many, 2);
    const manyRun = await load(origin, 100, many);
    const spread = manyRun.requests.average / fewRun.requests.average;
    figure(
      `fetch_products at ${signedIn} users / at 100 users`,
      spread,
      'x',
      '>= 0.8x',
      spread >= 0.8,
      `${manyRun.requests.average.toFixed(0)} against ${fewRun.requests.average.toFixed(0)} req/s`,
    );

    // One signed-in user with every offer, against a bare node:http server sending the same bytes.
    const one = { method: 'GET', path: '/api/fetch_products.php', headers: { cookie: `sid=${tokenOf(1)}` } };
    const body = await (await fetch(`${origin}${one.path}`, { headers: one.headers })).text();
    if ((JSON.parse(body) as { products: unknown[] }).products.length !== PRODUCTS)
      throw new Error('the first user should see every offer');
    fs.writeFileSync(path.join(dataDir, 'bodies.json'), JSON.stringify({ [one.path]: body }));
    const bare = await startChild([path.join(root, 'bench', 'bare.mjs'), path.join(dataDir, 'bodies.json')], {});
    children.push(bare.child);
    // The rate ratio, and the ratio of CPU time per request, which other loads on a shared machine
    // move far less: when every process gets a share of too few cores, rates drift towards 1.
    const ratios: number[] = [];
    const cpuRatios: number[] = [];
    for (let round = 0; round < 3; round++) {
      const ours = await measureCpu(server.child, () => load(origin, 100, () => one));
      const theirs = await measureCpu(bare.child, () => load(bare.address, 100, () => one));
      ratios.push(ours.result.requests.average / theirs.result.requests.average);
      cpuRatios.push(theirs.cpuMicros / ours.cpuMicros);
    }
    const ratio = [...ratios].sort((a, b) => a - b)[1]!;
    figure(
      `fetch_products, one user, ${PRODUCTS} offers / bare node:http`,
      ratio,
      'x',
      '>= 0.6x',
      ratio >= 0.6,
      `median of ${ratios.map((r) => r.toFixed(2)).join(', ')}; CPU per request, bare / ours: ${cpuRatios.map((r) => r.toFixed(2)).join(', ')}`,
    );

    rss.stop();
    figure('server RSS, highest through the run', rss.peak, 'MB', '< 500 MB', rss.peak < 500);
    console.log(`load average ${os.loadavg()[0]!.toFixed(1)}`);
  } finally {
    for (const c of children) c.kill('SIGTERM');
    fs.rmSync(dataDir, { recursive: true, force: true });
  }
  if (lines.some((l) => l.startsWith('FAIL'))) process.exitCode = 1;
}

main().catch((err) => {
  console.error(err);
  process.exit(1);
});
