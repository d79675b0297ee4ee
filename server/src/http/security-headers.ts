import Fastify, { type FastifyInstance } from 'fastify';
import helmet, { type FastifyHelmetOptions } from '@fastify/helmet';

/**
 * @fastify/helmet rebuilds its middleware on every request, which costs a good share of a small
 * reply. The headers depend only on the options, so they are worked out once by @fastify/helmet
 * itself, on a throwaway instance, and then set as they are on every reply.
 */
export async function registerSecurityHeaders(app: FastifyInstance, options: FastifyHelmetOptions) {
  const probe = Fastify();
  await probe.register(helmet, options);
  probe.get('/', async () => '');
  const res = await probe.inject({ url: '/' });
  await probe.close();
  const names = Object.keys(res.headers).filter((h) => !['content-type', 'content-length', 'date', 'connection'].includes(h));
  const headers = Object.fromEntries(names.map((h) => [h, String(res.headers[h])]));
  app.addHook('onRequest', (_req, reply, done) => {
    reply.headers(headers);
    done();
  });
}
