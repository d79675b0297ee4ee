/*
 * Runs an in-process HTTP server that answers like an SMS gateway and keeps accepted messages in
 * memory. A request meets the token check, the route check, the forced-failure counter and the
 * body checks in that order, and only one that passes them all is added to the list. The caller
 * shares that list and sets the counter through the returned object.
 */
import http from 'node:http';
import type { AddressInfo } from 'node:net';
import { timingSafeEqual } from 'node:crypto';

export interface SimulatedSms {
  to: string;
  message: string;
  sender?: string;
  id: string;
}

/**
 * A loopback stand-in for the SMS gateway's published API (POST /send, Bearer token), for tests and
 * local runs of the gateway sender. `failNext` makes the next requests fail as the gateway would.
 */
export async function startSmsGatewaySimulator(token: string) {
  const received: SimulatedSms[] = [];
  let failNext = 0;
  const server = http.createServer((req, res) => {
    const chunks: Buffer[] = [];
    req.on('data', (c: Buffer) => chunks.push(c));
    req.on('end', () => {
      const answer = (status: number, body: unknown) => {
        res.writeHead(status, { 'content-type': 'application/json' });
        res.end(JSON.stringify(body));
      };
      const given = Buffer.from(req.headers.authorization ?? '');
      const expected = Buffer.from(`Bearer ${token}`);
      // timingSafeEqual throws on buffers of different length, so the lengths are compared first.
      if (given.length !== expected.length || !timingSafeEqual(given, expected))
        return answer(401, { acknowledge: 'error', response: { errors: ['Unauthorized'] } });
      if (req.method !== 'POST' || req.url !== '/send') return answer(404, { acknowledge: 'error', response: { errors: ['Not found'] } });
      if (failNext > 0) {
        // Only requests with the right token and route use up a forced failure: after failNext(2),
        // the next two get status 200 with an error reply.
        failNext -= 1;
        return answer(200, { acknowledge: 'error', response: { errors: ['Insufficient balance'] } });
      }
      let body: { to?: unknown; message?: unknown; sender?: unknown };
      try {
        body = JSON.parse(Buffer.concat(chunks).toString('utf8')) as typeof body;
      } catch {
        return answer(400, { acknowledge: 'error', response: { errors: ['Invalid JSON'] } });
      }
      if (typeof body.to !== 'string' || typeof body.message !== 'string')
        return answer(200, { acknowledge: 'error', response: { errors: ['to and message are required'] } });
      // The id follows the list's length, so the first accepted message is sim-1 and refused ones
      // take no number.
      const id = `sim-${received.length + 1}`;
      received.push({ to: body.to, message: body.message, id, ...(typeof body.sender === 'string' ? { sender: body.sender } : {}) });
      answer(200, {
        acknowledge: 'success',
        response: { code: '202', message: 'SMS is queued for delivery', message_id: id, to: body.to },
      });
    });
  });
  // Port 0 lets the system pick a free port, so the url can be built only after listening.
  await new Promise<void>((resolve) => server.listen(0, '127.0.0.1', resolve));
  const { port } = server.address() as AddressInfo;
  return {
    url: `http://127.0.0.1:${port}`,
    received,
    failNext: (n = 1) => {
      failNext = n;
    },
    close: () => new Promise<void>((resolve) => server.close(() => resolve())),
  };
}
