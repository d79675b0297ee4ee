import Fastify, { type FastifyInstance } from 'fastify';
import helmet, { type FastifyHelmetOptions } from '@fastify/helmet';

/**
 * What still protects a JSON reply, which a browser never renders as a page: nosniff keeps it from
 * being read as script or HTML, frame-ancestors and X-Frame-Options keep it out of frames, CORP
 * keeps other sites from loading it as a resource, and the referrer policy and HSTS hold as for
 * pages. Helmet's others act on documents alone (DNS prefetching, Origin-Agent-Cluster, the old
 * XSS filter, IE's download prompt, Flash's cross-domain policies), so API replies go without them.
 */
const API_HEADERS = [
  'cross-origin-opener-policy',
  'cross-origin-resource-policy',
  'referrer-policy',
  'strict-transport-security',
  'x-content-type-options',
  'x-frame-options',
];
/** The users' API and the console's: data, never a page, whatever the path under them (an unknown one too). */
const API_PATH = /^\/(console\/)?api(\/|\?|$)/;
/** A reply that is data loads nothing and may be framed by no one. */
const API_POLICY = "default-src 'none'; frame-ancestors 'none'";

/**
 * @fastify/helmet rebuilds its middleware on every request, which costs a good share of a small
 * reply. The headers depend only on the options, so they are worked out once by @fastify/helmet
 * itself, on a throwaway instance, and then set as they are on every reply, in one hook. API
 * replies (under `/api/` and `/console/api/`) carry personal data and state of the moment, so they also say that no
 * cache, shared or the browser's, may keep them.
 */
export async function registerSecurityHeaders(app: FastifyInstance, options: FastifyHelmetOptions) {
  const probe = Fastify();
  await probe.register(helmet, options);
  probe.get('/', async () => '');
  const res = await probe.inject({ url: '/' });
  await probe.close();
  const names = Object.keys(res.headers).filter((h) => !['content-type', 'content-length', 'date', 'connection'].includes(h));
  const page = Object.fromEntries(names.map((h) => [h, String(res.headers[h])]));
  const api = {
    'content-security-policy': API_POLICY,
    ...Object.fromEntries(Object.entries(page).filter(([h]) => API_HEADERS.includes(h))),
    'cache-control': 'no-store',
  };
  app.addHook('onRequest', (req, reply, done) => {
    reply.headers(API_PATH.test(req.url) ? api : page);
    done();
  });
}
