/*
 * Starts real server processes from the source and talks to them over HTTP to check sessions,
 * login counts, uploaded pictures, the daily job and an orderly stop. startServer launches a
 * process and waits until it listens, post sends an ordinary form, and slowPost holds a form half
 * sent so that a signal can arrive in the middle. The tests depend on their order: the first
 * leaves the cookie and user id that the upload needs and spends one login attempt that the second
 * counts. The last one stops the third process, so a test added after it cannot use that one. The
 * suite is skipped unless TEST_DATABASE_URL is set.
 */
import { spawn, type ChildProcess } from 'node:child_process';
import fs from 'node:fs';
import http from 'node:http';
import os from 'node:os';
import path from 'node:path';
import { fileURLToPath } from 'node:url';
import sharp from 'sharp';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { waitForListening } from '../scripts/listening.js';
import { throwawaySchema } from './pg-schema.js';
import { DEMO, ORIGIN } from './support.js';

// Three server processes on one PostgreSQL database, each with a data folder of its own, behave as
// one service: what one of them stores or counts, the others see.
const root = path.resolve(path.dirname(fileURLToPath(import.meta.url)), '..');
/**
 * Login attempts allowed to one client address over all processes together, passed to each as
 * RATE_LIMIT_MAX.
 */
const BUDGET = 6;

interface Proc {
  child: ChildProcess;
  address: string;
  /**
   * A function, not a string, because the text keeps growing while the process runs.
   */
  output: () => string;
  /**
   * Resolves with the exit code, or with null when a signal ended the process.
   */
  exited: Promise<number | null>;
}

async function startServer(env: Record<string, string>): Promise<Proc> {
  const dataDir = fs.mkdtempSync(path.join(os.tmpdir(), 'cluster-'));
  // The tsx loader lets Node run the TypeScript entry directly. Port 0 has the system pick a free
  // port, so three servers can run side by side; the real address is learned from the process
  // afterwards. The settings after the spreads win over inherited ones.
  const child = spawn(process.execPath, ['--import', 'tsx', path.join(root, 'src', 'main.ts')], {
    cwd: root,
    env: { ...process.env, ...env, DATA_DIR: dataDir, PORT: '0', LOG_LEVEL: 'info' },
    stdio: ['ignore', 'pipe', 'pipe'],
  });
  let text = '';
  // Attached before the wait for listening, so the first log lines are kept for the day job test.
  // Reading both pipes also keeps the child from stalling on a full one.
  child.stdout!.on('data', (d) => (text += d));
  child.stderr!.on('data', (d) => (text += d));
  const exited = new Promise<number | null>((resolve) => child.on('exit', resolve));
  // Tied to the exit itself, so the folder goes whether the process was killed or stopped in its
  // own time.
  void exited.then(() => fs.rmSync(dataDir, { recursive: true, force: true }));
  return { child, address: await waitForListening(child), output: () => text, exited };
}

async function post(p: Proc, url: string, fields: Record<string, string>, cookie = '') {
  const res = await fetch(`${p.address}${url}`, {
    method: 'POST',
    headers: { origin: ORIGIN, 'content-type': 'application/x-www-form-urlencoded', ...(cookie ? { cookie } : {}) },
    body: new URLSearchParams(fields).toString(),
  });
  // Replies are read field by field in the assertions.
  // eslint-disable-next-line @typescript-eslint/no-explicit-any
  const json = (await res.json()) as Record<string, any>;
  // Keeps the name=value part and drops the attributes, ready to be sent back as a Cookie header:
  // 'sid=abc; HttpOnly' becomes 'sid=abc'. Without a set-cookie header the result is an empty
  // string, for which post sends no cookie.
  return { status: res.status, cookie: (res.headers.get('set-cookie') ?? '').split(';')[0]!, json };
}

/** A form POST whose body arrives in two halves, `between` running after the first. */
function slowPost(
  p: Proc,
  url: string,
  fields: Record<string, string>,
  between: () => Promise<void>,
): Promise<{ status: number; connection: string | undefined; body: string }> {
  // Encoded in full beforehand so that content-length states the final size; after the first part
  // the server knows that more is to come.
  const body = Buffer.from(new URLSearchParams(fields).toString());
  return new Promise((resolve, reject) => {
    const req = http.request(`${p.address}${url}`, {
      method: 'POST',
      headers: { origin: ORIGIN, 'content-type': 'application/x-www-form-urlencoded', 'content-length': String(body.length) },
    });
    req.on('response', (res) => {
      let text = '';
      res.on('data', (d) => (text += d));
      res.on('end', () => resolve({ status: res.statusCode!, connection: res.headers.connection, body: text }));
    });
    req.on('error', reject);
    // Once connected and the server has the headers and half the body, the request is in flight.
    req.on('socket', (socket) =>
      socket.once('connect', () => {
        // For the registration form these 10 bytes are exactly 'user_name='.
        req.write(body.subarray(0, 10));
        // The 200 ms give the server time to read what was sent before `between` runs. The rest of
        // the body goes out once `between` has finished; if it fails, the promise rejects and the
        // body is never completed.
        setTimeout(() => void between().then(() => req.end(body.subarray(10)), reject), 200);
      }),
    );
  });
}

