/*
 * Assembles the console's API as one Fastify plugin. It installs the guard and the schema check,
 * then defines sign-in, the operator's own account, the audit log and the management of operators,
 * and calls the other route modules for the rest. Sign-in creates a session and sets its cookie;
 * later requests pass the guard, and handlers read the operator from sessionOf. A route's config
 * tells the guard how to treat it: open, admin only, or allowed before a password change.
 */
import type { FastifyInstance, FastifyReply, FastifyRequest } from 'fastify';
import type { AppContext } from '../http/context.js';
import { overBudget } from '../http/budget.js';
import { verifyAgainstDummy, verifyPassword } from '../domain/passwords.js';
import { emailKey } from '../domain/validation.js';
import { addressKey } from '../http/addresses.js';
import { listAudit } from '../repo/audit.js';
import {
  actorOf,
  bodyFlag,
  bodyText,
  consoleGuard,
  pathId,
  queryBefore,
  queryText,
  sendResult,
  sessionOf,
  setConsoleCookie,
  type ConsoleRouteConfig,
} from './http.js';
import { offerRoutes } from './routes-offers.js';
import { payoutRoutes } from './routes-payouts.js';
import { userRoutes } from './routes-users.js';
import { questionRoutes } from './routes-questions.js';
import { reviewRoutes } from './routes-review.js';
import {
  addOperator,
  changeOperator,
  changeOwnPassword,
  findOperatorByEmail,
  isRole,
  listOperators,
  publicOperator,
  resetOperatorPassword,
} from './operators.js';
import { OperatorSessions } from '../repo/operator-sessions.js';
import { fields, records, route } from './schemas.js';

export type Handler = (req: FastifyRequest, reply: FastifyReply) => Promise<unknown>;

