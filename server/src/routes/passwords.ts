import type { FastifyInstance } from 'fastify';
import { writeTx } from '../repo/transactions.js';
import { hashPassword, verifyPassword } from '../domain/passwords.js';
import { normalizeMobile } from '../domain/phone.js';
import { HOUR_MS } from '../domain/phone_codes.js';
import { MIN_PASSWORD_LENGTH } from '../domain/validation.js';
import { accessFor, refuseAccess, sessionCookie } from '../http/auth.js';
import type { AppContext } from '../http/context.js';
import { field, refusal, success } from '../http/fields.js';
import { replies, text } from '../http/replies.js';
import { say } from '../i18n/say.js';
import { markPhoneVerified } from '../repo/phones.js';
import { findUser, setPasswordHash } from '../repo/users.js';
import { deleteSessionsOf } from '../repo/sessions.js';
import { NOT_A_MOBILE, WRONG_CODE, checkCode, codeFieldRefusal } from './phone_codes.js';

const SHORT = say('The password must be at least {count} characters long', { count: MIN_PASSWORD_LENGTH });
/** Wrong current passwords per account an hour before the change is refused for a while. */
const WRONG_OLD_PER_HOUR = 10;

export function passwordRoutes(app: FastifyInstance, ctx: AppContext) {
  // From the profile: the current password proves it is the owner, not someone at an unlocked phone.
  // Every other session of the account ends; this one stays signed in.
  app.post('/api/change_password.php', replies(), async (req, reply) => {
    const access = await accessFor(ctx, req, reply, field(req, 'user_id'));
    if ('denied' in access) return refuseAccess(reply, access);
    const oldPassword = field(req, 'old_password', 1024) ?? '';
    const password = field(req, 'user_password', 1024) ?? '';
    if (password.length < MIN_PASSWORD_LENGTH) return refusal(SHORT);
    const wrongKey = `change-password:${access.userId}`;
    const wrong = await ctx.limits.get(wrongKey, HOUR_MS);
    if ((wrong?.count ?? 0) >= WRONG_OLD_PER_HOUR)
      return reply.code(429).send(refusal('Too many failed attempts. Please wait a few minutes and try again.'));
    const user = await findUser(ctx.db.k, access.userId);
    if (!user || !(await verifyPassword(oldPassword, user.password_hash))) {
      await ctx.limits.hit(wrongKey, HOUR_MS);
      return refusal('The current password is wrong');
    }
    const hash = await hashPassword(password);
    await setPasswordHash(ctx.db.k, user.id, hash);
    const token = req.cookies[sessionCookie(ctx)] ?? '';
    const ended = await ctx.sessions.revokeOthers(user.id, token);
    req.log.info({ userId: user.id, endedSessions: ended }, 'password changed');
    return success('Your password has been changed');
  });

  // "Forgot password?": the code sent to the account's phone stands in for the password. Every
  // session ends, and the phone is verified by the same proof.
  app.post('/api/reset_password.php', replies(), async (req, reply) => {
    const phone = normalizeMobile(field(req, 'user_phone') ?? '');
    const code = (field(req, 'code') ?? '').trim();
    const password = field(req, 'user_password', 1024) ?? '';
    if (phone === undefined) return refusal(NOT_A_MOBILE);
    if (password.length < MIN_PASSWORD_LENGTH) return refusal(SHORT);
    const early = await codeFieldRefusal(ctx, req, reply, code);
    if (early) return early;
    const used = await checkCode(ctx, req, phone, 'reset', code);
    if (!used || used.user_id === null) return refusal(WRONG_CODE);
    const userId = used.user_id;
    const hash = await hashPassword(password);
    await writeTx(ctx.db, async (trx) => {
      await setPasswordHash(trx, userId, hash);
      await markPhoneVerified(trx, userId, phone);
      await deleteSessionsOf(trx, userId);
    });
    req.log.info({ userId }, 'password reset');
    return success('Your password has been changed. Please log in with it.');
  });

  // Ours: whether the account must choose a new password before going on (after an operator gave it
  // one). Asked by the client right after a login; a server without it answers 404.
  app.post('/api/fetch_password_state.php', replies({ must_change_password: text }), async (req, reply) => {
    const access = await accessFor(ctx, req, reply, field(req, 'user_id'));
    if ('denied' in access) return refuseAccess(reply, access);
    const user = await findUser(ctx.db.k, access.userId);
    if (!user) return refusal('User not found');
    return success('Password state', { must_change_password: user.must_change_password });
  });
}
