import { spawn } from 'node:child_process';
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { prepareBackend } from './actors.js';
import { readScale, type CheckContext, type Scale } from './context.js';
import { killAllStarted, admin, openBackend, ServerProcess, SERVER_DIR, type Backend } from './server.js';
import { LEGEND, failedRow, formatNotes, formatTable, type Row } from './table.js';
import { accessMatrix, cast, deadSessions, existenceOracle, noStore } from './checks/access.js';
import {
  connectionFlood,
  consoleApiHeaders,
  guessesPerAccount,
  sessionsPerAccount,
  switchedOffOperator,
  uploadFlood,
} from './checks/abuse.js';
import { concurrency } from './checks/concurrency.js';
import { crossSite } from './checks/crosssite.js';
import { durability } from './checks/durability.js';
import { killLoop } from './checks/kill.js';
import { railCrashes } from './checks/rail.js';
import { taskRoadLoad } from './checks/load.js';
import { loginsAndCookie } from './checks/logins.js';
import { phoneCodes } from './checks/codes.js';
import { moneyTampering } from './checks/money.js';
import { slowBodies } from './checks/slow.js';
import { hostileUploadsCheck } from './checks/uploads.js';
import { cashOutGate, farming, paymentRepeat } from './checks/wallet.js';

/**
 * A check may return one row, several, or undefined when it has nothing to report; onBackend
 * flattens all three into its list.
 */
type Check = { name: string; run: (ctx: CheckContext) => Promise<Row | Row[] | undefined> };

const CHECKS: Check[] = [
  {
    name: 'access',
    // The cast is made first because three of the four steps use it. The steps run in the order
    // written, and a throw in one drops the rows of the whole group, leaving a single failed row
    // named "access".
    run: async (ctx) => {
      const c = await cast(ctx);
      return [await accessMatrix(ctx, c), await existenceOracle(ctx, c), ...(await deadSessions(ctx)), await noStore(ctx, c)];
    },
  },
  { name: 'cross-site', run: crossSite },
  { name: 'money tampering', run: moneyTampering },
  { name: 'Cash Out gate', run: cashOutGate },
  { name: 'farming loop', run: farming },
  { name: 'payments', run: paymentRepeat },
  { name: 'logins', run: loginsAndCookie },
  { name: 'phone codes', run: phoneCodes },
  { name: 'concurrency', run: concurrency },
  { name: 'hostile uploads', run: hostileUploadsCheck },
  { name: 'upload flood', run: uploadFlood },
  { name: 'guesses per account', run: guessesPerAccount },
  { name: 'sessions per account', run: sessionsPerAccount },
  { name: 'connection flood', run: connectionFlood },
  { name: 'switched-off operator', run: switchedOffOperator },
  { name: 'console API headers', run: consoleApiHeaders },
  { name: 'slow senders', run: slowBodies },
  { name: 'durability', run: durability },
  { name: 'load', run: taskRoadLoad },
  { name: 'kill -9', run: killLoop },
  { name: 'payout rail kill -9', run: railCrashes },
];

/** Runs the server checks on one database; a check that throws becomes a missed row. */
async function onBackend(name: Backend['name'], scale: Scale, only: RegExp | undefined): Promise<Row[]> {
  const backend = await openBackend(name);
  const rows: Row[] = [];
  let server: ServerProcess | undefined;
  try {
    server = await ServerProcess.start(backend);
    await prepareBackend(backend, admin);
    // The running server keeps its product list for a second.
    await new Promise((r) => setTimeout(r, 1100));
    for (const check of CHECKS.filter((c) => !only || only.test(c.name))) {
      const started = Date.now();
      try {
        // An earlier check may have ended the server. The replacement runs on the same backend but
        // may get another port, so the context below is built anew for each check.
        if (!server.alive) server = await ServerProcess.start(backend);
        const out = await check.run({ backend, server, scale });
        rows.push(...(out === undefined ? [] : Array.isArray(out) ? out : [out]));
      } catch (err) {
        rows.push(failedRow(check.name, name, err));
      }
      // A check can return good rows and still leave the server dead, so the death gets a missed
      // row of its own.
      if (!server.alive)
        rows.push({ ...failedRow(`${check.name}: server process`, name, new Error(`the server died: ${server.output.slice(-300)}`)) });
      process.stderr.write(`  ${name}: ${check.name} done in ${((Date.now() - started) / 1000).toFixed(1)} s\n`);
    }
  } finally {
    // The server stops before dispose removes the data folder and schema it is using. It is
    // undefined here if the first start failed.
    await server?.stop();
    await backend.dispose();
  }
  return rows;
}

