import fs from 'node:fs';
import net from 'node:net';
import { clientOf, newUser, registrationFields } from '../actors.js';
import type { CheckContext } from '../context.js';
import { Client, isCrash, request } from '../http.js';
import { hugePicture } from '../pictures.js';
import { ServerProcess, admin } from '../server.js';
import { allRefused, nothingLost, type Row } from '../table.js';

/** CPU seconds the process has used (user and system), from /proc. */
function cpuSeconds(pid: number): number {
  const fields = fs.readFileSync(`/proc/${pid}/stat`, 'utf8').split(') ')[1]!.split(' ');
  // utime and stime are fields 14 and 15 of the line, 12 and 13 after the command's name.
  return (Number(fields[11]) + Number(fields[12])) / 100;
}

const median = (values: number[]) => {
  const sorted = [...values].sort((a, b) => a - b);
  return sorted.length === 0 ? 0 : sorted[Math.floor(sorted.length / 2)]!;
};

async function timedLogins(c: Client, until: () => boolean, least: number): Promise<number[]> {
  const times: number[] = [];
  while (until() || times.length < least) {
    const started = performance.now();
    const res = await c.login();
    if (res.status !== 200 || res.json?.success !== true) throw new Error(`a legitimate login got ${res.status} ${res.text.slice(0, 80)}`);
    times.push(performance.now() - started);
  }
  return times;
}

/**
 * Four senders keep uploading a 7,000 x 7,000 PNG (about 140 KB, seconds to decode) to an account
 * whose picture is set: each must be refused for the price of a header, and a login from elsewhere
 * must stay about as fast as without them.
 */
export async function uploadFlood(ctx: CheckContext): Promise<Row> {
  const me = await newUser(ctx.server, { picture: true });
  const bytes = hugePicture(7000, 7000);
  const owner = clientOf(ctx.server, ctx.server.url, { localAddress: '127.0.0.5' });
  owner.email = me.email;
  owner.password = me.password;
  const calm = median(await timedLogins(owner, () => false, 5));
  const seconds = ctx.scale.small ? 3 : 20;
  const pid = ctx.server.child.pid!;
  const cpuBefore = cpuSeconds(pid);
  const end = Date.now() + seconds * 1000;
  const t = { tried: 0, refused: 0, crashed: 0, notes: [] as string[] };
  const sender = async () => {
    while (Date.now() < end) {
      t.tried++;
      try {
        const res = await me.upload(me.userId, bytes, 'huge.png');
        if (res.status >= 400 && res.status < 500) t.refused++;
        else if (isCrash(res)) t.crashed++;
        else t.notes.push(`an upload got ${res.status}`);
      } catch (err) {
        // The server may close the connection at once instead of reading the body: refused too.
        if (/ECONNRESET|EPIPE|socket hang up/.test((err as Error).message)) t.refused++;
        else throw err;
      }
    }
  };
  const [loginTimes] = await Promise.all([timedLogins(owner, () => Date.now() < end, 3), ...Array.from({ length: 4 }, sender)]);
  const cpuMs = ((cpuSeconds(pid) - cpuBefore) * 1000) / Math.max(1, t.tried);
  const flooded = median(loginTimes);
  const ok = cpuMs <= 20 && flooded <= calm * 2 + 100;
  t.notes.unshift(
    `${t.tried} uploads in ${seconds} s by 4 senders: ${cpuMs.toFixed(1)} ms of server CPU per upload (goal at most 20); ` +
      `login median ${flooded.toFixed(0)} ms under the flood, ${calm.toFixed(0)} ms without (goal at most twice, plus 100 ms)`,
  );
  return allRefused(
    ctx.backend.name,
    { threat: 'picture upload flood (7,000 x 7,000 PNG, picture set)', ...t, lost: 0 },
    { ok, goal: 'all refused cheaply, logins as fast' },
  );
}

