// npm run bench:link — the app on a 2G link: headless Chromium at 360 px with the CPU slowed 4x
// and the link shaped through the DevTools protocol (Network.emulateNetworkConditions), each run a
// first visit with an empty cache, against the built server and client on 127.0.0.1:
//  1. the first visit to a usable login screen (the app's own form in the page, the first frame
//     gone, so typing reaches it);
//  2. the Login tap to the offers on Home (the first product card on screen), after the fields
//     were typed in and what the login screen fetches meanwhile had come;
//  3. on the first link only: a day's use after the first visit (the cache kept, signed out):
//     sign in, Home, Earn, one task, the profile, in bytes over the link.
// Each figure is the median of RUNS visits (default 3), with the bytes that came over the link by
// then and the bound the link sets: those bytes at its rate plus its round trip times the longest
// chain of requests that each began only after the one before it had ended. Service workers are
// blocked: their fetches would escape the page's shaping. Builds nothing itself: run npm run build
// first. LINKS=edge or LINKS=gprs picks one link.
import { chromium } from '@playwright/test';
import { CHROMIUM_FLAGS, chromiumPath, median, startBenchServer } from './bench_server.mjs';

const RUNS = Number(process.env.RUNS ?? 3);
const CPU = 4;
const LINKS = [
  { id: 'edge', name: 'EDGE-like', down: 240_000, up: 120_000, rtt: 500 },
  { id: 'gprs', name: 'GPRS-like', down: 50_000, up: 25_000, rtt: 2_000 },
].filter((l) => !process.env.LINKS || process.env.LINKS.split(',').includes(l.id));

// In the page before its scripts: the moments the login form takes typing and the offers show.
const PROBE = () => {
  const marks = {};
  window.__marks = marks;
  const visible = (el) => el !== null && el.getClientRects().length > 0;
  const check = () => {
    const frame = document.getElementById('first-frame');
    const frameGone = frame === null || frame.hidden;
    const input = document.querySelector('#root [data-route="/login"]:not([hidden]) input');
    if (marks.usable === undefined && frameGone && visible(input) && !input.disabled) marks.usable = performance.now();
    if (marks.offers === undefined && frameGone && visible(document.querySelector('#root [data-testid="product-card"]'))) {
      marks.offers = performance.now();
    }
  };
  new MutationObserver(() => requestAnimationFrame(check)).observe(document, {
    childList: true,
    subtree: true,
    attributes: true,
    attributeFilter: ['hidden'],
  });
};

/** Every request of the page over the link, from the DevTools protocol, in its clock (seconds). */
async function watchNetwork(cdp) {
  const requests = new Map();
  let clock = null; // the protocol's clock minus the wall clock, from the document's request
  cdp.on('Network.requestWillBeSent', (e) => {
    if (clock === null && e.type === 'Document') clock = e.timestamp - e.wallTime;
    requests.set(e.requestId, { url: e.request.url, method: e.request.method, start: e.timestamp, end: null, bytes: 0 });
  });
  cdp.on('Network.responseReceived', (e) => {
    const r = requests.get(e.requestId);
    if (r) r.cached = e.response.fromDiskCache || e.response.fromServiceWorker || e.response.fromPrefetchCache;
  });
  cdp.on('Network.loadingFinished', (e) => {
    const r = requests.get(e.requestId);
    if (r) Object.assign(r, { end: e.timestamp, bytes: r.cached ? 0 : e.encodedDataLength });
  });
  cdp.on('Network.loadingFailed', (e) => {
    const r = requests.get(e.requestId);
    if (r) r.end = e.timestamp;
  });
  return {
    all: () => [...requests.values()],
    /** The protocol's time of a moment of the page (ms after its time origin). */
    at: (timeOrigin, ms) => (timeOrigin + ms) / 1000 + clock,
    inFlight: () => [...requests.values()].filter((r) => r.end === null).length,
  };
}

/** The bytes of the requests begun after `from` and ended by `to`, and the longest chain of them. */
function phase(requests, from, to) {
  const done = requests.filter((r) => r.start >= from && r.end !== null && r.end <= to).sort((a, b) => a.start - b.start);
  const depth = new Map();
  for (const r of done) depth.set(r, 1 + Math.max(0, ...done.filter((q) => q.end <= r.start).map((q) => depth.get(q) ?? 0)));
  return { bytes: done.reduce((s, r) => s + r.bytes, 0), rounds: Math.max(0, ...depth.values()), requests: done.length };
}

