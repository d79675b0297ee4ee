// Builds the server when dist/ is missing or older than its sources, then runs main or admin.
import fs from 'node:fs';
import path from 'node:path';
import { spawnSync } from 'node:child_process';
import { fileURLToPath, pathToFileURL } from 'node:url';
import { newest } from './newest.mjs';
import { step } from './step.mjs';

const root = path.resolve(path.dirname(fileURLToPath(import.meta.url)), '..');
const [entry, ...args] = process.argv.slice(2);
if (entry !== 'main' && entry !== 'admin') {
  console.error('usage: node scripts/run.mjs main|admin [args]');
  process.exit(2);
}

const built = path.join(root, 'dist', `${entry}.js`);
const stale = !fs.existsSync(built) || newest(path.join(root, 'src')) > fs.statSync(built).mtimeMs;
if (stale) {
  // Said on stderr, so that the admin commands' output stays what a script reading it expects.
  step(
    'Building the server',
    () => {
      const tsc = path.resolve(root, '..', 'node_modules', 'typescript', 'bin', 'tsc');
      const res = spawnSync(process.execPath, [tsc, '-p', path.join(root, 'tsconfig.json')], { stdio: 'inherit' });
      if (res.status !== 0) process.exit(res.status ?? 1);
    },
    console.error,
  );
  // tsc keeps the mtime of unchanged outputs; mark the build as fresh.
  const now = new Date();
  fs.utimesSync(built, now, now);
}

const mod = await import(pathToFileURL(built).href);
if (entry === 'main') await mod.start();
else process.exit(await mod.runAdmin(args));
