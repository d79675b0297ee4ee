import type { FastifyInstance } from 'fastify';
import type { AppContext } from './context.js';

/**
 * Form POSTs are exactly what a page on another site can send with the user's cookie, so a request
 * that changes state must come from our own origin: the browser's Sec-Fetch-Site says so, or the
 * Origin equals the configured one. Host is never consulted, since the caller chooses it.
 */
export function registerOriginGuard(app: FastifyInstance, ctx: AppContext) {
  // A callback hook: on the path of every request, it spares the promise of an async one.
  app.addHook('onRequest', (req, reply, done) => {
    if (req.method === 'GET' || req.method === 'HEAD' || req.method === 'OPTIONS') return done();
    // A payment rail's callbacks carry no cookie and no origin; their signature is checked instead.
    if (req.url.startsWith('/hooks/payouts/')) return done();
    if (req.headers['sec-fetch-site'] === 'same-origin') return done();
    // Until the origin is known (the moment between listening and learning the port) nothing matches
    // it; an empty Origin header must not pass as equal to an origin not yet set.
    const origin = ctx.origin();
    if (origin !== '' && req.headers.origin === origin) return done();
    reply.code(403).send({ success: false, message: 'Requests from other sites are not accepted' });
  });
}
