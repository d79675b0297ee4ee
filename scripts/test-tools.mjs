// `npm start` installs without the test tools; the first `npm test` adds them.
import { execSync } from 'node:child_process';
import { existsSync, readFileSync } from 'node:fs';
import { join } from 'node:path';
import { pathToFileURL } from 'node:url';
import { step } from '../server/scripts/step.mjs';

/**
 * The development packages that the root or a workspace declares and node_modules lacks.
 * @param {string} root
 * @returns {string[]}
 */
export function missingTestTools(root) {
  const read = (dir) => JSON.parse(readFileSync(join(root, dir, 'package.json'), 'utf8'));
  const rootPackage = read('.');
  const names = [rootPackage, ...rootPackage.workspaces.map(read)].flatMap((p) => Object.keys(p.devDependencies ?? {}));
  return names.filter((name) => !existsSync(join(root, 'node_modules', name, 'package.json')));
}

if (process.argv[1] && import.meta.url === pathToFileURL(process.argv[1]).href) {
  const root = new URL('..', import.meta.url).pathname;
  if (missingTestTools(root).length > 0) {
    step('Installing the test tools (first test run only)', () => execSync('npm ci --no-audit --no-fund', { cwd: root, stdio: 'inherit' }));
  }
}
