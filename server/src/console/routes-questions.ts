import type { FastifyInstance } from 'fastify';
import type { AppContext } from '../http/context.js';
import type { QuestionPage } from '../contract/console.js';
import { MAX_ANSWER } from '../domain/payout_questions.js';
import { actorOf, bodyText, pathId, queryText, sendResult } from './http.js';
import { fields, records, route } from './schemas.js';
import { answerPayoutQuestion, openQuestionPage } from './payout-questions.js';

const PAGE = 50;

/** Users' questions about their payouts: the open ones, oldest first, and the answering of one. */
export function questionRoutes(api: FastifyInstance, ctx: AppContext) {
  const open = route({
    query: ['after'],
    reply: { questions: { type: 'array', items: records.openQuestion }, next: fields.any, timeZone: fields.text },
  });
  api.get('/questions', open, async (req) => {
    const after = queryText(req, 'after');
    const page = await openQuestionPage(ctx.db, /^[1-9]\d{0,14}$/.test(after) ? Number(after) : undefined, PAGE);
    return { ...page, timeZone: ctx.clock.timeZone } satisfies QuestionPage;
  });

  const answering = route({ params: ['id'], body: { answer: fields.text }, reply: { question: records.payoutQuestion } });
  api.post('/questions/:id/answer', answering, async (req, reply) => {
    const id = pathId(req);
    if (id === undefined) return reply.code(404).send({ message: 'No such question' });
    // Room for an answer a little over the limit, so that it is refused as too long, not as missing.
    const answer = bodyText(req, 'answer', MAX_ANSWER * 4);
    return sendResult(reply, await answerPayoutQuestion(ctx.db, actorOf(req), ctx.clock.stamp(), id, answer));
  });
}