describe.runIf(process.env.TEST_DATABASE_URL)('three server processes on one PostgreSQL database', () => {
  // The empty list and the do-nothing drop let afterAll run even when beforeAll fails early.
  let procs: Proc[] = [];
  let drop = async () => {};
  let demoCookie = '';
  let demoId = '';

  beforeAll(async () => {
    const thrown = await throwawaySchema(process.env.TEST_DATABASE_URL!, 'cluster');
    drop = thrown.drop;
    // PGOPTIONS sets the search path on each connection, so the tables land in the throwaway
    // schema and leave the rest of the database alone.
    const env = {
      DATABASE_URL: thrown.url,
      PGOPTIONS: `-c search_path=${thrown.schema}`,
      PUBLIC_ORIGIN: ORIGIN,
      DEMO_PASSWORD: DEMO.password,
      RATE_LIMIT_MAX: String(BUDGET),
    };
    // The first one migrates and seeds; the other two start together on the ready database.
    procs = [await startServer(env)];
    procs.push(...(await Promise.all([startServer(env), startServer(env)])));
  }, 60_000);

  afterAll(async () => {
    for (const p of procs) p.child.kill('SIGKILL');
    // Waits for every exit before dropping the schema, so no process is still working on it. The
    // one already stopped by the last test has a settled promise and costs nothing.
    await Promise.all(procs.map((p) => p.exited));
    await drop();
  });

  it('signs in on one process and reads on another', async () => {
    const [a, b] = procs as [Proc, Proc];
    const login = await post(a, '/api/login.php', { user_email: DEMO.email, user_password: DEMO.password });
    expect(login.json.success).toBe(true);
    demoCookie = login.cookie;
    const userId = (demoId = String(login.json.user.id));
    const read = await post(b, '/api/fetch_logged_users.php', { user_id: userId }, demoCookie);
    expect(read.json).toMatchObject({ success: true, user: { email: DEMO.email } });
    expect((await post(b, '/api/fetch_logged_orders.php', { user_id: userId }, demoCookie)).status).toBe(200);
  });

  it('counts the per-address login budget across all three', async () => {
    // The sign-in above used one attempt of this address's budget.
    const statuses = [];
    // The attempts go round the processes 0, 1, 2, 0, 1, 2. With the earlier sign-in, five of them
    // fill the budget of 6 and the sixth is refused. Counted separately, no process would see more
    // than 3 and none would refuse.
    for (let i = 0; i < BUDGET; i++) {
      const p = procs[i % 3]!;
      statuses.push((await post(p, '/api/login.php', { user_email: `nobody${i}@example.com`, user_password: 'wrong-pass' })).status);
    }
    expect(statuses).toEqual([...Array(BUDGET - 1).fill(200), 429]);
  });

  it('serves a picture uploaded through one process from another', async () => {
    const [, b, c] = procs as [Proc, Proc, Proc];
    const jpeg = await sharp({ create: { width: 80, height: 60, channels: 3, background: { r: 90, g: 60, b: 30 } } })
      .jpeg()
      .toBuffer();
    const form = new FormData();
    form.set('user_id', demoId);
    form.set('profile_picture', new Blob([jpeg], { type: 'image/jpeg' }), 'me.jpg');
    // No content type is set here: fetch adds the multipart one itself, with the boundary that
    // separates the fields.
    const upload = await fetch(`${b.address}/api/insert_profiles.php`, {
      method: 'POST',
      headers: { origin: ORIGIN, cookie: demoCookie },
      body: form,
    });
    const name = ((await upload.json()) as { images: string }).images;
    const served = await fetch(`${c.address}/profiles/${name}`);
    expect(served.status).toBe(200);
    // The data folders are separate, so the third process cannot have read the file from the
    // second one's disk. Equal bytes also show that the picture was not encoded anew on the way.
    expect(Buffer.from(await served.arrayBuffer()).equals(jpeg)).toBe(true);
  });

  it('ran the day job once between them', () => {
    const runs = procs.map(
      (p) =>
        p
          .output()
          .split('\n')
          .filter((l) => l.includes('"msg":"daily tasks opened"')).length,
    );
    // A sum of 0 would mean that the job never ran, 2 or more that processes repeated each other's
    // work.
    expect(runs.reduce((x, y) => x + y)).toBe(1);
  });

  it('finishes a request in flight when told to stop, then exits 0', async () => {
    const [a, , c] = procs as [Proc, Proc, Proc];
    const email = `late${process.pid}@example.com`;
    const fields = {
      user_name: 'late',
      first_name: 'Late',
      last_name: 'Comer',
      user_phone: '+251911223344',
      user_email: email,
      user_password: 'secret1',
    };
    // The signal arrives with the body unfinished, and the rest follows 300 ms later. The process
    // must go on reading and answer, not drop the connection.
    const reply = await slowPost(c, '/api/register.php', fields, async () => {
      c.child.kill('SIGTERM');
      await new Promise((r) => setTimeout(r, 300));
    });
    expect(reply.status).toBe(200);
    expect(JSON.parse(reply.body)).toMatchObject({ success: true });
    // Its connection closes with the reply, so the stop does not wait for it to idle out.
    expect(reply.connection).toBe('close');
    // 0 and not null: the process handled the signal and ended by itself. Left to its default
    // effect, SIGTERM would have given null.
    expect(await c.exited).toBe(0);
    // Nothing listens on that port any more, so the fetch rejects instead of returning a status.
    await expect(fetch(`${c.address}/healthz`)).rejects.toThrow();
    // Stored for good: another process knows the account (this address's login budget is spent).
    expect((await post(a, '/api/register.php', fields)).json).toMatchObject({
      success: false,
      message: 'This e-mail is already registered',
    });
    expect((await fetch(`${a.address}/healthz`)).status).toBe(200);
  });
});
