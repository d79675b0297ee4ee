import type { FastifyInstance, FastifyReply } from 'fastify';
import { overBudget } from '../http/budget.js';
import { isUniqueViolation, writeTx } from '../repo/transactions.js';
import { DAY_MS } from '../domain/flags.js';
import { addFlags, type NewFlag } from '../repo/flags.js';
import { claimPhone, phoneTaken } from '../repo/phones.js';
import { hashPassword, verifyAgainstDummy, verifyPassword } from '../domain/passwords.js';
import { registrationProblem } from '../domain/accounts.js';
import { emailKey } from '../domain/validation.js';
import { findUserByEmailKey, insertUser } from '../repo/users.js';
import { endSession, setSessionCookie } from '../http/auth.js';
import type { AppContext } from '../http/context.js';
import { field, refusal, success } from '../http/fields.js';
import { replies } from '../http/replies.js';
import { userSchema, wireUser } from '../http/wire.js';
import {
  ACCOUNT_FAILURES_PER_HOUR,
  ACCOUNT_FAILURE_WINDOW_MS,
  LOGIN_FAILURE_WINDOW_MS,
  accountLoginKey,
  loginKey,
  loginWaitMs,
} from '../domain/login-backoff.js';
import { addressKey } from '../http/addresses.js';
import { fromKnownDevice, rememberThisDevice } from '../http/device.js';

const PHONE_TAKEN = 'This phone number is already registered';
const DEVICE_ID = /^[A-Za-z0-9-]{8,64}$/;

class PhoneTakenError extends Error {}

/**
 * Counts the day's registrations from the address and from the device (the random id the client
 * keeps beside the sign-in); past FLAG_ACCOUNTS_PER_DAY the new account is flagged with the count,
 * so its payouts wait for an operator. Registering is never refused for it.
 */
async function flagManyAccounts(ctx: AppContext, userId: number, address: string, deviceId: string | undefined) {
  const sources: Array<[string, string]> = [['address', address]];
  if (deviceId !== undefined && DEVICE_ID.test(deviceId)) sources.push(['device', deviceId]);
  const flags: NewFlag[] = [];
  for (const [source, value] of sources) {
    const counter = await ctx.limits.hit(`accounts-${source}:${value}`, DAY_MS);
    if (counter.count > ctx.settings.flags.accountsPerDay)
      flags.push({ userId, kind: 'many-accounts', evidence: { [source]: value, accountsToday: counter.count } });
  }
  await addFlags(ctx.db.k, flags, ctx.clock.stamp());
}

const TOO_MANY = 'Too many attempts. Please wait a minute and try again.';
const TOO_MANY_FAILURES = 'Too many failed attempts. Please wait a few minutes and try again.';

function tooManyFailures(reply: FastifyReply, waitMs: number) {
  return reply
    .code(429)
    .header('retry-after', String(Math.max(1, Math.ceil(waitMs / 1000))))
    .send(refusal(TOO_MANY_FAILURES));
}

