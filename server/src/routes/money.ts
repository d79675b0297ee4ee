import type { FastifyInstance } from 'fastify';
import { ledgerPage, ordersOfPayouts } from '../repo/money.js';
import { accessFor, refuseAccess } from '../http/auth.js';
import type { AppContext } from '../http/context.js';
import { field, parseId, refusal, success } from '../http/fields.js';
import { listOf, record, replies, text } from '../http/replies.js';
import { userStatus } from '../http/wire.js';
import { MONEY_SCALE, POINTS_SCALE, formatFixed, formatTrimmed } from '../domain/decimal.js';

/** Ledger lines per page: a phone's screenful or two. */
export const MONEY_PAGE = 20;

const ENTRY_FIELDS = ['id', 'kind', 'amount', 'points', 'created_at', 'payout_id', 'status', 'reference', 'reason'] as const;
const ORDER_FIELDS = ['id', 'payout_id', 'name', 'points', 'days', 'applied_date'] as const;

/**
 * Our own endpoint beside the thirteen: the signed-in user's credits and reversals, newest first, a
 * page at a time ("before" = the last id of the previous page; "next" is "" after the last page),
 * with the orders each credit settled. All values are text, as on the other endpoints.
 */
export function moneyRoutes(app: FastifyInstance, ctx: AppContext) {
  const schema = { entries: listOf(record(ENTRY_FIELDS)), orders: listOf(record(ORDER_FIELDS)), next: text };
  app.post('/api/fetch_money.php', replies(schema), async (req, reply) => {
    const access = await accessFor(ctx, req, reply, field(req, 'user_id'));
    if ('denied' in access) return refuseAccess(reply, access);
    const beforeText = field(req, 'before') ?? '';
    const before = parseId(beforeText);
    if (beforeText !== '' && before === undefined) return refusal('"before" must be an entry id');
    // One more than a page tells whether another page follows.
    const rows = await ledgerPage(ctx.db.k, access.userId, before, MONEY_PAGE + 1);
    const page = rows.slice(0, MONEY_PAGE);
    const credits = page.filter((r) => r.amount_minor >= 0).map((r) => r.payout_id);
    const orders = await ordersOfPayouts(ctx.db.k, access.userId, credits);
    const entries = page.map((r) => ({
      id: String(r.id),
      kind: r.amount_minor < 0 ? 'reversal' : 'credit',
      amount: formatFixed(BigInt(r.amount_minor), MONEY_SCALE),
      points: formatTrimmed(BigInt(r.points_centi), POINTS_SCALE),
      created_at: r.created_at,
      payout_id: String(r.payout_id),
      status: userStatus(r.status),
      reference: r.status === 'paid' ? (r.reference ?? '') : '',
      reason: r.status === 'rejected' ? (r.reason ?? '') : '',
    }));
    const next = rows.length > MONEY_PAGE ? String(page[page.length - 1]!.id) : '';
    return success(entries.length > 0 ? 'Entries found' : 'Nothing earned yet', {
      entries,
      orders: orders.map((o) => ({
        id: String(o.id),
        payout_id: String(o.payout_id),
        name: o.name,
        points: formatTrimmed(BigInt(o.points_centi), POINTS_SCALE),
        days: String(o.active_date),
        applied_date: o.applied_date,
      })),
      next,
    });
  });
}
