import type { FastifyInstance } from 'fastify';
import { payoutsOfUser, birr } from '../console/payouts.js';
import { accessFor } from '../http/auth.js';
import type { AppContext } from '../http/context.js';
import { field, refusal, success } from '../http/fields.js';

/**
 * The signed-in user's withdrawals, newest first, in the style of the other endpoints: every value
 * text, "" where there is none. The account number is not sent; the channel says where it went.
 */
export function payoutRoutes(app: FastifyInstance, ctx: AppContext) {
  app.post('/api/fetch_payouts.php', async (req, reply) => {
    const access = await accessFor(ctx, req, reply, field(req, 'user_id'));
    if ('denied' in access) return refusal(access.message);
    const payouts = await payoutsOfUser(ctx.db.k, access.userId);
    return success(payouts.length > 0 ? 'Payouts found' : 'No payouts yet', {
      payouts: payouts.map((p) => ({
        id: String(p.id),
        amount: birr(p.amount_minor),
        channel: p.channel ?? '',
        created_at: p.created_at,
        status: p.status,
        reference: p.status === 'paid' ? (p.reference ?? '') : '',
        reason: p.status === 'rejected' ? (p.reason ?? '') : '',
        settled_at: p.settled_at ?? '',
      })),
    });
  });
}