/** The client stores' fuzz runs in the app's test runner; it leaves its figures in a file. */
async function clientFuzz(scale: Scale): Promise<Row> {
  const dir = fs.mkdtempSync(path.join(os.tmpdir(), 'proof-fuzz-'));
  const report = path.join(dir, 'report.json');
  const appDir = path.resolve(SERVER_DIR, '..', 'app');
  try {
    let output = '';
    const code = await new Promise<number | null>((resolve) => {
      const child = spawn(process.execPath, [path.resolve(appDir, '../node_modules/vitest/vitest.mjs'), 'run', 'src/test/fuzz'], {
        cwd: appDir,
        env: {
          ...process.env,
          PROOF_FUZZ_REPLIES: String(scale.fuzzReplies),
          PROOF_FUZZ_REPORT: report,
        },
        stdio: ['ignore', 'pipe', 'pipe'],
      });
      child.stdout.on('data', (d: Buffer) => (output += d.toString()));
      child.stderr.on('data', (d: Buffer) => (output += d.toString()));
      child.once('exit', resolve);
    });
    // The runner's own report is shown only when it failed.
    if (code !== 0) process.stderr.write(output);
    process.stderr.write(`  client: fuzz done\n`);
    const figures = JSON.parse(fs.readFileSync(report, 'utf8')) as { replies: number; crashes: number; malformed: number; notes: string[] };
    const met = code === 0 && figures.crashes === 0 && figures.malformed === 0 && figures.replies >= scale.fuzzReplies;
    return {
      threat: `client stores fuzz (${figures.replies} scripted replies)`,
      database: 'client',
      tried: figures.replies,
      refused: figures.replies - figures.crashes - figures.malformed,
      lost: figures.malformed,
      crashed: figures.crashes,
      met,
      goal: 'no crash or unhandled error, state well-formed',
      notes: figures.notes,
    };
  } catch (err) {
    return failedRow('client stores fuzz', 'client', err);
  } finally {
    fs.rmSync(dir, { recursive: true, force: true });
  }
}

async function main() {
  const scale = readScale();
  // Matches any part of a check's name, ignoring case: "load" picks both "hostile uploads" and
  // "load" and skips the client fuzz, while "^load$" picks the load check alone.
  const only = process.env.PROOF_ONLY ? new RegExp(process.env.PROOF_ONLY, 'i') : undefined;
  const names: Array<Backend['name']> = process.env.TEST_DATABASE_URL ? ['SQLite', 'PostgreSQL'] : ['SQLite'];
  if (!scale.small && !process.env.TEST_DATABASE_URL)
    process.stderr.write('TEST_DATABASE_URL is not set: PostgreSQL is left out (npm run proof sets it)\n');
  // The databases have their own servers and folders, so they run side by side, the client fuzz too.
  const fuzz = !only || only.test('client fuzz') ? clientFuzz(scale) : Promise.resolve(undefined);
  const perBackend = await Promise.all(names.map((name) => onBackend(name, scale, only)));
  const fuzzRow = await fuzz;
  const rows: Row[] = [...perBackend.flat(), ...(fuzzRow ? [fuzzRow] : [])];
  console.log(formatTable(rows));
  console.log(`\n${LEGEND}`);
  const notes = formatNotes(rows);
  if (notes) console.log(`\n${notes}`);
  const missed = rows.filter((r) => !r.met).length;
  console.log(`\n${rows.length - missed} rows at their goal, ${missed} missed`);
  process.exitCode = missed === 0 ? 0 : 1;
}

for (const signal of ['SIGINT', 'SIGTERM'] as const) {
  process.once(signal, () => {
    // process.exit does not wait for pending finally blocks, so the servers have to be killed here
    // first.
    killAllStarted();
    process.exit(130);
  });
}
main()
  .catch((err) => {
    console.error(err);
    process.exitCode = 1;
  })
  .finally(killAllStarted);