/** The console's routes, under /console/api; every one behind the console guard. */
export function consoleApi(ctx: AppContext) {
  return async (api: FastifyInstance) => {
    // One object shared by the guard, sign-in and sign-out, so they all work on the same session
    // store and secret.
    const operatorSessions = new OperatorSessions(ctx.db, ctx.settings.sessionSecret, () => ctx.clock.millis());
    api.addHook('preHandler', consoleGuard(operatorSessions));
    // Every console route says what it answers, as the user API's do (see schemas.ts).
    api.addHook('onRoute', (options) => {
      // Fastify runs this hook while a route is being registered, so it must be added before the
      // first route. A route without a reply schema then fails at start-up, not on a request.
      if (!options.schema?.response) throw new Error(`console route ${options.method} ${options.url} declares no reply schema`);
    });
    // Gives the route config a checked type, so a misspelt flag does not compile.
    const config = (c: ConsoleRouteConfig) => ({ config: c });
    const now = () => ctx.clock.stamp();

    // Sign-in: limited per address and per account and address together, so that someone guessing
    // from elsewhere cannot lock an operator out; counted in the database, across processes.
    const tooMany = (reply: FastifyReply) => reply.code(429).send({ message: 'Too many attempts. Please wait a minute and try again.' });
    const signIn = route({ body: { email: fields.text, password: fields.text }, reply: { operator: records.operator } });
    api.post('/sign-in', { config: { open: true }, ...signIn }, async (req, reply) => {
      // Runs before the body is looked at, so empty attempts count against the address too.
      if (await overBudget(ctx, reply, `console-address:${addressKey(req.ip)}`)) return tooMany(reply);
      const email = bodyText(req, 'email', 254).trim();
      // Not trimmed, unlike the e-mail, because spaces can be part of a password.
      const password = bodyText(req, 'password', 1024);
      if (email === '' || password === '') return reply.code(400).send({ message: 'Enter your e-mail and password' });
      // The second budget needs the e-mail for its key, so it can only come after the check for
      // empty input.
      if (await overBudget(ctx, reply, `console:${emailKey(email)}|${addressKey(req.ip)}`)) return tooMany(reply);
      const operator = await findOperatorByEmail(ctx.db, email);
      // An unknown e-mail still goes through a password check, so that the answer does not come
      // back at once and show that there is no such operator. The test below refuses a missing
      // operator whatever this check returns.
      const valid = operator ? await verifyPassword(password, operator.password_hash) : await verifyAgainstDummy(password);
      // A switched-off operator's right password gets the wrong one's answer: a different one would
      // confirm the password to whoever is guessing it.
      if (!operator || !valid || operator.is_active !== '1') return reply.code(401).send({ message: 'Invalid e-mail or password' });
      // Reached only after every refusal above, so a failed sign-in creates no session.
      setConsoleCookie(ctx, reply, await operatorSessions.create(operator.id));
      req.log.info({ operatorId: operator.id }, 'operator signed in');
      return { operator: publicOperator(operator) };
    });

    api.post('/sign-out', { ...config({ beforePasswordChange: true }), ...route({}) }, async (req, reply) => {
      // The stored session is ended as well as the cookie cleared; clearing the cookie alone would
      // leave a copied token working.
      await operatorSessions.end(sessionOf(req).tokenHash);
      setConsoleCookie(ctx, reply, null);
      return {};
    });

    const me = route({ reply: { operator: records.operator } });
    api.get('/me', { ...config({ beforePasswordChange: true }), ...me }, async (req) => ({
      operator: publicOperator(sessionOf(req).operator),
    }));

    const password = route({ body: { current: fields.text, next: fields.text } });
    api.post('/password', { ...config({ beforePasswordChange: true }), ...password }, async (req, reply) => {
      const { operator, tokenHash } = sessionOf(req);
      const current = bodyText(req, 'current', 1024);
      const next = bodyText(req, 'next', 1024);
      // The current password is asked for even though the session is valid, so an open session
      // alone is not enough to replace it.
      if (!(await verifyPassword(current, operator.password_hash)))
        return reply.code(403).send({ message: 'The current password is not right' });
      // Both texts are at hand here, so they can be compared directly; this comes after the check
      // that current is right.
      if (next === current) return reply.code(400).send({ message: 'Choose a new password, not the one you have' });
      // The token hash goes along so that changeOwnPassword knows which session made the request.
      return sendResult(reply, await changeOwnPassword(ctx.db, operator, now(), tokenHash, next));
    });

    // Called on this same instance and not registered as plugins of their own, so their routes
    // fall under the guard and the schema check set up above.
    payoutRoutes(api, ctx);
    offerRoutes(api, ctx);
    userRoutes(api, ctx);
    reviewRoutes(api, ctx);
    questionRoutes(api, ctx);

    const audit = route({ query: ['action', 'actor', 'target', 'before'], reply: { lines: { type: 'array', items: records.auditLine } } });
    api.get('/audit', audit, async (req) => {
      // Filters left empty become undefined, which leaves them out of the search instead of
      // matching empty text.
      const lines = await listAudit(ctx.db.scans, {
        action: queryText(req, 'action') || undefined,
        actor: queryText(req, 'actor') || undefined,
        target: queryText(req, 'target') || undefined,
        beforeId: queryBefore(req),
      });
      // The two states are stored as JSON text and are parsed for the reply. The && passes null or
      // an empty string through untouched; parsing an empty string would throw.
      return { lines: lines.map((l) => ({ ...l, before: l.before && JSON.parse(l.before), after: l.after && JSON.parse(l.after) })) };
    });

    // Operators and their roles: admins only.
    const admin = config({ admin: true });
    api.get('/operators', { ...admin, ...route({ reply: { operators: { type: 'array', items: records.operator } } }) }, async () => ({
      operators: (await listOperators(ctx.db)).map(publicOperator),
    }));
    // The reply includes a password because the new operator's one comes back from addOperator,
    // not from the request.
    const adding = route({ body: { email: fields.text, role: fields.text }, reply: { id: fields.int, password: fields.text } });
    api.post('/operators', { ...admin, ...adding }, async (req, reply) =>
      sendResult(reply, await addOperator(ctx.db, actorOf(req), now(), bodyText(req, 'email', 254), bodyText(req, 'role'))),
    );
    api.post(
      '/operators/:id',
      { ...admin, ...route({ params: ['id'], body: { role: fields.text, active: fields.flag } }) },
      async (req, reply) => {
        const id = pathId(req);
        if (id === undefined) return reply.code(404).send({ message: 'No such operator' });
        const role = bodyText(req, 'role');
        const active = bodyFlag(req, 'active');
        // A valid role is applied first and ends the request, so a body with both role and active
        // changes the role alone. Two changes take two requests.
        if (isRole(role)) return sendResult(reply, await changeOperator(ctx.db, actorOf(req), now(), id, { role }));
        // False must pass this test, as it switches the operator off. The flag is stored as text:
        // true becomes '1', false becomes '0'.
        if (active !== undefined)
          return sendResult(reply, await changeOperator(ctx.db, actorOf(req), now(), id, { is_active: active ? '1' : '0' }));
        return reply.code(400).send({ message: 'Send a role (operator or admin) or active (true or false)' });
      },
    );
    const reset = route({ params: ['id'], reply: { password: fields.text } });
    api.post('/operators/:id/reset-password', { ...admin, ...reset }, async (req, reply) => {
      const id = pathId(req);
      if (id === undefined) return reply.code(404).send({ message: 'No such operator' });
      return sendResult(reply, await resetOperatorPassword(ctx.db, actorOf(req), now(), id));
    });

    // Set on this instance, so unmatched console paths get a JSON message in the same shape as the
    // other refusals.
    api.setNotFoundHandler((_req, reply) => reply.code(404).send({ message: 'Not found' }));
  };
}
