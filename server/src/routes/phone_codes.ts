import type { FastifyInstance, FastifyReply, FastifyRequest } from 'fastify';
import { writeTx } from '../repo/transactions.js';
import { hashPassword, verifyAgainstDummy, verifyPassword } from '../domain/passwords.js';
import { normalizeMobile } from '../domain/phone.js';
import {
  CODE_TTL_MS,
  CODES_PER_PHONE_HOUR,
  HOUR_MS,
  RESEND_MS,
  WRONG_CODES_PER_ADDRESS_HOUR,
  isCodePurpose,
  isCodeShape,
  newCode,
  type CodePurpose,
} from '../domain/phone_codes.js';
import { messageLanguage } from '../i18n/language.js';
import { smsText } from '../i18n/sms.js';
import { accessFor, refuseAccess, sessionUser } from '../http/auth.js';
import type { AppContext } from '../http/context.js';
import { field, refusal, success } from '../http/fields.js';
import { replies } from '../http/replies.js';
import { issueCode, liveCode, takeTry, useCode } from '../repo/phone_codes.js';
import { accountOfPhone, markPhoneVerified, verifiedElsewhere } from '../repo/phones.js';
import { findUser } from '../repo/users.js';

export const WRONG_CODE = 'The code is wrong or has expired. Ask for a new one if it keeps failing.';
export const NOT_A_MOBILE = 'Please enter an Ethiopian mobile number';
const TOO_MANY_CODES = 'Too many codes were asked for. Please try again later.';
const WAIT_FOR_CODE = 'Please wait a minute before asking for another code';
const SMS_FAILED = 'The SMS could not be sent. Please try again in a minute.';
/** The one answer to a reset request, so that it tells nobody whether the phone has an account. */
export const RESET_SENT = 'If this number belongs to an account, a code is on its way by SMS';

/**
 * A refusal at 429 with its Retry-After. The envelope is returned, not sent: a reply object is a
 * thenable, so an async helper that returned it would resolve to nothing once it was sent.
 */
function tooMany(reply: FastifyReply, message: string, retryMs: number) {
  reply.code(429).header('retry-after', String(Math.max(1, Math.ceil(retryMs / 1000))));
  return refusal(message);
}

/**
 * The budgets of a code request, counted whether or not the phone has an account so that they answer
 * alike for both: a phone gets a new code a minute after the last and a few an hour, an address a
 * few more an hour whichever phones it names.
 */
async function codeBudgetRefusal(ctx: AppContext, req: FastifyRequest, reply: FastifyReply, phone: string) {
  const address = await ctx.limits.hit(`code-address:${req.ip}`, HOUR_MS);
  if (address.count > ctx.settings.phoneCodesPerAddressHour)
    return tooMany(reply, TOO_MANY_CODES, address.firstAt + HOUR_MS - ctx.clock.millis());
  const resend = await ctx.limits.hit(`code-resend:${phone}`, RESEND_MS);
  if (resend.count > 1) return tooMany(reply, WAIT_FOR_CODE, resend.firstAt + RESEND_MS - ctx.clock.millis());
  const hourly = await ctx.limits.hit(`code-phone:${phone}`, HOUR_MS);
  if (hourly.count > CODES_PER_PHONE_HOUR) return tooMany(reply, TOO_MANY_CODES, hourly.firstAt + HOUR_MS - ctx.clock.millis());
  return undefined;
}

/** Stores a new code for the phone and sends it; false when the SMS could not go. */
async function sendCode(ctx: AppContext, req: FastifyRequest, phone: string, purpose: CodePurpose, userId: number): Promise<boolean> {
  const code = newCode();
  const hash = await hashPassword(code);
  const now = ctx.clock.millis();
  const id = await writeTx(ctx.db, (trx) => issueCode(trx, { phone, purpose, userId, hash, now, expiresAt: now + CODE_TTL_MS }));
  try {
    await ctx.sms.send(ctx.db.k, {
      key: `code:${id}`,
      phone,
      body: smsText(purpose, messageLanguage(req.headers['accept-language']), { code }),
    });
    return true;
  } catch (err) {
    req.log.warn({ err: err instanceof Error ? err.message : String(err) }, 'code sms failed');
    return false;
  }
}

/** Too many wrong codes from this address: one caller trying many codes, whichever phones they are for. */
async function wrongCodeBudgetSpent(ctx: AppContext, req: FastifyRequest): Promise<boolean> {
  const wrong = await ctx.limits.get(`code-wrong:${req.ip}`, HOUR_MS);
  return (wrong?.count ?? 0) >= WRONG_CODES_PER_ADDRESS_HOUR;
}

