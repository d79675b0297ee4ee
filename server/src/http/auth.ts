import type { FastifyReply, FastifyRequest } from 'fastify';
import type { Session } from '../repo/sessions.js';
import type { AppContext } from './context.js';
import { parseId, refusal } from './fields.js';

/**
 * The session cookie's name. Over https it carries the __Host- prefix, which the browser accepts
 * only when Secure, for the whole site and from this host alone, so no neighbouring subdomain can
 * set one for us. Plain http (a local run) cannot have it.
 */
export const sessionCookie = (ctx: AppContext) => (ctx.origin().startsWith('https:') ? `__Host-${SESSION_COOKIE}` : SESSION_COOKIE);
export const SESSION_COOKIE = 'sid';

const cookieOptions = (ctx: AppContext) => ({
  path: '/',
  httpOnly: true,
  sameSite: 'lax' as const,
  secure: ctx.origin().startsWith('https:'),
});

export function setSessionCookie(ctx: AppContext, reply: FastifyReply, token: string, expiresAt: number) {
  reply.setCookie(sessionCookie(ctx), token, {
    ...cookieOptions(ctx),
    maxAge: Math.max(0, Math.round((expiresAt - ctx.clock.millis()) / 1000)),
  });
}

/** Ends the request's session, if it has one, and tells the browser to forget the cookie. */
export async function endSession(ctx: AppContext, req: FastifyRequest, reply: FastifyReply): Promise<void> {
  const token = req.cookies[sessionCookie(ctx)];
  if (token) await ctx.sessions.end(token);
  reply.clearCookie(sessionCookie(ctx), cookieOptions(ctx));
}

/** The request's session, or undefined; renews the cookie when the session was renewed. */
export async function sessionOf(ctx: AppContext, req: FastifyRequest, reply: FastifyReply): Promise<Session | undefined> {
  const token = req.cookies[sessionCookie(ctx)];
  if (!token) return undefined;
  const session = await ctx.sessions.resolve(token);
  if (session?.touched) setSessionCookie(ctx, reply, token, session.expiresAt);
  return session;
}

/** The signed-in user of the request, or undefined. */
export async function sessionUser(ctx: AppContext, req: FastifyRequest, reply: FastifyReply): Promise<number | undefined> {
  return (await sessionOf(ctx, req, reply))?.userId;
}

export type Denial = { denied: 'no-session' | 'other-user'; message: string };
export type Access = { userId: number; ordersVersion: number } | Denial;

/** Whether the request's session belongs to the user it names in "user_id". */
export async function accessFor(ctx: AppContext, req: FastifyRequest, reply: FastifyReply, named: string | undefined): Promise<Access> {
  const session = await sessionOf(ctx, req, reply);
  if (session === undefined) return { denied: 'no-session', message: 'Please log in again' };
  if (parseId(named) !== session.userId) return { denied: 'other-user', message: 'This request is not allowed for this user' };
  return { userId: session.userId, ordersVersion: session.ordersVersion };
}

/**
 * The envelope of a refused request. Without a live session it goes out as 401, so that the client
 * knows the stored sign-in is over; a request for another user stays a refusal at 200.
 */
export function refuseAccess(reply: FastifyReply, access: Denial) {
  if (access.denied === 'no-session') reply.code(401);
  return refusal(access.message);
}

/** The status of a refusal on endpoints whose callers read only the status. */
export const deniedStatus = (a: { denied: 'no-session' | 'other-user' }) => (a.denied === 'no-session' ? 401 : 403);
