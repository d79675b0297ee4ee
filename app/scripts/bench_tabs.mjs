// npm run bench:tabs — the shell's tab switches in headless Chromium with the CPU slowed 4x (a
// cheap phone), against the built server and client on 127.0.0.1 with a fresh database:
//  1. Earn: the time from the tap on "Earn" to its first order row on screen, for a user with
//     10 orders and for one with 1,000, and their ratio;
//  2. Home: the longest task while Home is built again on the way back from Earn, and the API
//     requests Home's first open sends.
// Medians of RUNS switches (default 5) after one unmeasured switch. Builds nothing itself: run
// npm run build first. CPU=rate changes the slowdown.
import { execFileSync, spawn } from 'node:child_process';
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { dirname, join } from 'node:path';
import { fileURLToPath } from 'node:url';
import { chromium } from '@playwright/test';

const ROOT = join(dirname(fileURLToPath(import.meta.url)), '../..');
const RUNS = Number(process.env.RUNS ?? 5);
const CPU = Number(process.env.CPU ?? 4);
const SIZES = [10, 1000];

/** A fresh database with one user per size, each with that many orders on products not offered on Home. */
function seedUsers(env) {
  return SIZES.map((count) => {
    const account = { email: `bench${count}@example.com`, password: 'bench-password' };
    execFileSync(
      join(ROOT, 'node_modules/.bin/tsx'),
      [join(ROOT, 'server/bench/seed.ts'), account.email, account.password, String(count), 'unpublished'],
      {
        env,
        stdio: 'ignore',
      },
    );
    return account;
  });
}

async function startServer() {
  const dataDir = mkdtempSync(join(tmpdir(), 'bench-tabs-'));
  const env = {
    ...process.env,
    PORT: '0',
    HOST: '127.0.0.1',
    DATA_DIR: dataDir,
    RATE_LIMIT_MAX: '100000',
    DATABASE_URL: '',
    LOG_LEVEL: 'warn',
  };
  const accounts = seedUsers(env);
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
    url,
    accounts,
    stop() {
      child.kill('SIGTERM');
      rmSync(dataDir, { recursive: true, force: true });
    },
  };
}

// In the page before its scripts: long tasks, and the moment a first order row is on screen.
const PROBE = () => {
  window.__longTasks = [];
  new PerformanceObserver((list) =>
    window.__longTasks.push(...list.getEntries().map((e) => ({ start: e.startTime, duration: e.duration }))),
  ).observe({
    type: 'longtask',
    buffered: true,
  });
  window.__tap = (name, until) =>
    new Promise((done) => {
      const start = performance.now();
      const check = () => {
        if (!document.querySelector(until)) return false;
        observer.disconnect();
        // The frame after the row is in the page: its style and layout are done.
        requestAnimationFrame(() => done({ start, end: performance.now() }));
        return true;
      };
      const observer = new MutationObserver(check);
      observer.observe(document.body, { childList: true, subtree: true });
      [...document.querySelectorAll('button')].find((b) => b.textContent === name).click();
      check();
    });
};

const median = (values) => {
  const sorted = [...values].sort((a, b) => a - b);
  const mid = sorted.length >> 1;
  return sorted.length % 2 ? sorted[mid] : (sorted[mid - 1] + sorted[mid]) / 2;
};
const ms = (x) => `${x.toFixed(0)} ms`;

async function measureUser(browser, api, account) {
  const context = await browser.newContext({ viewport: { width: 390, height: 844 }, serviceWorkers: 'block' });
  const page = await context.newPage();
  await page.addInitScript(PROBE);
  const apiRequests = [];
  page.on('request', (r) => {
    if (new URL(r.url()).pathname.startsWith('/api/')) apiRequests.push(new URL(r.url()).pathname);
  });
  await page.goto(api.origin);
  await page.getByLabel('Email').fill(account.email);
  await page.getByLabel('Password').fill(account.password);
  const beforeLogin = apiRequests.length;
  await page.getByRole('button', { name: 'Login' }).click();
  await page.getByText('Welcome Back,').waitFor();
  await page.getByTestId('product-card').first().waitFor();
  await page.waitForLoadState('networkidle');
  // The login itself is not part of Home's first open.
  const homeRequests = apiRequests.slice(beforeLogin).filter((p) => p !== '/api/login.php');

  const cdp = await context.newCDPSession(page);
  await cdp.send('Emulation.setCPUThrottlingRate', { rate: CPU });
  const earn = [];
  const homeLongest = [];
  const homeTotal = [];
  const idle = () => page.waitForLoadState('networkidle').then(() => page.waitForTimeout(300));
  for (let run = 0; run <= RUNS; run++) {
    const toEarn = await page.evaluate(() => window.__tap('Earn', '[role="tabpanel"] [role="listitem"]'));
    await idle();
    const toHome = await page.evaluate(() => window.__tap('Home', '[data-testid="product-card"]'));
    await idle();
    const tasks = await page.evaluate(() => window.__longTasks);
    // The Home build and the fetches' replies it starts, up to the quiet moment.
    const onHome = tasks.filter((t) => t.start >= toHome.start).map((t) => t.duration);
    if (run === 0) continue;
    earn.push(toEarn.end - toEarn.start);
    homeLongest.push(Math.max(0, ...onHome));
    homeTotal.push(onHome.reduce((a, b) => a + b, 0));
  }
  await context.close();
  return { earn: median(earn), homeLongest: median(homeLongest), homeTotal: median(homeTotal), homeRequests };
}

const server = await startServer();
const browser = await chromium.launch({
  executablePath: process.env.CHROMIUM_PATH ?? '/usr/bin/chromium',
  args: ['--disable-background-networking', '--disable-component-update', '--disable-sync', '--no-first-run', '--disable-gpu'],
});
try {
  const api = new URL(server.url);
  const results = [];
  for (const account of server.accounts) results.push(await measureUser(browser, api, account));
  console.log(`tab switches, CPU ${CPU}x slower, median of ${RUNS}:`);
  SIZES.forEach((size, i) => {
    const r = results[i];
    console.log(
      `  ${String(size).padStart(4)} orders: tap on Earn to the first row ${ms(r.earn)}; back to Home: longest task ${ms(r.homeLongest)}, all long tasks ${ms(r.homeTotal)}`,
    );
  });
  console.log(`  ratio 1,000 orders / 10 orders: ${(results[1].earn / results[0].earn).toFixed(2)}`);
  const counts = {};
  for (const p of results[0].homeRequests) counts[p] = (counts[p] ?? 0) + 1;
  console.log(
    `  Home's first open: ${results[0].homeRequests.length} API requests (${Object.entries(counts)
      .map(([p, n]) => `${p.replace(/^\/api\//, '')} x${n}`)
      .join(', ')})`,
  );
} finally {
  await browser.close();
  server.stop();
}
