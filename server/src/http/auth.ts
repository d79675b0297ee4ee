import type { FastifyReply, FastifyRequest } from 'fastify';
import { SESSION_DAYS, type Session } from '../repo/sessions.js';
import type { AppContext } from './context.js';
import { parseId } from './fields.js';

export const SESSION_COOKIE = 'sid';

export function setSessionCookie(ctx: AppContext, reply: FastifyReply, token: string) {
  reply.setCookie(SESSION_COOKIE, token, {
    path: '/',
    httpOnly: true,
    sameSite: 'lax',
    secure: ctx.origin().startsWith('https:'),
    maxAge: SESSION_DAYS * 24 * 3600,
  });
}

/** The request's session, or undefined; renews the cookie when the session was renewed. */
async function sessionOf(ctx: AppContext, req: FastifyRequest, reply: FastifyReply): Promise<Session | undefined> {
  const token = req.cookies[SESSION_COOKIE];
  if (!token) return undefined;
  const session = await ctx.sessions.resolve(token);
  if (session?.touched) setSessionCookie(ctx, reply, token);
  return session;
}

/** The signed-in user of the request, or undefined. */
export async function sessionUser(ctx: AppContext, req: FastifyRequest, reply: FastifyReply): Promise<number | undefined> {
  return (await sessionOf(ctx, req, reply))?.userId;
}

export type Access = { userId: number; ordersVersion: number } | { denied: 'no-session' | 'other-user'; message: string };

/** Whether the request's session belongs to the user it names in "user_id". */
export async function accessFor(ctx: AppContext, req: FastifyRequest, reply: FastifyReply, named: string | undefined): Promise<Access> {
  const session = await sessionOf(ctx, req, reply);
  if (session === undefined) return { denied: 'no-session', message: 'Please log in again' };
  if (parseId(named) !== session.userId) return { denied: 'other-user', message: 'This request is not allowed for this user' };
  return { userId: session.userId, ordersVersion: session.ordersVersion };
}

/** The status of a refusal on endpoints whose callers read only the status. */
export const deniedStatus = (a: { denied: 'no-session' | 'other-user' }) => (a.denied === 'no-session' ? 401 : 403);
