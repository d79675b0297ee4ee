// One command for a newcomer: install what is missing, build what is stale, start the server
// (SQLite and demo data by default) that also serves the client.
import { execSync, spawn } from 'node:child_process';
import { existsSync, readdirSync, statSync } from 'node:fs';
import { join } from 'node:path';

const root = new URL('..', import.meta.url).pathname;
const sh = (cmd) => execSync(cmd, { cwd: root, stdio: 'inherit' });

function newest(dir) {
  let latest = 0;
  for (const entry of readdirSync(dir, { withFileTypes: true })) {
    if (entry.name === 'node_modules' || entry.name === 'dist') continue;
    const path = join(dir, entry.name);
    latest = Math.max(latest, entry.isDirectory() ? newest(path) : statSync(path).mtimeMs);
  }
  return latest;
}

function stale(pkg, output) {
  const out = join(root, pkg, output);
  return !existsSync(out) || statSync(out).mtimeMs < newest(join(root, pkg, 'src'));
}

if (!existsSync(join(root, 'node_modules'))) sh('npm ci');
if (stale('app', 'dist/index.html')) sh('npm run build -w app');
if (stale('server', 'dist/main.js')) sh('npm run build -w server');

const child = spawn(process.execPath, [join(root, 'server/dist/main.js')], { cwd: root, stdio: 'inherit' });
for (const signal of ['SIGINT', 'SIGTERM']) process.on(signal, () => child.kill(signal));
child.on('exit', (code) => process.exit(code ?? 0));
