import { isUniqueViolation, writeTx, type Database } from '../repo/transactions.js';
import {
  answerQuestion,
  insertQuestion,
  openQuestions,
  questionById,
  questionOfRequest,
  questionsAbout,
  questionsSince,
  payoutOfUser,
  type QuestionRow,
} from '../repo/payout_questions.js';
import { lockUser } from '../repo/users.js';
import { DAY_MS } from '../domain/flags.js';
import {
  MAX_ANSWER,
  MAX_QUESTION,
  NOT_ASKABLE,
  QUESTION_EMPTY,
  QUESTION_TOO_LONG,
  QUESTIONS_PER_DAY,
  QUESTIONS_PER_PAYOUT,
  TOO_MANY_FOR_PAYOUT,
  TOO_MANY_TODAY,
  mayAskAbout,
  readQuestion,
} from '../domain/payout_questions.js';
import type { ServiceClock } from '../domain/clock.js';
import type { OpenQuestion, PayoutQuestion } from '../contract/console.js';
import { say, type Said } from '../i18n/say.js';
import { audit, type Actor } from './audit.js';
import { refused, type Result } from './operators.js';
import { publicPayout } from './payouts.js';

export const publicQuestion = (q: QuestionRow): PayoutQuestion => ({
  id: q.id,
  payoutId: q.payout_id,
  userId: q.user_id,
  message: q.message,
  askedAt: q.created_at,
  answer: q.answer,
  answeredBy: q.answered_by,
  answeredAt: q.answered_at,
});

/** The first service time at which a payout still on its way counts as waiting too long. */
export const longPendingSince = (clock: ServiceClock, days: number) => clock.stamp(clock.millis() - days * DAY_MS);

export type Asked = { ok: true; question: QuestionRow } | { ok: false; tooMany: boolean; said: Said };

const no = (said: Said, tooMany = false): Asked => ({ ok: false, tooMany, said });

/**
 * A user's question about their own payout, with the client's id of this sending: the same id
 * again (a reply that was lost, a double tap) answers the question it made, and asks nothing new.
 * The user's row is locked first, so two questions at once are counted one after the other.
 */
export async function askAboutPayout(
  db: Database,
  clock: ServiceClock,
  afterDays: number,
  ask: { userId: number; payoutId: number | undefined; requestId: string; text: string | undefined },
): Promise<Asked> {
  const read = readQuestion(ask.text);
  if ('refusal' in read) return no(read.refusal === 'empty' ? say(QUESTION_EMPTY) : say(QUESTION_TOO_LONG, { max: MAX_QUESTION }));
  try {
    return await writeTx(db, async (trx): Promise<Asked> => {
      const repeated = await questionOfRequest(trx, ask.userId, ask.requestId);
      if (repeated) return { ok: true, question: repeated };
      await lockUser(db, trx, ask.userId);
      const payout = ask.payoutId === undefined ? undefined : await payoutOfUser(trx, ask.payoutId, ask.userId);
      if (!payout) return no(say('No such payout'));
      if (!mayAskAbout(payout, longPendingSince(clock, afterDays))) return no(say(NOT_ASKABLE, { days: afterDays }));
      if ((await questionsAbout(trx, payout.id)) >= QUESTIONS_PER_PAYOUT)
        return no(say(TOO_MANY_FOR_PAYOUT, { count: QUESTIONS_PER_PAYOUT }), true);
      if ((await questionsSince(trx, ask.userId, clock.stamp(clock.millis() - DAY_MS))) >= QUESTIONS_PER_DAY)
        return no(say(TOO_MANY_TODAY, { count: QUESTIONS_PER_DAY }), true);
      const now = clock.stamp();
      const id = await insertQuestion(trx, {
        payout_id: payout.id,
        user_id: ask.userId,
        request_id: ask.requestId,
        message: read.message,
        created_at: now,
      });
      const user: Actor = { id: null, label: `user ${ask.userId}` };
      await audit(trx, user, now, 'payout.question-asked', `payout ${payout.id}`, null, { question: id, message: read.message });
      return { ok: true, question: (await questionById(trx, id))! };
    });
  } catch (err) {
    // The same sending twice at once: the other one stored it.
    if (!isUniqueViolation(err)) throw err;
    const stored = await questionOfRequest(db.k, ask.userId, ask.requestId);
    if (!stored) throw err;
    return { ok: true, question: stored };
  }
}

/**
 * An operator's answer to an open question, which the user reads beside the payout. Conditional
 * on the question being open still, so of two operators answering at once one answer stands.
 */
export function answerPayoutQuestion(
  db: Database,
  actor: Actor,
  now: string,
  id: number,
  text: string,
): Promise<Result<{ question: PayoutQuestion }>> {
  const answer = text.trim();
  if (answer === '') return Promise.resolve(refused(400, 'Write the answer'));
  if ([...answer].length > MAX_ANSWER) return Promise.resolve(refused(400, `The answer is too long (at most ${MAX_ANSWER} characters)`));
  return writeTx(db, async (trx) => {
    const before = await questionById(trx, id);
    if (!before) return refused(404, 'No such question');
    if (!(await answerQuestion(trx, id, { answer, answered_by: actor.label, answered_by_id: actor.id, answered_at: now })))
      return refused(409, `This question was answered already by ${before.answered_by ?? 'another operator'}`);
    await audit(
      trx,
      actor,
      now,
      'payout.question-answered',
      `payout ${before.payout_id}`,
      { question: id, answer: null },
      { question: id, answer },
    );
    return { ok: true as const, question: publicQuestion((await questionById(trx, id))!) };
  });
}

/** The open questions, oldest first, each with its payout, a page at a time after `after`. */
export async function openQuestionPage(db: Database, after: number | undefined, limit: number) {
  const { questions, payouts } = await openQuestions(db.k, after, limit + 1);
  const page = questions.slice(0, limit);
  const byId = new Map(payouts.map((p) => [p.id, publicPayout(p)]));
  return {
    questions: page.map((q): OpenQuestion => ({ ...publicQuestion(q), payout: byId.get(q.payout_id)! })),
    next: questions.length > limit ? page[page.length - 1]!.id : null,
  };
}
