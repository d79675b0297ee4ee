// First-load budget: the gzip bytes of the JS and CSS the login screen needs, then what each
// lazy route adds. Reads Vite's build manifest; builds first when the build is missing or older
// than the sources. Run: npm run size, or node scripts/size.mjs <build folder> to measure another
// build as it stands (e.g. one made with PREACT=0, the React runtime, into a folder of its own).
import { execSync } from 'node:child_process';
import { existsSync, readFileSync, readdirSync, statSync } from 'node:fs';
import { dirname, join, resolve } from 'node:path';
import { fileURLToPath } from 'node:url';
import { gzipSync } from 'node:zlib';

const APP = join(dirname(fileURLToPath(import.meta.url)), '..');
const GIVEN = process.argv[2];
const DIST = GIVEN ? resolve(GIVEN) : join(APP, 'dist');
const MANIFEST = join(DIST, '.vite/manifest.json');
const BUDGET = 90 * 1024;
/** What the signed-in shell and its first tab may add over the first load. */
const HOME_BUDGET = 40 * 1024;

function newestSource(dir) {
  let newest = 0;
  for (const entry of readdirSync(dir, { withFileTypes: true })) {
    const path = join(dir, entry.name);
    newest = Math.max(newest, entry.isDirectory() ? newestSource(path) : statSync(path).mtimeMs);
  }
  return newest;
}

if (GIVEN && !existsSync(MANIFEST)) {
  console.log(`no build manifest in ${DIST}`);
  process.exit(1);
}
if (
  !GIVEN &&
  (!existsSync(MANIFEST) ||
    statSync(MANIFEST).mtimeMs < Math.max(newestSource(join(APP, 'src')), statSync(join(APP, 'index.html')).mtimeMs))
) {
  console.log('building the client first...');
  // The whole build: the client's alone would empty dist/, the console's build with it.
  execSync('npm run build', { cwd: APP, stdio: 'ignore' });
}

const manifest = JSON.parse(readFileSync(MANIFEST, 'utf8'));
const gzipBytes = (file) => gzipSync(readFileSync(join(DIST, file))).length;

/** The files a module needs when it loads: its chunk, its CSS and its static imports, recursively. */
function closure(keys, into = new Set()) {
  for (const key of keys) {
    const chunk = manifest[key];
    if (!chunk || into.has(chunk.file)) continue;
    into.add(chunk.file);
    for (const css of chunk.css ?? []) into.add(css);
    closure(chunk.imports ?? [], into);
  }
  return into;
}

const entry = Object.keys(manifest).find((k) => manifest[k].isEntry);
const first = closure([entry]);
// Scripts the page itself references beside the entry (the service worker's registration).
const html = readFileSync(join(DIST, 'index.html'), 'utf8');
for (const [, src] of html.matchAll(/<script[^>]+src="\/?([^"]+\.js)"/g)) if (existsSync(join(DIST, src))) first.add(src);
for (const [, href] of html.matchAll(/<link[^>]+rel="stylesheet"[^>]+href="\/?([^"]+\.css)"/g)) first.add(href);

// The page's own start-up script (src/first_frame), written into index.html, is first-load code too.
const inlineScripts = [...html.matchAll(/<script>([\s\S]*?)<\/script>/g)].map(([, code]) => code).join('');
const inlineBytes = inlineScripts ? gzipSync(inlineScripts).length : 0;

const sum = (files) => [...files].reduce((total, f) => total + gzipBytes(f), 0);
const kb = (bytes) => `${(bytes / 1024).toFixed(1)} KB`;
const split = (files) => ({
  js: [...files].filter((f) => f.endsWith('.js')),
  css: [...files].filter((f) => f.endsWith('.css')),
});

const firstFiles = split(first);
const firstTotal = sum(first) + inlineBytes;
console.log(
  `login screen, first load: ${firstTotal} bytes gzip (${kb(firstTotal)}): JS ${sum(firstFiles.js) + inlineBytes} bytes in ${firstFiles.js.length} files and the page's inline script, CSS ${sum(firstFiles.css)} bytes in ${firstFiles.css.length} files; budget ${kb(BUDGET)}`,
);

const routes = [
  // Fetched on every start, but once the first screen is up: notistack and the messages' look.
  ['messages', ['src/ui/messages_view.tsx']],
  ['register', ['src/pages/register.tsx']],
  ['bottomNav+Home', ['src/bottomNav.tsx', 'src/pages/home/home.tsx']],
  ['Earn', ['src/pages/earn/earn_page.tsx', 'src/pages/earn/orders_all.tsx']],
  ['profile', ['src/pages/profile/profile.tsx']],
];
const loaded = new Set(first);
let homeAdded = 0;
for (const [name, keys] of routes) {
  const present = keys.filter((k) => manifest[k]);
  if (present.length === 0) {
    console.log(`${name.padEnd(16)} (not in the build)`);
    continue;
  }
  // What the route adds over the first load and the routes a user passes before it.
  const added = [...closure(present)].filter((f) => !loaded.has(f));
  for (const f of added) loaded.add(f);
  if (name === 'bottomNav+Home') homeAdded = sum(added);
  console.log(
    `${name.padEnd(16)} +${sum(added)} bytes gzip (${kb(sum(added))}) in ${added.length} files: ${added.map((f) => f.replace('assets/', '')).join(', ')}`,
  );
}

if (firstTotal > BUDGET) {
  console.log(`first load over budget by ${firstTotal - BUDGET} bytes`);
  process.exitCode = 1;
}
if (homeAdded > HOME_BUDGET) {
  console.log(`bottomNav+Home over its budget of ${kb(HOME_BUDGET)} by ${homeAdded - HOME_BUDGET} bytes`);
  process.exitCode = 1;
}
