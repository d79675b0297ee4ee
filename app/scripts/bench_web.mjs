// npm run bench:web — Lighthouse (mobile, its default simulated slow network and 4x CPU) on the
// built app served by the built server on 127.0.0.1: the login page, and Home signed in. Prints
// the performance and accessibility scores, LCP and TBT, median of RUNS (default 3) each, and the
// audits that cost points, and what came before the LCP. PAGES=Home (or login) picks one.
// Builds nothing itself: run npm run build first. The browser is
// Debian's Chromium (CHROME_PATH to change it); nothing is downloaded.
import * as chromeLauncher from 'chrome-launcher';
import lighthouse from 'lighthouse';
import puppeteer from 'puppeteer-core';
import { CHROMIUM_FLAGS, chromiumPath, median, startBenchServer } from './bench_server.mjs';

const RUNS = Number(process.env.RUNS ?? 3);
// As Playwright does for its own launches: Chromium's sandbox refuses to start as root.
const FLAGS = ['--headless=new', ...CHROMIUM_FLAGS, ...(process.getuid?.() === 0 ? ['--no-sandbox'] : [])];

/** One Lighthouse run on `url` with its default settings; `prepare` may sign in first, whose cookies and local storage the run keeps. */
async function audit(url, prepare) {
  const chrome = await chromeLauncher.launch({ chromePath: chromiumPath(), chromeFlags: FLAGS });
  try {
    if (prepare) {
      const browser = await puppeteer.connect({ browserURL: `http://127.0.0.1:${chrome.port}` });
      const page = await browser.newPage();
      await prepare(page);
      await page.close();
      await browser.disconnect();
    }
    const { lhr } = await lighthouse(url, {
      port: chrome.port,
      output: 'json',
      logLevel: 'error',
      onlyCategories: ['performance', 'accessibility'],
      // Lighthouse's own default: the HTTP cache, the service worker and its caches are emptied
      // before the run, while the sign-in (cookies, local storage) stays. Kept, the cache would
      // hold everything the sign-in fetched and the run would measure a warm start instead.
    });
    // A run Lighthouse could not finish has no score: it is reported and run again, not counted as 0.
    if (lhr.runtimeError || lhr.categories.performance.score === null) return { error: lhr.runtimeError?.code ?? 'no score' };
    const failing = Object.values(lhr.audits)
      .filter((a) => a.score !== null && a.score < 0.9 && a.scoreDisplayMode !== 'informative' && a.scoreDisplayMode !== 'manual')
      .map((a) => a.id);
    if (process.env.BENCH_DEBUG) {
      {
        console.log(
          Object.keys(lhr.audits)
            .filter((k) => /lcp|largest|insight|critical/.test(k))
            .join(' '),
        );
        const m = lhr.audits.metrics?.details?.items?.[0] ?? {};
        console.log(
          [
            'firstContentfulPaint',
            'largestContentfulPaint',
            'observedFirstContentfulPaint',
            'observedLargestContentfulPaint',
            'observedDomContentLoaded',
            'observedLoad',
          ]
            .map((k) => `${k} ${Math.round(m[k])}`)
            .join(', '),
        );
      }
      for (const r of lhr.audits['network-requests']?.details?.items ?? []) {
        console.log(
          `      ${r.networkRequestTime?.toFixed(0)} ${r.networkEndTime?.toFixed(0)} ${r.transferSize} ${r.url.replace(/^https?:\/\/[^/]+/, '')}`,
        );
      }
    }
    return {
      performance: Math.round(lhr.categories.performance.score * 100),
      accessibility: Math.round(lhr.categories.accessibility.score * 100),
      lcp: lhr.audits['largest-contentful-paint'].numericValue,
      tbt: lhr.audits['total-blocking-time'].numericValue,
      failing,
      ...firstBanner(lhr),
      ...lcpBreakdown(lhr),
      // What Lighthouse estimates the pictures would save in a modern format and at their slot's size.
      modernImages: lhr.audits['modern-image-formats']?.details?.overallSavingsBytes ?? 0,
      sizedImages: lhr.audits['uses-responsive-images']?.details?.overallSavingsBytes ?? 0,
    };
  } finally {
    chrome.kill();
  }
}

/**
 * When the page asked for the first banner and for the banner list (ms after the start, as
 * observed, before Lighthouse's simulated throttling), and the banner's size and format.
 */
