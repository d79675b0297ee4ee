// Time to the login screen's first render in headless Chromium, with the CPU slowed 4x to stand
// for a cheap phone. Each run opens a fresh browser context (cold cache, no service worker) on a
// build served from 127.0.0.1, and takes the moment the heading "Welcome Back!" is in the page
// and the following frame has begun (so its layout and style are done). Prints the median of
// several runs per build, and first contentful paint beside it.
//
// Run: node scripts/first_render.mjs <build folder> [<build folder> ...]
//   RUNS=n (default 11), CPU=rate (default 4), NET=slow (1.6 Mbit/s down, 150 ms round trip).
import { existsSync, readFileSync, statSync } from 'node:fs';
import { createServer } from 'node:http';
import { extname, join, resolve, sep } from 'node:path';
import { chromium } from '@playwright/test';

const RUNS = Number(process.env.RUNS ?? 11);
const CPU = Number(process.env.CPU ?? 4);
const SLOW_NET = process.env.NET === 'slow';
const folders = process.argv.slice(2).map((f) => resolve(f));
if (folders.length === 0) {
  console.log('usage: node scripts/first_render.mjs <build folder> [<build folder> ...]');
  process.exit(1);
}

const TYPES = {
  '.html': 'text/html',
  '.js': 'text/javascript',
  '.css': 'text/css',
  '.png': 'image/png',
  '.jpg': 'image/jpeg',
  '.json': 'application/json',
  '.webmanifest': 'application/manifest+json',
};

/** Serves a build folder as the server does: a file's .gz sibling when the browser takes gzip, index.html for routes. */
function serve(root) {
  const server = createServer((request, response) => {
    const path = decodeURIComponent(new URL(request.url ?? '/', 'http://x').pathname);
    let file = resolve(join(root, path));
    if (!file.startsWith(root + sep) || !existsSync(file) || statSync(file).isDirectory()) file = join(root, 'index.html');
    const headers = { 'Content-Type': TYPES[extname(file)] ?? 'application/octet-stream', 'Cache-Control': 'no-store' };
    if (/\bgzip\b/.test(request.headers['accept-encoding'] ?? '') && existsSync(`${file}.gz`)) {
      response.writeHead(200, { ...headers, 'Content-Encoding': 'gzip' });
      response.end(readFileSync(`${file}.gz`));
    } else {
      response.writeHead(200, headers);
      response.end(readFileSync(file));
    }
  });
  return new Promise((done) => server.listen(0, '127.0.0.1', () => done(server)));
}

// Runs in the page before its scripts: notes when the heading appears, then the next frame.
const PROBE = () => {
  const observer = new MutationObserver(() => {
    const heading = [...document.querySelectorAll('h1')].find((h) => h.textContent === 'Welcome Back!');
    if (!heading) return;
    observer.disconnect();
    const inPage = performance.now();
    requestAnimationFrame(() => {
      window.__firstRender = { inPage, frame: performance.now() };
    });
  });
  observer.observe(document, { childList: true, subtree: true });
};

async function once(browser, url) {
  const context = await browser.newContext({ viewport: { width: 390, height: 844 }, serviceWorkers: 'block' });
  const page = await context.newPage();
  const cdp = await context.newCDPSession(page);
  await cdp.send('Emulation.setCPUThrottlingRate', { rate: CPU });
  if (SLOW_NET) {
    await cdp.send('Network.enable');
    await cdp.send('Network.emulateNetworkConditions', {
      offline: false,
      latency: 150,
      downloadThroughput: (1.6 * 1024 * 1024) / 8,
      uploadThroughput: (750 * 1024) / 8,
    });
  }
  await page.addInitScript(PROBE);
  await page.goto(url);
  await page.waitForFunction(() => window.__firstRender !== undefined, null, { timeout: 60_000 });
  const result = await page.evaluate(() => ({
    ...window.__firstRender,
    fcp: performance.getEntriesByName('first-contentful-paint')[0]?.startTime ?? NaN,
  }));
  await context.close();
  return result;
}

const median = (values) => {
  const sorted = [...values].sort((a, b) => a - b);
  const mid = sorted.length >> 1;
  return sorted.length % 2 ? sorted[mid] : (sorted[mid - 1] + sorted[mid]) / 2;
};
const ms = (x) => `${x.toFixed(0)} ms`;

const browser = await chromium.launch({
  executablePath: process.env.CHROMIUM_PATH ?? '/usr/bin/chromium',
  args: ['--disable-background-networking', '--disable-component-update', '--disable-sync', '--no-first-run', '--disable-gpu'],
});
const servers = await Promise.all(folders.map(serve));
const samples = folders.map(() => []);
try {
  const urls = servers.map((s) => `http://127.0.0.1:${s.address().port}/`);
  // One unmeasured load each warms the browser process; then the builds take turns, so that a
  // slower moment of the machine does not fall on one build only.
  for (const url of urls) await once(browser, url);
  for (let run = 0; run < RUNS; run++) {
    for (let i = 0; i < urls.length; i++) samples[i].push(await once(browser, urls[i]));
  }
} finally {
  await browser.close();
  for (const s of servers) s.close();
}

console.log(`first render of the login screen, CPU ${CPU}x slower${SLOW_NET ? ', slow network' : ''}, median of ${RUNS} runs:`);
folders.forEach((folder, i) => {
  const frame = samples[i].map((s) => s.frame);
  console.log(
    `${folder}: ${ms(median(frame))} (min ${ms(Math.min(...frame))}, max ${ms(Math.max(...frame))}); in the page ${ms(median(samples[i].map((s) => s.inPage)))}; first contentful paint ${ms(median(samples[i].map((s) => s.fcp)))}`,
  );
});
