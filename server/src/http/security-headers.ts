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
 * The build's files the page loads as scripts, styles, pictures and fonts. A browser applies a
 * page's policy (CSP and the others that act on documents) only to a document or a worker, and
 * none of these is either (the service worker, sw.js, is not under assets/, nor the face detector's
 * files): they carry what a JSON reply carries, some 600 bytes fewer on every first download
 * over a slow link. An SVG opened on its own is a document: the policy that loads nothing holds it.
 */
const BUILD_ASSET = /^\/(console\/)?assets\/[^?]*\.(js|css|png|jpe?g|webp|gif|svg|ico|woff2?)(\?|$)/;

/**
 * @fastify/helmet rebuilds its middleware on every request, which costs a good share of a small
 * reply. The headers depend only on the options, so they are worked out once by @fastify/helmet
 * itself, on a throwaway instance, and then set as they are on every reply, in one hook. API
 * replies (under `/api/` and `/console/api/`) carry personal data and state of the moment, so they also say that no
 * cache, shared or the browser's, may keep them; the build's assets keep the cache rules of their own.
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
  const { 'cache-control': _noStore, ...asset } = api;
  app.addHook('onRequest', (req, reply, done) => {
    reply.headers(API_PATH.test(req.url) ? api : BUILD_ASSET.test(req.url) ? asset : page);
    done();
  });
}