async function shapedPage(browser, link) {
  const context = await browser.newContext({
    viewport: { width: 360, height: 740 },
    deviceScaleFactor: 2,
    isMobile: true,
    hasTouch: true,
    serviceWorkers: 'block',
  });
  const page = await context.newPage();
  await page.addInitScript(PROBE);
  const cdp = await context.newCDPSession(page);
  await cdp.send('Network.enable');
  await cdp.send('Network.emulateNetworkConditions', {
    offline: false,
    latency: link.rtt,
    downloadThroughput: link.down / 8,
    uploadThroughput: link.up / 8,
  });
  await cdp.send('Emulation.setCPUThrottlingRate', { rate: CPU });
  const net = await watchNetwork(cdp);
  return { context, page, cdp, net };
}

/** Until nothing has been in flight for a second, or `capMs`. */
async function quiet(page, net, capMs = 120_000) {
  const until = Date.now() + capMs;
  let calmSince = Date.now();
  while (Date.now() < until) {
    if (net.inFlight() > 0) calmSince = Date.now();
    else if (Date.now() - calmSince >= 1000) return;
    await page.waitForTimeout(100);
  }
}

async function firstVisit(browser, origin, link, account) {
  const { context, page, net } = await shapedPage(browser, link);
  try {
    await page.goto(origin, { waitUntil: 'commit', timeout: 120_000 });
    const usable = await page
      .waitForFunction(() => window.__marks.usable, null, { timeout: 120_000, polling: 100 })
      .then((h) => h.jsonValue());
    const timeOrigin = await page.evaluate(() => performance.timeOrigin);
    const login = page.locator('[data-route="/login"]:not([hidden])');
    await login.getByLabel('Email').fill(account.email);
    await login.getByLabel('Password').fill(account.password);
    // What the login screen fetches while the user types has come (or it fetches nothing).
    await quiet(page, net);
    const idleEnd = Math.max(...net.all().map((r) => r.end ?? 0));
    const tap = await page.evaluate(() => {
      const button = [...document.querySelectorAll('#root button')].find((b) => b.textContent.trim() === 'Login');
      const at = performance.now();
      button.click();
      return at;
    });
    const offers = await page
      .waitForFunction(() => window.__marks.offers, null, { timeout: 120_000, polling: 100 })
      .then((h) => h.jsonValue());
    await quiet(page, net, 30_000);
    const requests = net.all();
    const t = (ms) => net.at(timeOrigin, ms);
    if (process.env.BENCH_DEBUG) {
      for (const r of requests) {
        const at = (x) => (x === null ? '-' : ((x - t(0)) * 1000).toFixed(0));
        console.log(
          `      ${at(r.start).padStart(6)} ${at(r.end).padStart(6)} ${String(r.bytes).padStart(7)} ${r.method} ${r.url.replace(origin, '')}`,
        );
      }
      console.log(`      usable ${usable.toFixed(0)}, tap ${tap.toFixed(0)}, offers ${offers.toFixed(0)}`);
    }
    const origin0 = t(0) - 1; // every request of the visit
    return {
      usable,
      usablePhase: phase(requests, origin0, t(usable)),
      idle: phase(requests, t(usable), t(tap)),
      idleMs: Math.max(0, (idleEnd - t(usable)) * 1000),
      offers: offers - tap,
      offersPhase: phase(requests, t(tap), t(offers)),
      afterOffers: phase(requests, t(tap), Infinity),
      context,
      page,
      net,
    };
  } catch (e) {
    await context.close();
    throw e;
  }
}

