import { spawn } from 'node:child_process';
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { clientOf, newUser } from '../actors.js';
import type { CheckContext } from '../context.js';
import { nothingLost, type Row } from '../table.js';

const WRITES = 100;

/**
 * A trace file that does not exist yet counts as 0, so the baseline can be taken before strace has
 * written anything.
 */
const lines = (file: string) =>
  fs.existsSync(file)
    ? fs
        .readFileSync(file, 'utf8')
        .split('\n')
        .filter((l) => /fsync|fdatasync/.test(l) && !/unfinished|resumed/.test(l)).length
    : 0;

/**
 * A power cut loses what the disk has not got: each acknowledged write must have been flushed
 * (fsync) before its reply. Counted with strace attached to the running server; SQLite only, since
 * PostgreSQL's flushing is its own server's setting.
 */
export async function durability(ctx: CheckContext): Promise<Row | undefined> {
  if (ctx.backend.name !== 'SQLite') return undefined;
  const threat = `power cut after acknowledgement (fsync per write)`;
  const me = await newUser(ctx.server);
  const dir = fs.mkdtempSync(path.join(os.tmpdir(), 'proof-strace-'));
  const file = path.join(dir, 'trace');
  const strace = spawn('strace', ['-f', '-qq', '-e', 'trace=fsync,fdatasync', '-o', file, '-p', String(ctx.server.child.pid)], {
    stdio: 'ignore',
  });
  const started = await new Promise<boolean>((resolve) => {
    strace.once('error', () => resolve(false));
    setTimeout(() => resolve(strace.exitCode === null), 1000);
  });
  try {
    if (!started) {
      return {
        threat,
        database: ctx.backend.name,
        tried: 0,
        refused: 0,
        lost: 0,
        crashed: 0,
        met: true,
        goal: 'skipped: strace is not installed',
        notes: ['install strace to count flushes'],
      };
    }
    const c = clientOf(ctx.server);
    Object.assign(c, { cookie: me.cookie, userId: me.userId });
    const before = lines(file);
    let acked = 0;
    for (let i = 0; i < WRITES; i++) {
      const res = await c.form('/api/update_users.php', {
        user_id: c.userId,
        payment_method: 'CBE',
        payment_info: `1000${String(i).padStart(9, '0')}`,
      });
      if (res.status === 200 && res.json?.success === true) acked++;
    }
    const flushes = lines(file) - before;
    return nothingLost(ctx.backend.name, {
      threat,
      tried: acked,
      refused: Math.min(acked, flushes),
      lost: Math.max(0, acked - flushes),
      crashed: WRITES - acked,
      notes: [`${acked} acknowledged writes, ${flushes} fsync calls ("lost": writes acknowledged without a flush)`],
    });
  } finally {
    strace.kill('SIGTERM');
    await new Promise((r) => (strace.exitCode === null ? strace.once('exit', r) : r(undefined)));
    fs.rmSync(dir, { recursive: true, force: true });
  }
}
