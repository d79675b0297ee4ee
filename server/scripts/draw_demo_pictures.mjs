// Renders the demo drawings (assets/drawings/*.svg) to the PNG files that the seed copies into a fresh
// data folder (assets/demo/). Run it after changing a drawing and commit both:
//   node server/scripts/draw_demo_pictures.mjs
// Uses Debian's Chromium (CHROMIUM_PATH to override) through playwright-core; nothing is downloaded
// and the drawings use only installed fonts, so every run gives the same pictures.
import fs from 'node:fs';
import path from 'node:path';
import { fileURLToPath } from 'node:url';
import { chromium } from 'playwright-core';

const root = path.resolve(path.dirname(fileURLToPath(import.meta.url)), '..');
const sources = path.join(root, 'assets', 'drawings');
const target = path.join(root, 'assets', 'demo');

// Budgets that keep the Home screen light on a phone's data plan.
const PRODUCT_LIMIT = 15 * 1024;
const BANNER_LIMIT = 60 * 1024;
const limitFor = (name) => (name.startsWith('demo-product-') ? PRODUCT_LIMIT : BANNER_LIMIT);

function sizeOf(svg, file) {
  const width = Number(/<svg[^>]*\bwidth="(\d+)"/.exec(svg)?.[1]);
  const height = Number(/<svg[^>]*\bheight="(\d+)"/.exec(svg)?.[1]);
  if (!width || !height) throw new Error(`${file}: the <svg> element needs width and height in pixels`);
  return { width, height };
}

const names = process.argv.slice(2);
const files = fs
  .readdirSync(sources)
  .filter((f) => f.endsWith('.svg'))
  .filter((f) => names.length === 0 || names.includes(path.basename(f, '.svg')))
  .sort();
if (files.length === 0) {
  console.error(`no drawings found in ${sources}`);
  process.exit(1);
}

fs.mkdirSync(target, { recursive: true });
const browser = await chromium.launch({
  executablePath: process.env.CHROMIUM_PATH || '/usr/bin/chromium',
  args: ['--disable-background-networking', '--disable-component-update', '--disable-sync', '--no-first-run', '--font-render-hinting=none'],
});
let overBudget = 0;
try {
  const page = await browser.newPage({ deviceScaleFactor: 1 });
  // A drawing is self-contained; refuse anything it might try to load.
  await page.route('**/*', (route) => route.abort());
  for (const file of files) {
    const svg = fs.readFileSync(path.join(sources, file), 'utf8');
    const { width, height } = sizeOf(svg, file);
    await page.setViewportSize({ width, height });
    await page.setContent(`<!doctype html><html><body style="margin:0;overflow:hidden">${svg}</body></html>`);
    await page.evaluate(() => document.fonts.ready);
    const out = path.join(target, file.replace(/\.svg$/, '.png'));
    await page.screenshot({ path: out, type: 'png', clip: { x: 0, y: 0, width, height } });
    const bytes = fs.statSync(out).size;
    const over = bytes > limitFor(file);
    if (over) overBudget++;
    console.log(`${path.relative(root, out)}  ${width}x${height}  ${(bytes / 1024).toFixed(1)} KB${over ? '  OVER BUDGET' : ''}`);
  }
} finally {
  await browser.close();
}
if (overBudget) {
  console.error(`${overBudget} picture(s) over budget (products ${PRODUCT_LIMIT / 1024} KB, banners ${BANNER_LIMIT / 1024} KB)`);
  process.exit(1);
}