/**
 * Checks a code against the phone's live code of that purpose, counting the try first; answers the
 * code's row when it was right and is now used. Without a live code the same time is spent.
 */
export async function checkCode(ctx: AppContext, req: FastifyRequest, phone: string, purpose: CodePurpose, code: string) {
  const now = ctx.clock.millis();
  const live = await liveCode(ctx.db.k, phone, purpose, now);
  if (!live || !(await takeTry(ctx.db.k, live.id, now))) {
    await verifyAgainstDummy(code);
    await ctx.limits.hit(`code-wrong:${req.ip}`, HOUR_MS);
    return undefined;
  }
  if (!(await verifyPassword(code, live.code_hash))) {
    await ctx.limits.hit(`code-wrong:${req.ip}`, HOUR_MS);
    return undefined;
  }
  return (await useCode(ctx.db.k, live.id, ctx.clock.millis())) ? live : undefined;
}

/** Reads a code request's "code" and refuses early what cannot be one, or an address out of tries. */
export async function codeFieldRefusal(ctx: AppContext, req: FastifyRequest, reply: FastifyReply, code: string) {
  if (!isCodeShape(code)) return refusal('Please enter the 6-digit code from the SMS');
  if (await wrongCodeBudgetSpent(ctx, req)) return tooMany(reply, TOO_MANY_CODES, HOUR_MS);
  return undefined;
}

export function phoneCodeRoutes(app: FastifyInstance, ctx: AppContext) {
  app.post('/api/send_phone_code.php', replies(), async (req, reply) => {
    const purpose = field(req, 'purpose');
    if (!isCodePurpose(purpose)) return refusal('purpose must be verify or reset');
    const phone = normalizeMobile(field(req, 'user_phone') ?? '');
    if (phone === undefined) return refusal(NOT_A_MOBILE);

    if (purpose === 'verify') {
      // Proving a phone is for the signed-in account, and for the phone it registered with.
      const userId = await sessionUser(ctx, req, reply);
      if (userId === undefined) return reply.code(401).send(refusal('Please log in again'));
      const user = await findUser(ctx.db.k, userId);
      if (!user || normalizeMobile(user.phone) !== phone) return refusal('This is not the phone number of your account');
      if (user.is_phone_verified === '1') return refusal('Your phone number is verified already');
      if (await verifiedElsewhere(ctx.db.k, phone, userId)) return refusal('This phone number is verified on another account');
      const refused = await codeBudgetRefusal(ctx, req, reply, phone);
      if (refused) return refused;
      if (!(await sendCode(ctx, req, phone, 'verify', userId))) return reply.code(503).send(refusal(SMS_FAILED));
      return success('A code is on its way by SMS');
    }

    const refused = await codeBudgetRefusal(ctx, req, reply, phone);
    if (refused) return refused;
    const account = await accountOfPhone(ctx.db.k, phone);
    if (account && account.is_active !== '0') {
      if (!(await sendCode(ctx, req, phone, 'reset', account.id))) req.log.warn('reset code not sent');
    } else {
      // No SMS to a stranger's phone, and the same time spent as for a real code.
      await hashPassword(newCode());
    }
    return success(RESET_SENT);
  });

  app.post('/api/verify_phone.php', replies(), async (req, reply) => {
    const access = await accessFor(ctx, req, reply, field(req, 'user_id'));
    if ('denied' in access) return refuseAccess(reply, access);
    const code = (field(req, 'code') ?? '').trim();
    const early = await codeFieldRefusal(ctx, req, reply, code);
    if (early) return early;
    const user = await findUser(ctx.db.k, access.userId);
    const phone = user ? normalizeMobile(user.phone) : undefined;
    if (!user || phone === undefined) return refusal(WRONG_CODE);
    if (user.is_phone_verified === '1') return success('Your phone number is verified');
    const used = await checkCode(ctx, req, phone, 'verify', code);
    if (!used || used.user_id !== user.id) return refusal(WRONG_CODE);
    const verified = await writeTx(ctx.db, (trx) => markPhoneVerified(trx, user.id, phone));
    if (!verified) return refusal('This phone number is verified on another account');
    req.log.info({ userId: user.id }, 'phone verified');
    return success('Your phone number is verified');
  });
}
