import type { FastifyInstance } from 'fastify';
import { ping } from '../repo/transactions.js';
import type { AppContext } from '../http/context.js';

/** For a load balancer or an orchestrator: 200 while this process can reach its database, else 503. */
export function healthRoutes(app: FastifyInstance, ctx: AppContext) {
  app.get('/healthz', async (req, reply) => {
    reply.header('Cache-Control', 'no-store');
    try {
      await ping(ctx.db);
      return { ok: true };
    } catch (err) {
      req.log.error({ err }, 'health check: the database cannot be reached');
      return reply.code(503).send({ ok: false });
    }
  });
}