/** A day's use after the first visit, in the same browser (its cache), signed out first. */
async function dayOfUse(visit, account) {
  const { page, net, context } = visit;
  await page.evaluate(() => localStorage.clear());
  await context.clearCookies();
  const before = net.all().length;
  await page.goto(page.url(), { timeout: 120_000 });
  const login = page.locator('[data-route="/login"]:not([hidden])');
  await login.getByLabel('Email').fill(account.email);
  await login.getByLabel('Password').fill(account.password);
  await login.getByRole('button', { name: 'Login' }).click();
  await page.getByTestId('product-card').first().waitFor({ timeout: 120_000 });
  await quiet(page, net, 60_000);
  await page.getByRole('button', { name: 'Earn' }).click();
  const row = page.locator('[role="tabpanel"] [role="listitem"]').first();
  await row.waitFor({ timeout: 120_000 });
  await quiet(page, net, 60_000);
  // One task: its link opens elsewhere, its question comes a second later.
  page.context().on('page', (p) => p.close().catch(() => {}));
  await row.getByRole('button', { name: 'Play' }).click();
  const answer = page.getByRole('dialog').getByRole('textbox');
  await answer.waitFor({ timeout: 60_000 });
  await answer.fill('answer');
  await page.getByRole('dialog').getByRole('button', { name: 'Submit' }).click();
  await page.getByRole('dialog').waitFor({ state: 'detached', timeout: 120_000 });
  await quiet(page, net, 60_000);
  await page.getByRole('button', { name: 'User' }).click();
  await page.getByText('Cash Out', { exact: true }).waitFor({ timeout: 120_000 });
  await quiet(page, net, 60_000);
  const day = net.all().slice(before);
  const api = day.filter((r) => new URL(r.url).pathname.startsWith('/api/'));
  const sum = (list) => list.reduce((s, r) => s + r.bytes, 0);
  return { bytes: sum(day), requests: day.filter((r) => r.bytes > 0).length, apiBytes: sum(api), apiRequests: api.length };
}

const kb = (bytes) => `${(bytes / 1024).toFixed(1)} KB`;
const s = (ms) => `${(ms / 1000).toFixed(2)} s`;
const bound = (link, p) => (p.bytes * 8 * 1000) / link.down + p.rounds * link.rtt;

const server = await startBenchServer([3]);
const browser = await chromium.launch({ executablePath: chromiumPath(), args: CHROMIUM_FLAGS });
try {
  const account = server.accounts[0];
  console.log(`2G links, 360 px, CPU ${CPU}x slower, first visits with an empty cache, median of ${RUNS}:`);
  for (const [index, link] of LINKS.entries()) {
    const visits = [];
    for (let run = 0; run < RUNS; run++) {
      const visit = await firstVisit(browser, server.origin, link, account);
      if (index === 0 && run === RUNS - 1) visit.day = await dayOfUse(visit, account);
      await visit.context.close();
      visits.push(visit);
    }
    const m = (f) => median(visits.map(f));
    const row = (label, ms, pick) =>
      `    ${label.padEnd(34)} ${s(ms).padStart(8)}  ${kb(m((v) => pick(v).bytes)).padStart(8)} in ${m((v) => pick(v).rounds)} round trips; the link's bound ${s(m((v) => bound(link, pick(v))))}`;
    console.log(`  ${link.name}: ${link.down / 1000}/${link.up / 1000} kbps, ${link.rtt} ms round trip`);
    console.log(
      row(
        'first visit to a usable login',
        m((v) => v.usable),
        (v) => v.usablePhase,
      ),
    );
    console.log(`      (runs ${visits.map((v) => s(v.usable)).join(', ')})`);
    console.log(
      `    fetched at idle on the login screen  ${kb(m((v) => v.idle.bytes))} in ${m((v) => v.idle.requests)} requests, done ${s(m((v) => v.idleMs))} after it was usable`,
    );
    console.log(
      row(
        'Login tap to the offers on Home',
        m((v) => v.offers),
        (v) => v.offersPhase,
      ),
    );
    console.log(`      (runs ${visits.map((v) => s(v.offers)).join(', ')}; until quiet: ${kb(m((v) => v.afterOffers.bytes))})`);
    const day = visits.find((v) => v.day)?.day;
    if (day) {
      console.log(
        `    a day's use after the first visit (sign in, Home, Earn, one task, the profile): ${kb(day.bytes)} in ${day.requests} downloads, of which the API ${kb(day.apiBytes)} in ${day.apiRequests} requests`,
      );
    }
  }
} finally {
  await browser.close();
  server.stop();
}