function firstBanner(lhr) {
  const requests = lhr.audits['network-requests']?.details?.items ?? [];
  const banner = requests.find((r) => /\/banners\//.test(r.url));
  const list = requests.find((r) => r.url.includes('/api/fetch_banners.php'));
  return {
    bannerAt: banner?.networkRequestTime ?? NaN,
    bannerBytes: banner?.resourceSize ?? NaN,
    bannerType: banner?.mimeType ?? 'none',
    listAt: list?.networkRequestTime ?? NaN,
  };
}

/**
 * Lighthouse's own LCP element audit fails on this Chromium (its RootCauses gatherer), so the
 * breakdown is read off the observed run: when the LCP came, and what the page had asked for
 * before it, which Lighthouse's simulation replays on its slow link before the LCP.
 */
function lcpBreakdown(lhr) {
  const observed = lhr.audits.metrics?.details?.items?.[0]?.observedLargestContentfulPaint ?? NaN;
  const before = (lhr.audits['network-requests']?.details?.items ?? []).filter((r) => r.networkRequestTime < observed);
  return { observedLcp: observed, requestsBefore: before.length, bytesBefore: before.reduce((sum, r) => sum + (r.transferSize ?? 0), 0) };
}

/** Signs in through the login screen, as a user would; the session cookie and the stored sign-in stay. */
const signIn = (origin, account) => async (page) => {
  await page.goto(origin);
  // The app's own form, once the page's first frame above it has gone: typing reaches it only then.
  await page.waitForFunction(
    () => document.getElementById('first-frame')?.hidden !== false && document.querySelector('#root input[type="password"]') !== null,
  );
  const [email, password] = await page.$$('#root input');
  await email.type(account.email);
  await password.type(account.password);
  const [login] = await page.$$('xpath/.//button[normalize-space()="Login"]');
  await login.click();
  await page.waitForFunction(() => document.body.textContent.includes('Welcome Back,'), { timeout: 30_000 });
};

const server = await startBenchServer([3]);
try {
  const pages = [
    ['login page', `${server.origin}/`, undefined],
    ['Home signed in', `${server.origin}/`, signIn(server.origin, server.accounts[0])],
  ].filter(([name]) => !process.env.PAGES || process.env.PAGES.split(',').some((p) => name.startsWith(p)));
  console.log(`Lighthouse mobile, default throttling, median of ${RUNS}:`);
  for (const [name, url, prepare] of pages) {
    const runs = [];
    const errors = [];
    while (runs.length < RUNS && errors.length < RUNS) {
      const run = await audit(url, prepare);
      if (run.error) errors.push(run.error);
      else runs.push(run);
    }
    if (errors.length) console.log(`  ${name}: ${errors.length} run(s) Lighthouse could not finish (${errors.join(', ')}), run again`);
    if (!runs.length) continue;
    const m = (key) => median(runs.map((r) => r[key]));
    console.log(
      `  ${name.padEnd(15)} performance ${m('performance')} (${runs.map((r) => r.performance).join('/')}), accessibility ${m('accessibility')}, LCP ${(m('lcp') / 1000).toFixed(2)} s (${runs.map((r) => (r.lcp / 1000).toFixed(2)).join('/')}), TBT ${m('tbt').toFixed(0)} ms`,
    );
    if (runs.some((r) => r.bannerType !== 'none')) {
      console.log(
        `    first banner: asked for at ${m('bannerAt').toFixed(0)} ms, the banner list at ${m('listAt').toFixed(0)} ms (observed); ${(m('bannerBytes') / 1024).toFixed(1)} KiB ${[...new Set(runs.map((r) => r.bannerType))].join('/')}`,
      );
    }
    console.log(
      `    observed LCP at ${m('observedLcp').toFixed(0)} ms (${runs.map((r) => r.observedLcp.toFixed(0)).join('/')}), after ${m('requestsBefore')} requests begun before it, ${(m('bytesBefore') / 1024).toFixed(1)} KiB`,
    );
    const kib = (key) => (m(key) / 1024).toFixed(1);
    console.log(`    pictures: modern formats would save ${kib('modernImages')} KiB, proper sizes ${kib('sizedImages')} KiB`);
    const failing = [...new Set(runs.flatMap((r) => r.failing))];
    if (failing.length) console.log(`    audits below 0.9: ${failing.join(', ')}`);
  }
} finally {
  server.stop();
}
