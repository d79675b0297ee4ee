/*
 * Runs child processes beside the in-process test server to show that work meant to happen once is
 * not done twice. Each child gets the environment of the test server, which is how they meet in
 * one database. One test races two command lines, the other sends the same withdrawal to two
 * servers.
 */
import { spawn, type ChildProcess } from 'node:child_process';
import path from 'node:path';
import { fileURLToPath } from 'node:url';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { waitForListening } from '../scripts/listening.js';
import { ORIGIN, apply, backends, makeEligible, newUser, ordersOf, setAmount, startTestServer, type TestServer } from './support.js';

const root = path.resolve(path.dirname(fileURLToPath(import.meta.url)), '..');

/**
 * Node loads tsx first because the scripts are TypeScript. The given env is spread last and wins
 * over the inherited one.
 */
function run(script: string, args: string[], env: Record<string, string>): ChildProcess {
  return spawn(process.execPath, ['--import', 'tsx', path.join(root, 'src', script), ...args], {
    cwd: root,
    env: { ...process.env, ...env },
    stdio: ['ignore', 'pipe', 'pipe'],
  });
}

/**
 * Gathers stdout and stderr in one text, so a rejection shows what the child wrote. A child ended
 * by a signal has a null code and rejects too.
 */
function output(child: ChildProcess): Promise<string> {
  return new Promise((resolve, reject) => {
    let text = '';
    child.stdout!.on('data', (d) => (text += d));
    child.stderr!.on('data', (d) => (text += d));
    child.on('error', reject);
    child.on('exit', (code) => (code === 0 ? resolve(text) : reject(new Error(`exit ${code}: ${text}`))));
  });
}

/** Starts a second server process on the same database and waits for its address. */
async function secondServer(env: Record<string, string>): Promise<{ child: ChildProcess; address: string }> {
  // Port 0 lets the system pick a free port, so the address is known only once the child listens.
  const child = run('main.ts', [], { ...env, PORT: '0', LOG_LEVEL: 'warn' });
  return { child, address: await waitForListening(child, { name: 'second server' }) };
}

describe.each(backends)('several processes on one %s database', (backend) => {
  let server: TestServer;
  beforeAll(async () => {
    server = await startTestServer(backend);
  });
  afterAll(() => server.close());

  it('opens each task once when two command lines run the day job at the same moment', async () => {
    const c = await newUser(server);
    for (const id of ['1', '2', '3']) await apply(c, id, id === '3' ? '15' : '10');
    const outputs = await Promise.all([1, 2].map(() => output(run('admin.ts', ['open-tasks'], server.env))));
    // Either process may win, hence the sort: one opens all 3 tasks, the other 0. Output without
    // the phrase gives NaN and fails the comparison.
    const opened = outputs.map((o) => Number(/Opened (\d+)/.exec(o)?.[1]));
    expect(opened.sort()).toEqual([0, 3]);
    expect((await ordersOf(c)).every((o) => o.pro_status === '1' && o.ask !== '')).toBe(true);
  });

  it('shares sessions and credits once when two server processes get the same withdrawal at once', async () => {
    const c = await makeEligible(await newUser(server));
    await apply(c, '1');
    await apply(c, '2');
    // Two orders of 10 points make 20 points, worth 20.0 at this amount.
    await setAmount(server, '1');
    const { child, address } = await secondServer(server.env);
    try {
      const body = new URLSearchParams({ user_id: c.userId, wallet_balance: '20.0', points: '20.0' }).toString();
      const headers = { origin: ORIGIN, cookie: c.cookie, 'content-type': 'application/x-www-form-urlencoded' };
      // The second request carries the same cookie to the other process, which knows the session
      // only through the shared database.
      const [here, there] = await Promise.all([
        c.form('/api/update_users.php', { user_id: c.userId, wallet_balance: '20.0', points: '20.0' }),
        fetch(`${address}/api/update_users.php`, { method: 'POST', headers, body }).then((r) => r.json() as Promise<{ success: boolean }>),
      ]);
      // Which server wins is left open; a double credit would show in the balance read next.
      expect([here.json.success, there.success].filter(Boolean)).toHaveLength(1);
      const user = (await c.form('/api/fetch_logged_users.php', { user_id: c.userId })).json.user;
      expect(user).toMatchObject({ wallet_balance: '20.00', points: '20' });
    } finally {
      // Runs after a failure as well, so the child is stopped and the amount put back.
      child.kill('SIGTERM');
      await setAmount(server, '0.05');
    }
  });
});
