// One command for a newcomer: install what is missing, build the client when stale, then start
// the server (SQLite and demo data by default), which builds itself when stale and serves the client.
import { execSync, spawn } from 'node:child_process';
import { existsSync, statSync } from 'node:fs';
import { join } from 'node:path';
import { newest } from '../server/scripts/newest.mjs';

const root = new URL('..', import.meta.url).pathname;
const sh = (cmd) => execSync(cmd, { cwd: root, stdio: 'inherit' });

const appIndex = join(root, 'app/dist/index.html');

if (!existsSync(join(root, 'node_modules'))) sh('npm ci');
if (!existsSync(appIndex) || statSync(appIndex).mtimeMs < newest(join(root, 'app/src'))) sh('npm run build -w app');

const child = spawn(process.execPath, [join(root, 'server/scripts/run.mjs'), 'main'], { cwd: root, stdio: 'inherit' });
for (const signal of ['SIGINT', 'SIGTERM']) process.on(signal, () => child.kill(signal));
child.on('exit', (code) => process.exit(code ?? 0));
