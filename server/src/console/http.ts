import type { FastifyReply, FastifyRequest } from 'fastify';
import type { AppContext } from '../http/context.js';
import type { Actor } from './audit.js';
import type { Result } from './operators.js';
import type { OperatorSession, OperatorSessions } from '../repo/operator-sessions.js';

/** The console's own cookie, sent only to /console: a user's pages and endpoints never see it. */
export const CONSOLE_COOKIE = 'console_session';
export const CONSOLE_PATH = '/console';

export function setConsoleCookie(ctx: AppContext, reply: FastifyReply, token: string | null) {
  const options = { path: CONSOLE_PATH, httpOnly: true, sameSite: 'strict' as const, secure: ctx.origin().startsWith('https:') };
  if (token === null) reply.clearCookie(CONSOLE_COOKIE, options);
  else reply.setCookie(CONSOLE_COOKIE, token, options);
}

/** What a console route may need beyond a signed-in operator. */
export interface ConsoleRouteConfig {
  /** Open without a session (the sign-in). */
  open?: boolean;
  /** Reachable before the one-time password is replaced (who am I, change password, sign out). */
  beforePasswordChange?: boolean;
  /** Only admins: operators and the rate. */
  admin?: boolean;
}

const sessions = new WeakMap<FastifyRequest, OperatorSession>();

/**
 * Checks every console request before its handler: the console session, the password change a
 * one-time password calls for, and the role. A user's session cookie is never looked at here.
 */
export function consoleGuard(operatorSessions: OperatorSessions) {
  return async (req: FastifyRequest, reply: FastifyReply) => {
    reply.header('cache-control', 'no-store');
    const config = (req.routeOptions.config ?? {}) as ConsoleRouteConfig;
    if (config.open) return;
    const session = await operatorSessions.resolve(req.cookies[CONSOLE_COOKIE]);
    if (!session) return reply.code(401).send({ message: 'Please sign in' });
    if (session.operator.must_change_password === '1' && !config.beforePasswordChange) {
      return reply.code(403).send({ message: 'Change your one-time password first', code: 'password-change' });
    }
    if (config.admin && session.operator.role !== 'admin') return reply.code(403).send({ message: 'Only an admin may do this' });
    sessions.set(req, session);
  };
}

export function sessionOf(req: FastifyRequest): OperatorSession {
  const session = sessions.get(req);
  if (!session) throw new Error('console route without a session');
  return session;
}

export const actorOf = (req: FastifyRequest): Actor => {
  const { operator } = sessionOf(req);
  return { id: operator.id, label: operator.email };
};

/** Sends an action's result: its fields on success, the refusal's status and message otherwise. */
export function sendResult<T extends object>(reply: FastifyReply, result: Result<T>) {
  if (!result.ok) return reply.code(result.status).send({ message: result.message });
  const { ok: _ok, ...rest } = result;
  return reply.send(rest);
}

/** A text member of a JSON body; anything else counts as empty. */
export function bodyText(req: FastifyRequest, name: string, max = 2000): string {
  const body = req.body as Record<string, unknown> | null | undefined;
  const v = body && typeof body === 'object' ? body[name] : undefined;
  return typeof v === 'string' && v.length <= max && !v.includes('\u0000') ? v : '';
}

export function bodyFlag(req: FastifyRequest, name: string): boolean | undefined {
  const body = req.body as Record<string, unknown> | null | undefined;
  const v = body && typeof body === 'object' ? body[name] : undefined;
  return typeof v === 'boolean' ? v : undefined;
}

/** The :id of the path as a record id, or undefined. */
export function pathId(req: FastifyRequest, name = 'id'): number | undefined {
  const v = (req.params as Record<string, string>)[name];
  return v !== undefined && /^[1-9]\d{0,14}$/.test(v) ? Number(v) : undefined;
}

export const queryText = (req: FastifyRequest, name: string) => {
  const v = (req.query as Record<string, unknown>)[name];
  return typeof v === 'string' && v.length <= 200 ? v : '';
};

/** The `before` of a newest-first list: the last id of the page already shown, if a valid one. */
export const queryBefore = (req: FastifyRequest): number | undefined => {
  const before = Number(queryText(req, 'before'));
  return Number.isSafeInteger(before) && before > 0 ? before : undefined;
};
