// The built server on 127.0.0.1 with a fresh database, for the client's benchmarks; optional
// accounts seeded first, each with a number of orders on products not offered on Home.
import { execFileSync, spawn } from 'node:child_process';
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { dirname, join } from 'node:path';
import { fileURLToPath } from 'node:url';

const ROOT = join(dirname(fileURLToPath(import.meta.url)), '../..');

/** `orderCounts`: one account per entry, with that many orders. Resolves with the origin and the accounts. */
export async function startBenchServer(orderCounts = []) {
  const dataDir = mkdtempSync(join(tmpdir(), 'bench-client-'));
  const env = {
    ...process.env,
    PORT: '0',
    HOST: '127.0.0.1',
    DATA_DIR: dataDir,
    RATE_LIMIT_MAX: '100000',
    DATABASE_URL: '',
    LOG_LEVEL: 'warn',
  };
  const accounts = orderCounts.map((count) => {
    const account = { email: `bench${count}@example.com`, password: 'bench-password', orders: count };
    const seed = [join(ROOT, 'server/bench/seed.ts'), account.email, account.password, String(count), 'unpublished'];
    execFileSync(join(ROOT, 'node_modules/.bin/tsx'), seed, { env, stdio: 'ignore' });
    return account;
  });
  const child = spawn(process.execPath, [join(ROOT, 'server/dist/main.js')], { env, stdio: ['ignore', 'pipe', 'pipe'] });
  const url = await new Promise((resolve, reject) => {
    let output = '';
    const onData = (chunk) => {
      output += chunk;
      const match = /Listening on (http:\/\/\S+)/.exec(output);
      if (match) resolve(match[1]);
    };
    child.stdout.on('data', onData);
    child.stderr.on('data', onData);
    child.once('exit', (code) => reject(new Error(`server exited with ${code}:\n${output}`)));
  });
  return {
    origin: new URL(url).origin,
    accounts,
    stop() {
      child.kill('SIGTERM');
      rmSync(dataDir, { recursive: true, force: true });
    },
  };
}

/** The browser flags of every run here: nothing of Chromium's own reaches out. */
export const CHROMIUM_FLAGS = [
  '--disable-background-networking',
  '--disable-component-update',
  '--disable-sync',
  '--no-first-run',
  '--disable-gpu',
];
export const chromiumPath = () => process.env.CHROME_PATH ?? process.env.CHROMIUM_PATH ?? '/usr/bin/chromium';

export const median = (values) => {
  const sorted = [...values].sort((a, b) => a - b);
  const mid = sorted.length >> 1;
  return sorted.length % 2 ? sorted[mid] : (sorted[mid - 1] + sorted[mid]) / 2;
};
