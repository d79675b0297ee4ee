/*
 * Checks over real TCP connections that the server cuts requests that never finish arriving and
 * limits how many connections it holds. The helpers open stalled sockets and expose a `closed`
 * promise, while `getOnce` probes whether normal service continues. Opened sockets are also kept
 * in a shared list, so the teardown can destroy leftovers before it closes the server.
 */
import http from 'node:http';
import net from 'node:net';
import type { AddressInfo } from 'node:net';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { ORIGIN, startTestServer, type TestServer } from './support.js';

/** A socket that sends a request's headers and part of its body, then nothing more. */
function slowBody(port: number): Promise<{ socket: net.Socket; closed: Promise<string> }> {
  return new Promise((resolve, reject) => {
    const socket = net.connect(port, '127.0.0.1', () => {
      // The header promises 100 bytes but only the 10 of `user_email` follow, so the server keeps
      // waiting for the other 90.
      socket.write(
        `POST /api/login.php HTTP/1.1\r\nHost: 127.0.0.1\r\nOrigin: ${ORIGIN}\r\nContent-Type: application/x-www-form-urlencoded\r\nContent-Length: 100\r\n\r\nuser_email`,
      );
      let answer = '';
      socket.on('data', (d) => (answer += d));
      const closed = new Promise<string>((done) => socket.on('close', () => done(answer)));
      sockets.push(socket);
      // `closed` travels inside an object because resolving with the bare promise would make the
      // caller's `await` last until the socket closes.
      resolve({ socket, closed });
    });
    // After the connection is made, rejecting has no effect, but the listener still matters: a
    // socket error without one would be thrown as uncaught.
    socket.on('error', reject);
  });
}

/** A socket that connects and says nothing at all. */
function silent(port: number): Promise<{ socket: net.Socket; closed: Promise<void> }> {
  return new Promise((resolve, reject) => {
    // Reading what comes (a 408, then the end) lets the socket see that it was closed.
    const socket = net.connect(port, '127.0.0.1', () =>
      resolve({ socket, closed: new Promise((done) => socket.resume().on('close', () => done())) }),
    );
    sockets.push(socket);
    socket.on('error', reject);
  });
}

/** One GET on a connection of its own: the status, or the error when the connection is refused. */
function getOnce(url: string): Promise<number> {
  return new Promise((resolve, reject) => {
    http
      .get(url, { agent: false }, (res) => {
        // The body must be drained, or `end` would not fire and the promise would stay open.
        res.resume();
        res.on('end', () => resolve(res.statusCode!));
      })
      .on('error', reject);
  });
}

const sockets: net.Socket[] = [];

describe('requests that never finish arriving', () => {
  let server: TestServer;
  let port: number;
  let url: string;
  beforeAll(async () => {
    server = await startTestServer('sqlite', { REQUEST_TIMEOUT_MS: '1500', HEADERS_TIMEOUT_MS: '1000', MAX_CONNECTIONS: '12' });
    // Port 0 lets the system pick a free port, which is read back below. A real listener is needed
    // because injected requests open no sockets.
    await server.app.listen({ port: 0, host: '127.0.0.1' });
    port = (server.app.server.address() as AddressInfo).port;
    url = `http://127.0.0.1:${port}/api/fetch_amount.php`;
  });
  afterAll(async () => {
    for (const s of sockets) s.destroy();
    await server.close();
  });

  it('cuts a body that stops short, and serves a whole request meanwhile', async () => {
    const started = Date.now();
    const slow = await Promise.all(Array.from({ length: 5 }, () => slowBody(port)));
    expect(await getOnce(url)).toBe(200);
    const answers = await Promise.all(slow.map((s) => s.closed));
    for (const answer of answers) expect(answer).toMatch(/^HTTP\/1\.1 408/);
    const took = Date.now() - started;
    // The limit is 1500 ms; the lower bound leaves 100 ms of slack, and the upper one allows for
    // Node checking for expired requests only at intervals.
    expect(took).toBeGreaterThanOrEqual(1400);
    expect(took).toBeLessThan(5000);
  });

  it('cuts headers that stop short', async () => {
    const { socket, closed } = await silent(port);
    // Neither the last header line nor the header block is ended, so the headers timeout of 1000
    // ms applies.
    socket.write('GET /api/fetch_amount.php HTTP/1.1\r\nHost: 127.0.0.1\r\nX-Slow: ');
    const started = Date.now();
    await closed;
    expect(Date.now() - started).toBeLessThan(4000);
  });

  it('closes connections beyond the cap at once, and serves again once the silent ones are cut', async () => {
    const held = await Promise.all(Array.from({ length: 12 }, () => silent(port)));
    // A client can see its connection open before the server has accepted it. The pause lets all
    // 12 count towards the cap, and it is short enough that none has timed out when the 13th
    // tries.
    await new Promise((r) => setTimeout(r, 100));
    await expect(getOnce(url)).rejects.toThrow();
    await Promise.all(held.map((h) => h.closed));
    expect(await getOnce(url)).toBe(200);
  });
});