export function accountRoutes(app: FastifyInstance, ctx: AppContext) {
  // Each of the two routes has its own budget per address, registrations one per account too, and
  // failed logins back off per account and address together (see login-backoff). All of them are
  // counted in the database, so several server processes count one budget between them.

  app.post('/api/login.php', replies({ user: userSchema }), async (req, reply) => {
    const address = addressKey(req.ip);
    if (await overBudget(ctx, reply, `login-address:${address}`)) return reply.code(429).send(refusal(TOO_MANY));
    const email = field(req, 'user_email')?.trim() ?? '';
    const password = field(req, 'user_password', 1024) ?? '';
    if (email === '' || password === '') return refusal('Please enter your e-mail and password');
    const key = loginKey(address, emailKey(email));
    const failures = await ctx.limits.get(key, LOGIN_FAILURE_WINDOW_MS);
    const waitMs = failures ? failures.lastAt + loginWaitMs(failures.count) - ctx.clock.millis() : 0;
    if (waitMs > 0) return tooManyFailures(reply, waitMs);
    const user = await findUserByEmailKey(ctx.db.k, emailKey(email));
    // The account's failures from every address hold back every device but the owner's own.
    const accountKey = accountLoginKey(emailKey(email));
    const knownDevice = user !== undefined && (await fromKnownDevice(ctx, req, user.id));
    if (!knownDevice) {
      const account = await ctx.limits.get(accountKey, ACCOUNT_FAILURE_WINDOW_MS);
      if (account && account.count >= ACCOUNT_FAILURES_PER_HOUR)
        return tooManyFailures(reply, account.firstAt + ACCOUNT_FAILURE_WINDOW_MS - ctx.clock.millis());
    }
    const valid = user ? await verifyPassword(password, user.password_hash) : await verifyAgainstDummy(password);
    if (!user || !valid) {
      await ctx.limits.hit(key, LOGIN_FAILURE_WINDOW_MS);
      if (!knownDevice) await ctx.limits.hit(accountKey, ACCOUNT_FAILURE_WINDOW_MS);
      return refusal('Invalid e-mail or password');
    }
    if (failures) await ctx.limits.clear(key);
    if (user.is_active === '0') return refusal('This account is disabled');
    const session = await ctx.sessions.create(user.id);
    setSessionCookie(ctx, reply, session.token, session.expiresAt);
    await rememberThisDevice(ctx, req, reply, user.id);
    req.log.info({ userId: user.id }, 'login');
    return success('Login successful', { user: wireUser(user) });
  });

  // Ours, beside the contract's endpoints: Sign Out ends the session here too, so a copied cookie
  // is worth nothing afterwards. State-changing, so the origin guard applies as to every POST.
  app.post('/api/logout.php', replies(), async (req, reply) => {
    await endSession(ctx, req, reply);
    return success('Signed out');
  });

  app.post('/api/register.php', replies(), async (req, reply) => {
    if (await overBudget(ctx, reply, `register-address:${addressKey(req.ip)}`)) return reply.code(429).send(refusal(TOO_MANY));
    const name = (field(req, 'user_name') ?? '').trim();
    const first = (field(req, 'first_name') ?? '').trim();
    const last = (field(req, 'last_name') ?? '').trim();
    const phone = (field(req, 'user_phone') ?? '').trim();
    const email = (field(req, 'user_email') ?? '').trim();
    const password = field(req, 'user_password', 1024) ?? '';
    const sex = field(req, 'sex') ?? '';
    const problem = registrationProblem({ first, last, email, phone, password, sex });
    if (problem) return refusal(problem);
    if (await overBudget(ctx, reply, `register:${emailKey(email)}`)) return reply.code(429).send(refusal(TOO_MANY));
    if (await findUserByEmailKey(ctx.db.k, emailKey(email))) return refusal('This e-mail is already registered');
    if (await phoneTaken(ctx.db.k, phone)) return refusal(PHONE_TAKEN);
    const hash = await hashPassword(password);
    let id: number | undefined;
    try {
      id = await writeTx(ctx.db, async (trx) => {
        const newId = await insertUser(trx, {
          name,
          f_name: first,
          l_name: last,
          email,
          email_key: emailKey(email),
          phone,
          sex,
          password_hash: hash,
          created_at: ctx.clock.stamp(),
          wallet_minor: 0,
          points_centi: 0,
        });
        // Two registrations of one phone at once: the phone's primary key decides, and the loser's
        // account goes with its transaction.
        if (!(await claimPhone(trx, phone, newId))) throw new PhoneTakenError();
        return newId;
      });
      req.log.info({ userId: id }, 'registered');
    } catch (err) {
      if (err instanceof PhoneTakenError) return refusal(PHONE_TAKEN);
      // Two registrations of one e-mail at once: the unique index decides.
      if (isUniqueViolation(err)) return refusal('This e-mail is already registered');
      throw err;
    }
    await flagManyAccounts(ctx, id, req.ip, field(req, 'device_id', 64));
    return success('Registration successful');
  });
}
