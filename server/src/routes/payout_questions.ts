import { randomUUID } from 'node:crypto';
import type { FastifyInstance } from 'fastify';
import { payoutsOfUser } from '../repo/payouts.js';
import { questionsOfUser, type QuestionRow } from '../repo/payout_questions.js';
import { askAboutPayout, longPendingSince } from '../console/payout-questions.js';
import { MAX_QUESTION, QUESTIONS_PER_PAYOUT, isRequestId, mayAskAbout } from '../domain/payout_questions.js';
import { accessFor, refuseAccess } from '../http/auth.js';
import type { AppContext } from '../http/context.js';
import { field, parseId, refusal, success } from '../http/fields.js';
import { listOf, record, replies, text } from '../http/replies.js';

const QUESTION_FIELDS = ['id', 'payout_id', 'message', 'created_at', 'answer', 'answered_at'] as const;
const questionSchema = record(QUESTION_FIELDS);

/** A question on the wire: all text, "" while there is no answer. */
const wireQuestion = (q: QuestionRow) => ({
  id: String(q.id),
  payout_id: String(q.payout_id),
  message: q.message,
  created_at: q.created_at,
  answer: q.answer ?? '',
  answered_at: q.answered_at ?? '',
});

/**
 * Our own endpoints beside the thirteen: the signed-in user's questions about their payouts with
 * the operators' answers, the payouts they may ask about now, and the asking itself.
 */
export function payoutQuestionRoutes(app: FastifyInstance, ctx: AppContext) {
  const afterDays = () => ctx.settings.payoutQuestionAfterDays;

  app.post(
    '/api/fetch_payout_questions.php',
    replies({ questions: listOf(questionSchema), askable: { type: 'array', items: text } }),
    async (req, reply) => {
      const access = await accessFor(ctx, req, reply, field(req, 'user_id'));
      if ('denied' in access) return refuseAccess(reply, access);
      const [questions, payouts] = await Promise.all([questionsOfUser(ctx.db.k, access.userId), payoutsOfUser(ctx.db.k, access.userId)]);
      const asked = new Map<number, number>();
      for (const q of questions) asked.set(q.payout_id, (asked.get(q.payout_id) ?? 0) + 1);
      const since = longPendingSince(ctx.clock, afterDays());
      const askable = payouts
        .filter((p) => mayAskAbout(p, since) && (asked.get(p.id) ?? 0) < QUESTIONS_PER_PAYOUT)
        .map((p) => String(p.id));
      return success(questions.length > 0 ? 'Questions found' : 'No questions yet', { questions: questions.map(wireQuestion), askable });
    },
  );

  app.post('/api/insert_payout_questions.php', replies({ question: questionSchema }), async (req, reply) => {
    const access = await accessFor(ctx, req, reply, field(req, 'user_id'));
    if ('denied' in access) return refuseAccess(reply, access);
    // A client that sends no id of its own gets one: its repeats are not told apart, but it is answered.
    const sent = field(req, 'request_id');
    const requestId = isRequestId(sent) ? sent : randomUUID();
    const asked = await askAboutPayout(ctx.db, ctx.clock, afterDays(), {
      userId: access.userId,
      payoutId: parseId(field(req, 'payout_id')),
      requestId,
      // Room for a question a little over the limit, so that it is refused as too long, not as missing.
      text: field(req, 'message', MAX_QUESTION * 4),
    });
    if (asked.ok) return success('Your question was sent', { question: wireQuestion(asked.question) });
    if (asked.tooMany) reply.code(429);
    return refusal(asked.said);
  });
}
