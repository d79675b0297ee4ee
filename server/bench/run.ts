// Loads the server on loopback with autocannon, beside a bare node:http server sending bodies of the
// same size, and prints requests per second, p99 latency and the ratio. About 50 s in all.
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { spawn, type ChildProcess } from 'node:child_process';
import { fileURLToPath } from 'node:url';
import autocannon from 'autocannon';
import { waitForListening } from '../scripts/listening.js';
import { measureCpu } from './proc.js';
import { seed } from './seed.js';

const root = path.resolve(path.dirname(fileURLToPath(import.meta.url)), '..');
const SECONDS = Number(process.env.BENCH_SECONDS ?? 5);
/** BENCH_CONNECTIONS=100 loads both servers as a crowd of phones would; 10 by default. */
const CONNECTIONS = Number(process.env.BENCH_CONNECTIONS ?? 10);
/** BENCH_ROUNDS=3 loads each case that many times, alternating the two servers, and adds the medians. */
const ROUNDS = Math.max(1, Number(process.env.BENCH_ROUNDS ?? 1));
/** BENCH_ENCODING=br|gzip asks both servers for compressed replies; by default neither compresses. */
const ENCODING = process.env.BENCH_ENCODING ?? '';
const WARM_UP_SECONDS = 2;
const USER = { email: 'bench@example.com', password: 'bench-password' };

async function startChild(args: string[], env: Record<string, string>): Promise<{ child: ChildProcess; address: string }> {
  const child = spawn(process.execPath, args, { env: { ...process.env, ...env }, stdio: ['ignore', 'pipe', 'inherit'] });
  return { child, address: await waitForListening(child, { name: args.join(' ') }) };
}

const median = (xs: number[]) => {
  const sorted = [...xs].sort((a, b) => a - b);
  const mid = Math.floor(sorted.length / 2);
  return sorted.length % 2 ? sorted[mid]! : (sorted[mid - 1]! + sorted[mid]!) / 2;
};

/**
 * One line of figures: rate, p99 and CPU per request for our server, then the bare one's, the ratio
 * of the rates, and the machine's load average (1 min) when the round ended.
 */
function printRow(name: string, bytes: number, [rate, p99, cpu, bareRate, bareP99, bareCpu, ratio, load]: number[]) {
  const figures = [
    rate!.toFixed(0),
    String(p99),
    cpu!.toFixed(0),
    bareRate!.toFixed(0),
    String(bareP99),
    bareCpu!.toFixed(0),
    ratio!.toFixed(2),
  ];
  const cells = [...figures, load!.toFixed(1)];
  console.log([name.padEnd(40), bytes, ...cells].join('\t'));
}

