import fs from 'node:fs';
import path from 'node:path';

/**
 * The latest modification time (ms) of any file under `dir`, leaving out installed packages and
 * build output: a build is stale when a source is newer than it.
 * @param {string} dir
 * @returns {number}
 */
export function newest(dir) {
  let latest = 0;
  for (const entry of fs.readdirSync(dir, { withFileTypes: true })) {
    if (entry.name === 'node_modules' || entry.name === 'dist') continue;
    const file = path.join(dir, entry.name);
    latest = Math.max(latest, entry.isDirectory() ? newest(file) : fs.statSync(file).mtimeMs);
  }
  return latest;
}
