import type { FastifyInstance } from 'fastify';
import { applySettlement } from '../console/dispatch.js';
import type { AppContext } from '../http/context.js';

const CALLBACK_BYTES = 64 * 1024;

/**
 * POST /hooks/payouts/<rail>: the rail's callback of a settled transfer. The body is read raw, as
 * its signature covers the bytes; an unsigned or forged one is refused before anything is read from
 * it, and what it says is checked against the payout (reference, amount, currency) before it settles.
 */
export function payoutHookRoutes(ctx: AppContext) {
  return async (hooks: FastifyInstance) => {
    hooks.removeAllContentTypeParsers();
    hooks.addContentTypeParser('*', { parseAs: 'buffer', bodyLimit: CALLBACK_BYTES }, (_req, body, done) => done(null, body));
    hooks.post('/:rail', async (req, reply) => {
      const payouts = ctx.payouts;
      const { rail: name } = req.params as { rail: string };
      if (!payouts || payouts.rail.name !== name) return reply.code(404).send({ message: 'No such rail' });
      const raw = Buffer.isBuffer(req.body) ? req.body : Buffer.alloc(0);
      const notice = payouts.rail.readCallback(raw, req.headers);
      if (notice === 'forged') {
        req.log.warn('payout callback refused: its signature does not hold');
        return reply.code(401).send({ message: 'The signature does not hold' });
      }
      if (notice === 'ignored') return { ok: true, changed: false };
      const result = await applySettlement(ctx.db, payouts.rail, ctx.clock, notice.reference, notice.state, 'callback');
      if ('refused' in result) {
        req.log.error({ reference: notice.reference, reason: result.refused }, 'payout callback not applied');
        return reply.code(422).send({ message: result.refused });
      }
      req.log.info({ reference: notice.reference, changed: result.changed }, 'payout callback');
      return { ok: true, changed: result.changed };
    });
  };
}
