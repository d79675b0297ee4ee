import type { FastifyInstance } from 'fastify';
import { RATE_SCALE, formatTrimmed } from '../domain/decimal.js';
import { userDetailsProblem } from '../domain/accounts.js';
import { payoutAccount } from '../domain/payout_accounts.js';
import { messageLanguage } from '../i18n/language.js';
import { smsText } from '../i18n/sms.js';
import { changePayoutDetails } from '../repo/payout_details.js';
import { isLocalDateTime } from '../domain/validation.js';
import { say } from '../i18n/say.js';
import { getAmountMicro } from '../repo/settings.js';
import { findUser, updateUserDetails } from '../repo/users.js';
import { confirmPayment, creditWithdrawal } from '../repo/wallet.js';
import { accessFor, refuseAccess } from '../http/auth.js';
import type { AppContext } from '../http/context.js';
import { field, hasField, refusal, success } from '../http/fields.js';
import { replies, text } from '../http/replies.js';
import { userSchema, wireUser } from '../http/wire.js';

export function walletRoutes(app: FastifyInstance, ctx: AppContext) {
  app.post('/api/fetch_logged_users.php', replies({ user: userSchema }), async (req, reply) => {
    const access = await accessFor(ctx, req, reply, field(req, 'user_id'));
    if ('denied' in access) return refuseAccess(reply, access);
    const user = await findUser(ctx.db.k, access.userId);
    return user ? success('User found', { user: wireUser(user) }) : refusal('User not found');
  });

  app.get('/api/fetch_amount.php', replies({ amount: text }), async () => {
    return success('Amount found', { amount: formatTrimmed(await getAmountMicro(ctx.db.k), RATE_SCALE) });
  });

  // One endpoint, three updates, told apart by the fields they send.
  app.post('/api/update_users.php', replies(), async (req, reply) => {
    const access = await accessFor(ctx, req, reply, field(req, 'user_id'));
    if ('denied' in access) return refuseAccess(reply, access);
    const { userId } = access;

    if (hasField(req, 'wallet_balance') || hasField(req, 'points')) {
      const wallet = field(req, 'wallet_balance', 64);
      const points = field(req, 'points', 64);
      if (wallet === undefined || points === undefined) return refusal('Both wallet_balance and points are required');
      const nowMs = ctx.clock.millis();
      const outcome = await creditWithdrawal(ctx.db, userId, wallet, points, {
        now: ctx.clock.stamp(nowMs),
        nowMs,
        flags: ctx.settings.flags,
        stampAt: (ms) => ctx.clock.stamp(ms),
      });
      req.log.info({ userId, credited: outcome.ok }, 'wallet update');
      return outcome.ok ? success(outcome.message) : refusal(outcome.message);
    }

    if (hasField(req, 'payment_method') || hasField(req, 'payment_info')) {
      const method = field(req, 'payment_method') ?? '';
      const parsed = payoutAccount(method, field(req, 'payment_info', 64) ?? '');
      if (!parsed.ok) return refusal(parsed.message);
      const nowMs = ctx.clock.millis();
      // The account number is stored but never logged or sent back.
      const outcome = await changePayoutDetails(ctx.db, userId, method, parsed.account, {
        now: ctx.clock.stamp(nowMs),
        nowMs,
        holdMs: ctx.settings.payoutHoldHours * 3_600_000,
      });
      if (!outcome.ok) return refusal(outcome.message);
      if (outcome.changed && outcome.announceTo) {
        const body = smsText('payoutChanged', messageLanguage(req.headers['accept-language']), {
          channel: method,
          last4: parsed.account.slice(-4),
          hours: String(ctx.settings.payoutHoldHours),
        });
        // Announced to the verified phone, so that the owner hears of a change made by someone else.
        await ctx.sms
          .send(ctx.db.k, { key: `payout-details:${userId}:${nowMs}`, phone: outcome.announceTo, body })
          .catch((err: unknown) => {
            req.log.warn({ err: err instanceof Error ? err.message : String(err) }, 'payout change sms failed');
          });
      }
      return success(outcome.message);
    }

    if (hasField(req, 'country') || hasField(req, 'city') || hasField(req, 'is_verified')) {
      const country = (field(req, 'country') ?? '').trim();
      const city = (field(req, 'city') ?? '').trim();
      const problem = userDetailsProblem(country, city, field(req, 'is_verified'));
      if (problem) return refusal(problem);
      await updateUserDetails(ctx.db.k, userId, country, city);
      return success('User details updated successfully');
    }

    return refusal('Nothing to update');
  });

  app.post('/api/insert_payments.php', replies(), async (req, reply) => {
    const access = await accessFor(ctx, req, reply, field(req, 'user_id'));
    if ('denied' in access) return refuseAccess(reply, access);
    const amount = field(req, 'payment_amount', 64);
    const paidAt = field(req, 'paid_at') ?? '';
    const transactionId = field(req, 'transaction_id', 64) ?? '';
    if (amount === undefined) return refusal('payment_amount is required');
    if (!isLocalDateTime(paidAt))
      return refusal(say('paid_at must be a date and time such as {example}', { example: '2025-01-31 14:05:09.123' }));
    if (transactionId.trim() === '') return refusal('transaction_id is required');
    const outcome = await confirmPayment(ctx.db, access.userId, amount, paidAt, transactionId, ctx.clock.stamp());
    req.log.info({ userId: access.userId, recorded: outcome.ok }, 'payment');
    return outcome.ok ? success(outcome.message) : refusal(outcome.message);
  });
}
