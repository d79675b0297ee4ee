// npm run bench:face — prints, on this machine:
//  1. the sharpness measure over a 4000 x 3000 picture in Node, beside the same loop in C
//     (compiled here with cc -O2, over the same pixels, in the same run), and their ratio;
//  2. the whole validation of a 12-megapixel photo in headless Chromium, from the shutter to the
//     verdict, split into parts (the detector's own performance measures, the decode and the
//     measure timed around them): on first use, each in a fresh page so the detector's code,
//     runtime and weights are fetched and started, once with the check loading the detector
//     itself and once as a user meets it (the camera open BENCH_CAMERA_MS, default 1000 ms,
//     while the detector gets ready); then warm, in a page that has checked a photo before;
//  3. the bytes the face detector adds on first use (as sent, gzip), and how long each took.
import { execFileSync } from 'node:child_process';
import { mkdtempSync, readFileSync, rmSync, writeFileSync, existsSync, statSync } from 'node:fs';
import { createServer } from 'node:http';
import { createRequire } from 'node:module';
import { tmpdir } from 'node:os';
import { dirname, extname, join, relative, resolve } from 'node:path';
import { fileURLToPath, pathToFileURL } from 'node:url';
import { gzipSync } from 'node:zlib';

const APP = resolve(dirname(fileURLToPath(import.meta.url)), '..');
const require = createRequire(import.meta.url);
const work = mkdtempSync(join(tmpdir(), 'bench-face-'));
const W = 4000;
const H = 3000;

function pixels() {
  // A fixed pseudo-random picture: the loop has no data-dependent branch, so content does not matter.
  const data = new Uint8ClampedArray(W * H * 4);
  let state = 12345;
  for (let i = 0; i < data.length; i++) {
    state = (Math.imul(state, 1103515245) + 12345) >>> 0;
    data[i] = state >>> 24;
  }
  return data;
}

async function loadMeasure() {
  const ts = require('typescript');
  const source = readFileSync(join(APP, 'src/pages/profile/picture/laplacian.ts'), 'utf8');
  const js = ts.transpileModule(source, { compilerOptions: { target: ts.ScriptTarget.ES2022, module: ts.ModuleKind.ESNext } }).outputText;
  const file = join(work, 'laplacian.mjs');
  writeFileSync(file, js);
  return import(pathToFileURL(file).href);
}

const C_SOURCE = `
#include <stdio.h>
#include <stdlib.h>
#include <time.h>
static double now(void) { struct timespec t; clock_gettime(CLOCK_MONOTONIC, &t); return t.tv_sec * 1e3 + t.tv_nsec / 1e6; }
int main(int argc, char **argv) {
  int w = atoi(argv[2]), h = atoi(argv[3]), runs = atoi(argv[4]);
  unsigned char *d = malloc((size_t)w * h * 4);
  FILE *f = fopen(argv[1], "rb");
  if (fread(d, 1, (size_t)w * h * 4, f) != (size_t)w * h * 4) return 1;
  fclose(f);
  double best = 1e30, result = 0;
  for (int r = 0; r < runs; r++) {
    double t0 = now();
    long n = 0; double s1 = 0.0, s2 = 0.0;
    for (int x = 1; x < w - 1; x++) {
      /* The same loop as the app's: the upper intensity is the one the previous row read. */
      const unsigned char *p = d + (size_t)x * 4;
      double u = (p[0] + p[1] + p[2]) / 3.0;
      p += (size_t)w * 4;
      for (int y = 1; y < h - 1; y++, p += (size_t)w * 4) {
        double c = (p[0] + p[1] + p[2]) / 3.0, l = (p[-4] + p[-3] + p[-2]) / 3.0;
        double dl = c - l, du = c - u;
        double g = dl * dl + du * du;
        s1 += g; s2 += g * g; n++;
        u = c;
      }
    }
    result = s2 / n - (s1 / n) * (s1 / n);
    double t = now() - t0;
    if (t < best) best = t;
  }
  printf("%.3f %.17g\\n", best, result);
  return 0;
}
`;

