import { createHmac, hash, randomBytes } from 'node:crypto';
import type { FastifyReply, FastifyRequest } from 'fastify';
import { isKnownDevice, rememberDevice } from '../repo/devices.js';
import type { AppContext } from './context.js';

/** How long a device stays known after the sign-in that made it so: the most a browser keeps a cookie. */
export const DEVICE_DAYS = 400;
const DEVICE_MS = DEVICE_DAYS * 24 * 3600_000;
const DEVICE_COOKIE = 'device';

/** Over https with the __Host- prefix, as the session cookie (see auth.ts). */
const deviceCookie = (ctx: AppContext) => (ctx.origin().startsWith('https:') ? `__Host-${DEVICE_COOKIE}` : DEVICE_COOKIE);

/** The stored form of a device token: only a hash is kept, keyed with SESSION_SECRET when set. */
function tokenHash(ctx: AppContext, token: string): string {
  const secret = ctx.settings.sessionSecret;
  return secret
    ? createHmac('sha256', secret).update(`device:${token}`).digest('base64url')
    : hash('sha256', `device:${token}`, 'base64url');
}

const tokenOf = (ctx: AppContext, req: FastifyRequest) => {
  const token = req.cookies[deviceCookie(ctx)];
  return token && /^[A-Za-z0-9_-]{43}$/.test(token) ? token : undefined;
};

/**
 * Whether the request comes from a device that has signed in to this account before: a long-lived
 * cookie of a random token, which the database knows for the account. Such a device is the
 * owner's, so failed logins elsewhere do not hold it back.
 */
export async function fromKnownDevice(ctx: AppContext, req: FastifyRequest, userId: number): Promise<boolean> {
  const token = tokenOf(ctx, req);
  if (!token) return false;
  return isKnownDevice(ctx.db.k, userId, tokenHash(ctx, token), ctx.clock.millis() - DEVICE_MS);
}

/** After a successful login: the device is known to the account from now on. */
export async function rememberThisDevice(ctx: AppContext, req: FastifyRequest, reply: FastifyReply, userId: number): Promise<void> {
  if (await fromKnownDevice(ctx, req, userId)) return;
  const token = randomBytes(32).toString('base64url');
  await rememberDevice(ctx.db.k, userId, tokenHash(ctx, token), ctx.clock.millis());
  reply.setCookie(deviceCookie(ctx), token, {
    path: '/',
    httpOnly: true,
    sameSite: 'lax',
    secure: ctx.origin().startsWith('https:'),
    maxAge: DEVICE_MS / 1000,
  });
}
