/*
 * Puts the decisions of the review queue behind HTTP. Each POST reads the payout id from the path,
 * answers 404 if it is unreadable, and passes the operator and the time to one function whose
 * Result becomes the reply. A payout that is not in review is refused by the clear and hold
 * functions, not here.
 */
import type { FastifyInstance } from 'fastify';
import type { AppContext } from '../http/context.js';
import { actorOf, bodyText, pathId, sendResult } from './http.js';
import { fields, records, route } from './schemas.js';
import { rejectPayout } from './payouts.js';
import { clearReview, holdAccount, reviewQueue } from './review.js';

/** The review queue: flagged payouts, cleared, held with their account, or rejected with a reason. */
export function reviewRoutes(api: FastifyInstance, ctx: AppContext) {
  const now = () => ctx.clock.stamp();

  api.get('/review', route({ reply: { payouts: { type: 'array', items: records.reviewPayout } } }), async () => ({
    payouts: await reviewQueue(ctx.db),
  }));

  api.post('/review/:id/clear', route({ params: ['id'] }), async (req, reply) => {
    const id = pathId(req);
    if (id === undefined) return reply.code(404).send({ message: 'No such payout' });
    return sendResult(reply, await clearReview(ctx.db, actorOf(req), now(), id));
  });

  api.post('/review/:id/hold', route({ params: ['id'] }), async (req, reply) => {
    const id = pathId(req);
    if (id === undefined) return reply.code(404).send({ message: 'No such payout' });
    return sendResult(reply, await holdAccount(ctx.db, actorOf(req), now(), id));
  });

  api.post(
    '/review/:id/reject',
    route({ params: ['id'], body: { reason: fields.text }, reply: { changed: fields.flag } }),
    async (req, reply) => {
      const id = pathId(req);
      if (id === undefined) return reply.code(404).send({ message: 'No such payout' });
      // The same rejectPayout that the desk calls, with the same limit of 400 on the reason, so
      // both ways of rejecting must stay in step.
      return sendResult(reply, await rejectPayout(ctx.db, actorOf(req), now(), id, bodyText(req, 'reason', 400)));
    },
  );
}
