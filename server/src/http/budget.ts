import type { FastifyReply } from 'fastify';
import type { AppContext } from './context.js';

/** The window of the per-minute budgets (RATE_LIMIT_MAX) of sign-ins and registrations. */
export const BUDGET_WINDOW_MS = 60_000;

/**
 * Counts one attempt of `key` in the counters in the database, which every server process shares;
 * true once the minute's budget is used up, with Retry-After set on the reply.
 */
export async function overBudget(ctx: AppContext, reply: FastifyReply, key: string): Promise<boolean> {
  const counter = await ctx.limits.hit(key, BUDGET_WINDOW_MS);
  if (counter.count <= ctx.settings.rateLimitMax) return false;
  reply.header('retry-after', String(Math.max(1, Math.ceil((counter.firstAt + BUDGET_WINDOW_MS - ctx.clock.millis()) / 1000))));
  return true;
}