async function nodeAgainstC(runs = 5) {
  const { laplacianVariance } = await loadMeasure();
  const data = pixels();
  const raw = join(work, 'pixels.rgba');
  writeFileSync(raw, data);
  writeFileSync(join(work, 'measure.c'), C_SOURCE);
  execFileSync('cc', ['-O2', '-o', join(work, 'measure'), join(work, 'measure.c')]);
  const [cMillis, cValue] = execFileSync(join(work, 'measure'), [raw, String(W), String(H), String(runs)])
    .toString()
    .trim()
    .split(' ');
  let best = Infinity;
  let value = NaN;
  for (let r = 0; r < runs; r++) {
    const t0 = performance.now();
    value = laplacianVariance({ width: W, height: H, data });
    best = Math.min(best, performance.now() - t0);
  }
  return { nodeMillis: best, cMillis: Number(cMillis), same: value === Number(cValue), value, cValue: Number(cValue) };
}

async function buildPage() {
  const { build } = await import('vite');
  const outDir = join(work, 'page');
  // The app's own config (its face assets plugin included), with the bench page as the entry.
  await build({
    root: APP,
    configFile: join(APP, 'vite.config.ts'),
    logLevel: 'warn',
    // Relative to the app: the precompress step joins the out folder onto the app's root.
    build: { outDir: relative(APP, outDir), emptyOutDir: true, rollupOptions: { input: join(APP, 'scripts/bench_face_page.html') } },
  });
  return outDir;
}

const TYPES = {
  '.html': 'text/html',
  '.js': 'text/javascript',
  '.json': 'application/json',
  '.wasm': 'application/wasm',
  '.jpg': 'image/jpeg',
  '.bin': 'application/octet-stream',
};

function serve(root, sample) {
  let photo = null;
  // Compressed once, as the build's precompressed files are, so no fetch waits on gzip here.
  const compressed = new Map();
  const server = createServer(async (request, response) => {
    const path = decodeURIComponent(new URL(request.url, 'http://x').pathname);
    // The page makes the 12 MP photo once and leaves it here, for every fresh page to check.
    if (path === '/photo.jpg' && request.method === 'POST') {
      const chunks = [];
      for await (const chunk of request) chunks.push(chunk);
      photo = Buffer.concat(chunks);
      return response.writeHead(204).end();
    }
    if (path === '/photo.jpg') return response.writeHead(200, { 'Content-Type': 'image/jpeg' }).end(photo);
    const file = path === '/sample.jpg' ? sample : join(root, path === '/' ? 'scripts/bench_face_page.html' : path);
    if (!file.startsWith(root) && file !== sample) return response.writeHead(403).end();
    if (!existsSync(file) || statSync(file).isDirectory()) return response.writeHead(404).end();
    let body = readFileSync(file);
    const type = TYPES[extname(file)] ?? 'application/octet-stream';
    const headers = { 'Content-Type': type };
    if (type !== 'image/jpeg' && /gzip/.test(request.headers['accept-encoding'] ?? '')) {
      if (!compressed.has(file)) compressed.set(file, gzipSync(body, { level: 9 }));
      body = compressed.get(file);
      headers['Content-Encoding'] = 'gzip';
    }
    response.writeHead(200, headers).end(body);
  });
  return new Promise((done) => server.listen(0, '127.0.0.1', () => done(server)));
}

const FRESH_PAGES = 3;
const WARM_CHECKS = 5;
// From the camera's opening to the shutter: a quick user, who aims and presses at once.
const CAMERA_MILLIS = Number(process.env.BENCH_CAMERA_MS ?? 1000);

