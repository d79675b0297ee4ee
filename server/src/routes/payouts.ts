/*
 * Answers the signed-in user's withdrawals in wire form, adding the end of a hold while that hold
 * still applies. The clock is read once for the whole list, so all payouts are judged against the
 * same moment.
 */
import type { FastifyInstance } from 'fastify';
import { payoutsOfUser } from '../repo/payouts.js';
import { accessFor, refuseAccess } from '../http/auth.js';
import type { AppContext } from '../http/context.js';
import { field, success } from '../http/fields.js';
import { listOf, replies } from '../http/replies.js';
import { payoutSchema, wirePayout } from '../http/wire.js';

/** Our own endpoint beside the thirteen: the signed-in user's withdrawals, newest first. */
export function payoutRoutes(app: FastifyInstance, ctx: AppContext) {
  app.post('/api/fetch_payouts.php', replies({ payouts: listOf(payoutSchema) }), async (req, reply) => {
    const access = await accessFor(ctx, req, reply, field(req, 'user_id'));
    if ('denied' in access) return refuseAccess(reply, access);
    const payouts = await payoutsOfUser(ctx.db.k, access.userId);
    const now = ctx.clock.millis();
    const wire = payouts.map((p) => {
      // Both conditions are needed: with now at 1000, a pending payout held until 1500 gets that
      // time as a stamp, while one held until 1000, or in another status, gets "".
      const held = Number(p.hold_until) > now && (p.status === 'pending' || p.status === 'review');
      return wirePayout(p, held ? ctx.clock.stamp(Number(p.hold_until)) : '');
    });
    return success(payouts.length > 0 ? 'Payouts found' : 'No payouts yet', { payouts: wire });
  });
}
