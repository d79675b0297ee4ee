// One command for a newcomer: install what is missing, build the client when stale, then start
// the server (SQLite and demo data by default), which builds itself when stale and serves the client.
import { spawn } from 'node:child_process';
import { existsSync, readFileSync, statSync } from 'node:fs';
import { join } from 'node:path';
import { newest } from '../server/scripts/newest.mjs';
import { missingTestTools } from './test-tools.mjs';
import { seconds, step } from '../server/scripts/step.mjs';

const root = new URL('..', import.meta.url).pathname;

// Whatever runs now (the install, a build, the server) gets the signal this process gets, so that
// a SIGTERM or Ctrl-C to `npm start` stops the whole tree at any step; this process then ends
// when that child has. Each child runs in a process group of its own, which the signal goes to
// whole: a shell between npm and the build would not pass it on, and a Ctrl-C in the terminal
// reaches the child once, through here, not twice.
let current;
let stopping;
const inGroup = { cwd: root, stdio: 'inherit', detached: true };
for (const signal of ['SIGINT', 'SIGTERM'])
  process.on(signal, () => {
    stopping = signal;
    if (!current) process.exit(1);
    try {
      process.kill(-current.pid, signal);
    } catch {
      // The group has ended already; its exit ends this process.
    }
  });

/** Runs a command to its end; a failure ends this process with the command's status. */
function sh(cmd) {
  return new Promise((resolve) => {
    const [file, ...args] = cmd.split(' ');
    current = spawn(file, args, inGroup);
    current.on('exit', (code) => {
      current = undefined;
      if (stopping || code !== 0) process.exit(code ?? 1);
      resolve();
    });
  });
}
const mtime = (file) => (existsSync(file) ? statSync(file).mtimeMs : 0);
const started = performance.now();

// npm records what it installed in node_modules/.package-lock.json; an older record than the
// lockfile means the dependencies changed since (a pull, a branch switch).
const installed = mtime(join(root, 'node_modules/.package-lock.json'));
if (installed === 0 || installed < mtime(join(root, 'package-lock.json'))) {
  // Serving needs the runtime and the build tools only; the test tools (browser driver, test
  // runners, linters) come with the first `npm test`, or right away when they are here already.
  const withTests = installed > 0 && missingTestTools(root).length === 0;
  await step(`Installing packages (${installed === 0 ? 'first run only' : 'the dependencies changed'})`, () =>
    sh(`npm ci --no-audit --no-fund${withTests ? '' : ' --omit=dev'}`),
  );
}

// The build records the runtime switch it was made with (see app/vite.config.ts).
const appDist = join(root, 'app/dist');
const wanted = process.env.PREACT === '0' ? '0' : '1';
let builtWith;
try {
  builtWith = JSON.parse(readFileSync(join(appDist, '.build-switches.json'), 'utf8')).PREACT;
} catch {
  builtWith = undefined;
}
const appSources = ['src', 'public', 'index.html', 'console.html', 'vite.config.ts', 'vite.console.config.ts'].map((p) =>
  join(root, 'app', p),
);
// The operators' console is built beside the client, into app/dist/console; a build without it is stale.
const sourcesChanged =
  mtime(join(appDist, 'console', 'console.html')) === 0 ||
  mtime(join(appDist, 'index.html')) <
    Math.max(...appSources.map((p) => (existsSync(p) && statSync(p).isDirectory() ? newest(p) : mtime(p))));
if (sourcesChanged || builtWith !== wanted) {
  const why = builtWith !== undefined && builtWith !== wanted ? ` (PREACT=${wanted} differs from the last build)` : '';
  await step(`Building the app${why}`, () => sh('npm run build -w app --silent'));
}

console.log(`Starting the server (${seconds(started)} since npm start)...`);
// The demo pays out through the loopback simulator of the payment gateway, so a newcomer can follow a
// payout from Withdraw to Paid; PAYOUT_RAIL=manual (npm run serve's default) pays by hand instead.
const env = { ...process.env, PAYOUT_RAIL: process.env.PAYOUT_RAIL || 'simulator' };
current = spawn(process.execPath, [join(root, 'server/scripts/run.mjs'), 'main'], { ...inGroup, env });
current.on('exit', (code) => process.exit(code ?? 0));