async function inChromium(root) {
  const { chromium } = require('@playwright/test');
  const sample = require.resolve('@vladmandic/face-api/demo/sample1.jpg');
  const server = await serve(root, sample);
  const url = `http://127.0.0.1:${server.address().port}/`;
  const browser = await chromium.launch({
    executablePath: process.env.CHROMIUM_PATH ?? '/usr/bin/chromium',
    args: ['--disable-background-networking', '--disable-component-update', '--disable-sync', '--no-first-run', '--disable-gpu'],
  });
  // Each fresh page is its own context: an empty HTTP cache and a new JS realm, as on a first visit.
  const freshPage = async () => {
    const context = await browser.newContext();
    const page = await context.newPage();
    await page.goto(url);
    await page.waitForFunction(() => document.title === 'ready');
    return page;
  };
  try {
    const maker = await freshPage();
    const photoBytes = await maker.evaluate(([w, h]) => window.benchMakePhoto('/sample.jpg', w, h), [W, H]);
    await maker.context().close();

    const cold = [];
    let loads = [];
    for (let i = 0; i < FRESH_PAGES; i++) {
      const page = await freshPage();
      cold.push(await page.evaluate(() => window.benchCheck()));
      if (i === 0) {
        loads = await page.evaluate(() =>
          performance
            .getEntriesByType('resource')
            .filter((e) => /face_engine-|\/face\//.test(e.name))
            .map((e) => ({ url: new URL(e.name).pathname, bytes: e.transferSize, millis: e.responseEnd - e.startTime })),
        );
      }
      if (i < FRESH_PAGES - 1) await page.context().close();
    }
    const journeys = [];
    for (let i = 0; i < FRESH_PAGES; i++) {
      const page = await freshPage();
      journeys.push(await page.evaluate((millis) => window.benchJourney(millis), CAMERA_MILLIS));
      await page.context().close();
    }
    // Warm: the last fresh page, its detector loaded.
    const page = await freshPage();
    await page.evaluate(() => window.benchCheck());
    const warm = [];
    for (let i = 0; i < WARM_CHECKS; i++) warm.push(await page.evaluate(() => window.benchCheck()));
    const backend = await page.evaluate(() => window.benchBackend());
    const sameAsCanvas = await page.evaluate(() => window.benchSameAsCanvas());
    return { photoBytes, cold, journeys, warm, loads, backend, sameAsCanvas };
  } finally {
    await browser.close();
    server.close();
  }
}

const median = (values) => [...values].sort((a, b) => a - b)[Math.floor(values.length / 2)];
const ms = (v) => `${v.toFixed(1)} ms`;

try {
  const measure = await nodeAgainstC();
  console.log(`Sharpness measure, ${W} x ${H}, best of 5:`);
  console.log(
    `  Node ${process.version}: ${ms(measure.nodeMillis)}   C (cc -O2): ${ms(measure.cMillis)}   ratio ${(measure.nodeMillis / measure.cMillis).toFixed(2)}`,
  );
  console.log(`  same value bit for bit: ${measure.same} (${measure.value})`);

  const root = await buildPage();
  const page = await inChromium(root);
  console.log(`Validation of a ${W} x ${H} JPEG (${(page.photoBytes / 1e6).toFixed(1)} MB) in headless Chromium, backend ${page.backend}:`);
  const PARTS = [
    ['face code', 'detector code (fetch, evaluate)'],
    ['face runtime', 'WASM runtime (fetch, compile, start)'],
    ['face weights', 'weights (fetch, while the runtime starts)'],
    ['decode', 'decode'],
    ['face copy', 'detection copy'],
    ['face warm-up', 'warm-up run'],
    ['face inference', 'inference'],
    ['measure', 'sharpness measure'],
  ];
  const report = (title, runs) => {
    const verdicts = [...new Set(runs.map((r) => `${r.valid} ${r.messages.join(' / ')}`.trim()))].join('; ');
    console.log(
      `  ${title}: ${ms(median(runs.map((r) => r.millis)))} (runs: ${runs.map((r) => r.millis.toFixed(0)).join(', ')}), valid: ${verdicts}`,
    );
    const shown = PARTS.filter(([key]) => runs.some((r) => r.parts[key] > 0.05));
    console.log(
      `    parts, medians: ${shown.map(([key, label]) => `${label} ${ms(median(runs.map((r) => r.parts[key] ?? 0)))}`).join(', ')}`,
    );
  };
  report(`first use, the check loads the detector itself, median of ${page.cold.length} fresh pages`, page.cold);
  report(
    `first use as a user meets it (detector readied when the camera opens, shutter ${CAMERA_MILLIS} ms later), median of ${page.journeys.length} fresh pages`,
    page.journeys,
  );
  const ready = page.journeys.map((j) => j.readyAfter).filter((r) => r !== null);
  if (ready.length > 0) console.log(`    detector ready ${ms(median(ready))} after the camera opened (median)`);
  console.log(`  the decoder's pixels are those a canvas reads from the same photo, byte for byte: ${page.sameAsCanvas}`);
  report(`warm, median of ${page.warm.length}`, page.warm);
  const total = page.loads.reduce((sum, l) => sum + l.bytes, 0);
  console.log(`Bytes the detector adds on first use, as sent with gzip: ${(total / 1024).toFixed(0)} KB`);
  for (const l of page.loads) console.log(`  ${l.url}  ${(l.bytes / 1024).toFixed(1)} KB in ${ms(l.millis)}`);
} finally {
  rmSync(work, { recursive: true, force: true });
}
