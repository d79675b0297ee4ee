// npm run bench:tabs — the shell's tab switches in headless Chromium with the CPU slowed 4x (a
// cheap phone), against the built server and client on 127.0.0.1 with a fresh database:
//  1. Earn: the time from the tap on "Earn" to its first order row on screen, for users with 10,
//     1,000 and 10,000 orders, and the ratio of the first two;
//  2. Home: the longest task while Home is built again on the way back from Earn (for 10,000
//     orders beside its goal, 200 ms), and the API requests Home's first open sends;
//  3. the decoding of the 1,000 orders reply in Node: the app's decodeJson, a careful reader that
//     sees every literal (lossless-json) and the plain JSON.parse, median of 21.
// Medians of RUNS switches (default 5) after one unmeasured switch. Builds nothing itself: run
// npm run build first. CPU=rate changes the slowdown.
import { chromium } from '@playwright/test';
import { parse as losslessParse } from 'lossless-json';
import { tsImport } from 'tsx/esm/api';
import { CHROMIUM_FLAGS, chromiumPath, median, startBenchServer } from './bench_server.mjs';
const RUNS = Number(process.env.RUNS ?? 5);
const CPU = Number(process.env.CPU ?? 4);
const SIZES = [10, 1000, 10000];
/** Home with the most orders must never hold the page for longer than this. */
const HOME_GOAL_MS = 200;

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

const ms = (x) => `${x.toFixed(0)} ms`;

async function measureUser(browser, origin, account) {
  const context = await browser.newContext({ viewport: { width: 390, height: 844 }, serviceWorkers: 'block' });
  const page = await context.newPage();
  await page.addInitScript(PROBE);
  const apiRequests = [];
  page.on('request', (r) => {
    if (new URL(r.url()).pathname.startsWith('/api/')) apiRequests.push(new URL(r.url()).pathname);
  });
  await page.goto(origin);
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

/** The orders reply of `account`, as the app receives it. */
async function ordersReply(origin, account) {
  const form = (fields, cookie) => ({
    method: 'POST',
    headers: { Origin: origin, ...(cookie ? { Cookie: cookie } : {}) },
    body: new URLSearchParams(fields),
  });
  const login = await fetch(`${origin}/api/login.php`, form({ user_email: account.email, user_password: account.password }));
  const { user } = await login.json();
  const cookie = login.headers
    .getSetCookie()
    .map((c) => c.split(';')[0])
    .join('; ');
  return (await fetch(`${origin}/api/fetch_logged_orders.php`, form({ user_id: String(user.id) }, cookie))).text();
}

async function decodeCosts(origin, account) {
  const text = await ordersReply(origin, account);
  const { decodeJson } = await tsImport('../src/platform/json.ts', import.meta.url);
  const careful = (t) => losslessParse(t, null, (literal) => (/^-?\d+$/.test(literal) ? BigInt(literal) : Number(literal)));
  const time = (decode) => {
    const samples = [];
    for (let i = 0; i < 21; i++) {
      const t0 = performance.now();
      decode(text);
      samples.push(performance.now() - t0);
    }
    return median(samples).toFixed(1);
  };
  return `  decoding the ${account.orders} orders reply (${text.length} bytes): decodeJson ${time(decodeJson)} ms, lossless-json ${time(careful)} ms, JSON.parse ${time(JSON.parse)} ms`;
}

const server = await startBenchServer(SIZES);
const browser = await chromium.launch({ executablePath: chromiumPath(), args: CHROMIUM_FLAGS });
try {
  const results = [];
  for (const account of server.accounts) results.push(await measureUser(browser, server.origin, account));
  console.log(`tab switches, CPU ${CPU}x slower, median of ${RUNS}:`);
  SIZES.forEach((size, i) => {
    const r = results[i];
    console.log(
      `  ${String(size).padStart(4)} orders: tap on Earn to the first row ${ms(r.earn)}; back to Home: longest task ${ms(r.homeLongest)}, all long tasks ${ms(r.homeTotal)}`,
    );
  });
  console.log(`  ratio 1,000 orders / 10 orders: ${(results[1].earn / results[0].earn).toFixed(2)}`);
  const most = results.at(-1).homeLongest;
  console.log(
    `${most < HOME_GOAL_MS ? 'ok  ' : 'FAIL'}  Home with ${SIZES.at(-1)} orders: longest task ${ms(most)} (goal < ${HOME_GOAL_MS} ms)`,
  );
  const counts = {};
  for (const p of results[0].homeRequests) counts[p] = (counts[p] ?? 0) + 1;
  console.log(
    `  Home's first open: ${results[0].homeRequests.length} API requests (${Object.entries(counts)
      .map(([p, n]) => `${p.replace(/^\/api\//, '')} x${n}`)
      .join(', ')})`,
  );
  for (const account of server.accounts.slice(1)) console.log(await decodeCosts(server.origin, account));
} finally {
  await browser.close();
  server.stop();
}
