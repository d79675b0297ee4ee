/*
 * Gives operators the routes to look up users and act on their accounts. Reads go through
 * publicUser or userDetail; the actions pass the operator and the time on and send back the
 * Result. An id that cannot be read gets the same 404 as an unknown user.
 */
import type { FastifyInstance } from 'fastify';
import type { AppContext } from '../http/context.js';
import { fields, records, route } from './schemas.js';
import { actorOf, bodyFlag, pathId, queryBefore, queryText, sendResult } from './http.js';
import { endUserSessions, publicUser, resetUserPassword, searchUsers, setUserActive, userDetail } from './users.js';

export function userRoutes(api: FastifyInstance, ctx: AppContext) {
  const now = () => ctx.clock.stamp();

  api.get('/users', route({ query: ['q', 'before'], reply: { users: { type: 'array', items: records.user } } }), async (req) => ({
    users: (await searchUsers(ctx.db, queryText(req, 'q'), queryBefore(req))).map(publicUser),
  }));

  api.get('/users/:id', route({ params: ['id'], reply: records.userDetail }), async (req, reply) => {
    const id = pathId(req);
    const detail = id === undefined ? undefined : await userDetail(ctx.db, id);
    // One 404 covers both an unreadable id, for which no query is made, and a user that was not
    // found.
    return detail ?? reply.code(404).send({ message: 'No such user' });
  });

  api.post('/users/:id/active', route({ params: ['id'], body: { active: fields.flag } }), async (req, reply) => {
    const id = pathId(req);
    const active = bodyFlag(req, 'active');
    if (id === undefined) return reply.code(404).send({ message: 'No such user' });
    // Compared with undefined because false is a valid request to switch the user off; a plain
    // truth test would refuse it.
    if (active === undefined) return reply.code(400).send({ message: 'Send active (true or false)' });
    return sendResult(reply, await setUserActive(ctx.db, actorOf(req), now(), id, active));
  });

  api.post('/users/:id/end-sessions', route({ params: ['id'], reply: { ended: fields.int } }), async (req, reply) => {
    const id = pathId(req);
    if (id === undefined) return reply.code(404).send({ message: 'No such user' });
    return sendResult(reply, await endUserSessions(ctx.db, actorOf(req), now(), id));
  });

  api.post(
    '/users/:id/reset-password',
    route({ params: ['id'], reply: { password: fields.text, email: fields.text } }),
    async (req, reply) => {
      const id = pathId(req);
      if (id === undefined) return reply.code(404).send({ message: 'No such user' });
      // The result carries the password back in the reply, so it reaches the operator who asked.
      return sendResult(reply, await resetUserPassword(ctx.db, actorOf(req), now(), id));
    },
  );
}
