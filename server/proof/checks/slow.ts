import net from 'node:net';
import { clientOf, newUser } from '../actors.js';
import type { CheckContext } from '../context.js';
import { ServerProcess } from '../server.js';
import { allRefused, type Row } from '../table.js';

interface Slow {
  socket: net.Socket;
  cut: boolean;
  timer?: NodeJS.Timeout;
}

/** A login as our own page sends it, so the request gets past the origin check to its body. */
const head = (url: URL) =>
  `POST /api/login.php HTTP/1.1\r\nHost: ${url.host}\r\nOrigin: ${url.origin}\r\nContent-Type: application/x-www-form-urlencoded\r\n`;

/**
 * Three kinds of slow sender: a body that stops after 10 of its 100 bytes, a body of 1,000 bytes
 * dripping one every two seconds, headers dripping a line every two seconds. The server must cut
 * them all (close the connection), and serve a whole request meanwhile.
 */
function openSlow(url: URL, kind: number, index: number): Promise<Slow> {
  return new Promise((resolve) => {
    // Spread over addresses, a few each, so that the time limits cut them, not the limit per address.
    const slow: Slow = {
      socket: net.connect({ port: Number(url.port), host: url.hostname, localAddress: `127.0.5.${(index % 50) + 1}` }),
      cut: false,
    };
    const { socket } = slow;
    socket.on('error', () => {});
    // Whatever the server answers is read and dropped, so its closing the connection is seen.
    socket.resume();
    socket.on('close', () => {
      slow.cut = true;
      clearInterval(slow.timer);
    });
    const HEAD = head(url);
    socket.on('connect', () => {
      if (kind === 0) socket.write(`${HEAD}Content-Length: 100\r\n\r\nuser_email`);
      if (kind === 1) {
        socket.write(`${HEAD}Content-Length: 1000\r\n\r\nu`);
        slow.timer = setInterval(() => socket.writable && socket.write('u'), 2000);
      }
      if (kind === 2) {
        socket.write(HEAD);
        slow.timer = setInterval(() => socket.writable && socket.write('X-Drip: 1\r\n'), 2000);
      }
      resolve(slow);
    });
  });
}

/**
 * The small run asks its own server for short limits (the full run keeps the shipped ones), so it
 * can wait seconds instead of a minute.
 */
const SHORT_LIMITS = { REQUEST_TIMEOUT_MS: '3000', HEADERS_TIMEOUT_MS: '2000' };

export async function slowBodies(ctx: CheckContext): Promise<Row> {
  const server = await ServerProcess.start(ctx.backend, ctx.scale.small ? SHORT_LIMITS : {});
  try {
    return await attack(ctx, server);
  } finally {
    await server.stop();
  }
}

async function attack(ctx: CheckContext, server: ServerProcess): Promise<Row> {
  const me = await newUser(server);
  const url = new URL(server.url);
  const slows = await Promise.all(Array.from({ length: ctx.scale.slowSockets }, (_, i) => openSlow(url, i % 3, i)));
  const t = { tried: slows.length, refused: 0, crashed: 0, notes: [] as string[] };
  const legit = async (when: string) => {
    try {
      const res = await clientOf(server).login(me.email, me.password);
      if (res.status === 200 && res.json?.success === true) return true;
      t.notes.push(`${when}: a legitimate login got ${res.status}`);
    } catch (err) {
      t.notes.push(`${when}: a legitimate login failed: ${(err as Error).message}`);
    }
    t.crashed++;
    return false;
  };
  const during = await legit('during the attack');
  const deadline = Date.now() + ctx.scale.slowWaitSeconds * 1000;
  while (Date.now() < deadline && slows.some((s) => !s.cut)) await new Promise((r) => setTimeout(r, 250));
  t.refused = slows.filter((s) => s.cut).length;
  const kinds = ['stalled body', 'dripping body', 'dripping headers'];
  for (const [i, kind] of kinds.entries()) {
    const held = slows.filter((s, j) => j % 3 === i && !s.cut).length;
    if (held) t.notes.push(`${held} ${kind} sockets still open after ${ctx.scale.slowWaitSeconds} s`);
  }
  for (const s of slows) {
    clearInterval(s.timer);
    s.socket.destroy();
  }
  const after = await legit('after the attack');
  return allRefused(
    ctx.backend.name,
    { threat: `slow senders (${slows.length} sockets, cut within ${ctx.scale.slowWaitSeconds} s)`, ...t, lost: 0 },
    { ok: during && after && server.alive, goal: 'all cut, legitimate requests served' },
  );
}