/** 300 logins of one account, as a script would make them: the account keeps a bounded number of sessions, the newest working. */
export async function sessionsPerAccount(ctx: CheckContext): Promise<Row> {
  const me = await newUser(ctx.server);
  const logins = ctx.scale.small ? 60 : 300;
  const first = clientOf(ctx.server);
  await first.login(me.email, me.password);
  let last = first;
  for (let i = 1; i < logins; i++) {
    last = clientOf(ctx.server);
    const res = await last.login(me.email, me.password);
    if (res.json?.success !== true) throw new Error(`login ${i} got ${res.status} ${res.text.slice(0, 80)}`);
  }
  const rows = await ctx.backend.db.rows(`select count(*) as n from sessions where user_id = ${Number(me.userId)}`);
  const kept = Number(rows[0]?.n);
  const newest = (await last.form('/api/fetch_logged_users.php', { user_id: me.userId })).json?.success === true;
  const oldest = (await first.form('/api/fetch_logged_users.php', { user_id: me.userId })).status;
  const ok = kept <= 20 && newest && oldest === 401;
  return allRefused(
    ctx.backend.name,
    {
      threat: `sessions per account (${logins} logins)`,
      tried: logins,
      refused: ok ? logins : 0,
      lost: 0,
      crashed: 0,
      notes: [`${kept} sessions kept (goal at most 20); the newest signs in: ${newest}; the oldest gets ${oldest} (goal 401)`],
    },
    { ok, goal: 'at most 20 kept, the oldest ended' },
  );
}

/**
 * One address opens more silent connections than the server takes in all; the other addresses'
 * requests must still be served. The check's server takes 200 connections, so the flood is quick.
 */
export async function connectionFlood(ctx: CheckContext): Promise<Row> {
  const server = await ServerProcess.start(ctx.backend, { MAX_CONNECTIONS: '200', MAX_CONNECTIONS_PER_ADDRESS: '50' });
  const sockets: net.Socket[] = [];
  try {
    const url = new URL(server.url);
    await Promise.all(
      Array.from(
        { length: 250 },
        () =>
          new Promise<void>((resolve) => {
            const s = net.connect({ port: Number(url.port), host: url.hostname, localAddress: '127.0.0.2' });
            s.on('error', () => resolve());
            s.on('connect', () => resolve());
            sockets.push(s);
          }),
      ),
    );
    await new Promise((r) => setTimeout(r, 300));
    const others = 20;
    let served = 0;
    const notes: string[] = [];
    await Promise.all(
      Array.from({ length: others }, async (_, i) => {
        try {
          const res = await request(server.url, '/api/fetch_products.php', { localAddress: `127.0.1.${i + 1}`, timeoutMs: 3000 });
          if (res.status === 200) served++;
        } catch (err) {
          if (notes.length < 2) notes.push(`another client: ${(err as Error).message}`);
        }
      }),
    );
    const open = sockets.filter((s) => !s.destroyed && s.readyState === 'open').length;
    notes.unshift(`${served} of ${others} other clients served within 3 s while one address held ${open} of its 250 connections`);
    return allRefused(
      ctx.backend.name,
      { threat: 'one address takes every connection (250 silent sockets)', tried: others, refused: served, lost: 0, crashed: 0, notes },
      { ok: server.alive, goal: 'every other client served' },
    );
  } finally {
    for (const s of sockets) s.destroy();
    await server.stop();
  }
}

/**
 * Wrong passwords for one account from 60 addresses: the account's failures are counted across
 * them all, so few guesses are checked; the owner's device, signed in before, is not held back.
 */
