import type { FastifyReply, FastifyRequest } from 'fastify';
import { SESSION_DAYS } from '../repo/sessions.js';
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

/** The signed-in user of the request, or undefined; renews the cookie when the session was renewed. */
export async function sessionUser(ctx: AppContext, req: FastifyRequest, reply: FastifyReply): Promise<number | undefined> {
  const token = req.cookies[SESSION_COOKIE];
  if (!token) return undefined;
  const session = await ctx.sessions.resolve(token);
  if (session?.touched) setSessionCookie(ctx, reply, token);
  return session?.userId;
}

export type Access = { userId: number } | { denied: 'no-session' | 'other-user'; message: string };

/** Whether the request's session belongs to the user it names in "user_id". */
export async function accessFor(ctx: AppContext, req: FastifyRequest, reply: FastifyReply, named: string | undefined): Promise<Access> {
  const userId = await sessionUser(ctx, req, reply);
  if (userId === undefined) return { denied: 'no-session', message: 'Please log in again' };
  if (parseId(named) !== userId) return { denied: 'other-user', message: 'This request is not allowed for this user' };
  return { userId };
}

/** The status of a refusal on endpoints whose callers read only the status. */
export const deniedStatus = (a: { denied: 'no-session' | 'other-user' }) => (a.denied === 'no-session' ? 401 : 403);