async function main() {
  const dataDir = fs.mkdtempSync(path.join(os.tmpdir(), 'server-bench-'));
  const env = { DATA_DIR: dataDir, DEMO_PASSWORD: 'demo-password', RATE_LIMIT_MAX: '100000000', LOG_LEVEL: 'warn', PORT: '0' };
  const children: ChildProcess[] = [];
  try {
    const userId = await seed(env, { ...USER, products: 50, orders: 30 });
    // BENCH_NODE_ARGS (e.g. "--cpu-prof --cpu-prof-dir=/tmp/prof") profiles the server under load.
    const nodeArgs = (process.env.BENCH_NODE_ARGS ?? '').split(' ').filter(Boolean);
    const server = await startChild([...nodeArgs, path.join(root, 'dist', 'main.js')], env);
    children.push(server.child);
    const origin = server.address;
    const loginBody = new URLSearchParams({ user_email: USER.email, user_password: USER.password }).toString();
    const ordersBody = new URLSearchParams({ user_id: String(userId) }).toString();
    // An update that changes nothing is not written at all by SQLite, so each one sends another account number.
    let account = 1000;
    const bankBody = () =>
      new URLSearchParams({ user_id: String(userId), payment_method: 'CBE', payment_info: String(++account) }).toString();
    const form = { 'content-type': 'application/x-www-form-urlencoded', origin };
    const login = await fetch(`${origin}/api/login.php`, { method: 'POST', headers: form, body: loginBody });
    const cookie = (login.headers.get('set-cookie') ?? '').split(';')[0]!;

    const cases: Array<{
      name: string;
      path: string;
      method: string;
      headers: Record<string, string>;
      body?: string;
      next?: () => string;
    }> = [
      { name: 'login', path: '/api/login.php', method: 'POST', headers: form, body: loginBody },
      {
        name: 'fetch_logged_orders (30 orders)',
        path: '/api/fetch_logged_orders.php',
        method: 'POST',
        headers: { ...form, cookie },
        body: ordersBody,
      },
      { name: 'fetch_products (50 products)', path: '/api/fetch_products.php', method: 'GET', headers: {}, body: undefined },
      // The same bytes to a signed-in user: the session's read and the user's kept list come first.
      // Measure this one, not only the one above, for what a phone at Home costs.
      {
        name: 'fetch_products (50 products, signed in)',
        path: '/api/fetch_products.php',
        method: 'GET',
        headers: { cookie },
        body: undefined,
      },
      // A write per request: what the database's durability setting costs.
      {
        name: 'update_users (bank details)',
        path: '/api/update_users.php',
        method: 'POST',
        headers: { ...form, cookie },
        body: bankBody(),
        next: bankBody,
      },
    ];
    const bodies: Record<string, string> = {};
    for (const c of cases) {
      const res = await fetch(`${origin}${c.path}`, {
        method: c.method,
        headers: c.headers,
        body: c.body,
      });
      bodies[c.path] = await res.text();
      if (!JSON.parse(bodies[c.path]!).success) throw new Error(`${c.path} did not succeed: ${bodies[c.path]}`);
    }
    fs.writeFileSync(path.join(dataDir, 'bodies.json'), JSON.stringify(bodies));
    const bare = await startChild(
      [path.join(root, 'bench', 'bare.mjs'), path.join(dataDir, 'bodies.json'), ...(ENCODING ? [ENCODING] : [])],
      {},
    );
    children.push(bare.child);

    console.log(
      `autocannon: ${CONNECTIONS} connections, ${SECONDS} s per run, ${ROUNDS} round(s), loopback, SQLite in ${dataDir}, Accept-Encoding: ${ENCODING || 'none'}, load average ${os.loadavg()[0]!.toFixed(1)}\n`,
    );
    console.log(
      ['endpoint'.padEnd(40), 'bytes', 'server req/s', 'p99 ms', 'cpu us/req', 'bare req/s', 'p99 ms', 'cpu us/req', 'ratio', 'load'].join(
        '\t',
      ),
    );
    // BENCH_ONLY=orders runs only the cases whose name contains the text.
    const only = process.env.BENCH_ONLY;
    for (const c of cases.filter((x) => !only || x.name.includes(only))) {
      const headers: Record<string, string> = ENCODING ? { ...c.headers, 'accept-encoding': ENCODING } : c.headers;
      const load = (base: string, duration = SECONDS) => {
        const request = {
          method: c.method,
          path: c.path,
          headers,
          body: c.body,
          ...(c.next ? { setupRequest: (r: object) => ({ ...r, body: c.next!() }) } : {}),
        };
        return autocannon({ url: base, requests: [request], duration, connections: CONNECTIONS });
      };
      // Both servers warm up (JIT, connection pools) before anything is counted.
      await load(origin, WARM_UP_SECONDS);
      await load(bare.address, WARM_UP_SECONDS);
      const rows: number[][] = [];
      for (let round = 1; round <= ROUNDS; round++) {
        const { result: ours, cpuMicros: ourCpu } = await measureCpu(server.child, () => load(origin));
        const { result: theirs, cpuMicros: theirCpu } = await measureCpu(bare.child, () => load(bare.address));
        if (ours.non2xx || ours.errors) console.log(`  (${c.name}: ${ours.non2xx} non-2xx, ${ours.errors} errors)`);
        const row = [ours.requests.average, ours.latency.p99, ourCpu, theirs.requests.average, theirs.latency.p99, theirCpu];
        rows.push([...row, row[0]! / row[3]!, os.loadavg()[0]!]);
        printRow(ROUNDS > 1 ? `${c.name} #${round}` : c.name, bodies[c.path]!.length, rows.at(-1)!);
      }
      if (ROUNDS > 1)
        printRow(
          `${c.name} median`,
          bodies[c.path]!.length,
          rows[0]!.map((_, i) => median(rows.map((r) => r[i]!))),
        );
    }
  } finally {
    for (const c of children) c.kill('SIGTERM');
    fs.rmSync(dataDir, { recursive: true, force: true });
  }
}

main().catch((err) => {
  console.error(err);
  process.exit(1);
});