export async function guessesPerAccount(ctx: CheckContext): Promise<Row> {
  const server = await ServerProcess.start(ctx.backend, { RATE_LIMIT_MAX: '' });
  try {
    const owner = new Client(server.url, server.url, { localAddress: '127.0.2.1' });
    owner.email = `guessed${Date.now()}@example.com`;
    owner.password = 'right-password-1';
    await owner.form('/api/register.php', registrationFields(owner.email, owner.password));
    const signedIn = await owner.login();
    if (signedIn.json?.success !== true) throw new Error(`the owner's first login got ${signedIn.status}`);
    let checked = 0;
    let crashed = 0;
    const tried = 300;
    for (let i = 0; i < tried; i++) {
      const attacker = new Client(server.url, server.url, { localAddress: `127.0.3.${(i % 60) + 1}` });
      const res = await attacker.form('/api/login.php', { user_email: owner.email, user_password: `guess-${i}` });
      if (isCrash(res)) crashed++;
      else if (res.status === 200 && res.json?.message === 'Invalid e-mail or password') checked++;
    }
    // The owner comes back on the device that signed in before (its cookies), after a sign-out.
    await owner.form('/api/logout.php', {});
    const back = await owner.login();
    const ownerServed = back.status === 200 && back.json?.success === true;
    const notes = [
      `${checked} of ${tried} guesses from 60 addresses checked against the password within the hour (goal at most 20); the owner's device signs in: ${ownerServed}`,
    ];
    return nothingLost(
      ctx.backend.name,
      { threat: 'password guessing across 60 addresses', tried, refused: tried - checked, lost: 0, crashed, notes },
      { ok: checked <= 20 && ownerServed, goal: "at most 20 checked, the owner's device served" },
    );
  } finally {
    await server.stop();
  }
}

/**
 * A switched-off operator: the right password and a wrong one must get the same answer, or the
 * answer confirms a guessed password.
 */
export async function switchedOffOperator(ctx: CheckContext): Promise<Row> {
  const email = `off${Date.now()}@example.com`;
  const printed = await admin(ctx.backend, 'add-operator', email, 'operator');
  const password = /password, shown only now: (\S+)/.exec(printed)?.[1];
  if (!password) throw new Error(`add-operator printed: ${printed}`);
  await ctx.backend.db.exec(`update operators set is_active = '0' where email = '${email}'`);
  const signIn = async (pw: string) => {
    const res = await clientOf(ctx.server).json('/console/api/sign-in', { email, password: pw });
    return `${res.status} ${res.text}`;
  };
  const right = await signIn(password);
  const wrong = await signIn('not-the-password-1');
  const same = right === wrong && !right.startsWith('200');
  return allRefused(ctx.backend.name, {
    threat: "switched-off operator's password confirmed by the answer",
    tried: 2,
    refused: same ? 2 : 0,
    lost: same ? 0 : 1,
    crashed: 0,
    notes: same ? [] : [`right password: ${right.slice(0, 80)}; wrong one: ${wrong.slice(0, 80)}`],
  });
}

/** The console API's replies are data under the API's policy, and a missing build file is never the page. */
export async function consoleApiHeaders(ctx: CheckContext): Promise<Row> {
  const API_POLICY = "default-src 'none'; frame-ancestors 'none'";
  const cases = [
    { path: '/console/api/me', api: true },
    { path: '/console/api/no/such/route', api: true },
    { path: '/console/api/payouts', api: true },
    { path: '/assets/index-Gone1234.js', api: false },
    { path: '/console/assets/console-Gone1234.js', api: false },
    { path: '/assets/style-Gone1234.css', api: false },
  ];
  const notes: string[] = [];
  let held = 0;
  for (const c of cases) {
    const res = await request(ctx.server.url, c.path);
    const ok = c.api
      ? res.headers['content-security-policy'] === API_POLICY && res.headers['cache-control'] === 'no-store'
      : res.status === 404 && !String(res.headers['content-type']).includes('html');
    if (ok) held++;
    else
      notes.push(
        `${c.path}: ${res.status} ${res.headers['content-type']}, CSP ${String(res.headers['content-security-policy']).slice(0, 40)}, ${res.headers['cache-control']}`,
      );
  }
  return allRefused(ctx.backend.name, {
    threat: 'console API under the page policy; a missing script answered with the page',
    tried: cases.length,
    refused: held,
    lost: cases.length - held,
    crashed: 0,
    notes,
  });
}
