import type { Insertable } from 'kysely';
import type { Q } from '../db/database.js';
import type { PayoutQuestionsTable } from '../db/schema.js';
import { payoutRows } from './payouts.js';

// Users' questions about their payouts and the operators' answers.

const QUESTION = [
  'payout_questions.id',
  'payout_questions.payout_id',
  'payout_questions.user_id',
  'payout_questions.message',
  'payout_questions.created_at',
  'payout_questions.answer',
  'payout_questions.answered_by',
  'payout_questions.answered_at',
] as const;

export type QuestionRow = Awaited<ReturnType<typeof questionsOfUser>>[number];

export async function insertQuestion(q: Q, values: Insertable<PayoutQuestionsTable>): Promise<number> {
  const row = await q.insertInto('payout_questions').values(values).returning('id').executeTakeFirstOrThrow();
  return row.id;
}

/** The question a sending with this client id made already, if any (payout_questions_request). */
export function questionOfRequest(q: Q, userId: number, requestId: string) {
  return q
    .selectFrom('payout_questions')
    .select(QUESTION)
    .where('user_id', '=', userId)
    .where('request_id', '=', requestId)
    .executeTakeFirst();
}

/** The user's questions, newest first (payout_questions_user). */
export function questionsOfUser(q: Q, userId: number, limit = 200) {
  return q.selectFrom('payout_questions').select(QUESTION).where('user_id', '=', userId).orderBy('id', 'desc').limit(limit).execute();
}

/** How many questions the payout has (payout_questions_payout). */
export async function questionsAbout(q: Q, payoutId: number): Promise<number> {
  const row = await q
    .selectFrom('payout_questions')
    .select((eb) => eb.fn.countAll<number>().as('n'))
    .where('payout_id', '=', payoutId)
    .executeTakeFirstOrThrow();
  return Number(row.n);
}

/** How many questions the user sent since then, a service time (payout_questions_user). */
export async function questionsSince(q: Q, userId: number, since: string): Promise<number> {
  const row = await q
    .selectFrom('payout_questions')
    .select((eb) => eb.fn.countAll<number>().as('n'))
    .where('user_id', '=', userId)
    .where('created_at', '>=', since)
    .executeTakeFirstOrThrow();
  return Number(row.n);
}

/** The questions of these payouts, oldest first, for the lists that show them beside their payout. */
export function questionsOfPayouts(q: Q, payoutIds: number[]) {
  if (payoutIds.length === 0) return Promise.resolve([]);
  return q.selectFrom('payout_questions').select(QUESTION).where('payout_id', 'in', payoutIds).orderBy('id').execute();
}

/** Open questions, oldest first, after the id given (payout_questions_open), each with its payout. */
export async function openQuestions(q: Q, after: number | undefined, limit: number) {
  let query = q.selectFrom('payout_questions').select(QUESTION).where('answered_at', 'is', null).orderBy('id').limit(limit);
  if (after !== undefined) query = query.where('id', '>', after);
  const questions = await query.execute();
  const ids = [...new Set(questions.map((x) => x.payout_id))];
  const payouts = ids.length === 0 ? [] : await payoutRows(q).where('payouts.id', 'in', ids).execute();
  return { questions, payouts };
}

export function questionById(q: Q, id: number) {
  return q.selectFrom('payout_questions').select(QUESTION).where('id', '=', id).executeTakeFirst();
}

/** Answers an open question; false when it was answered already (by another operator at the same moment, say). */
export async function answerQuestion(
  q: Q,
  id: number,
  answer: { answer: string; answered_by: string; answered_by_id: number | null; answered_at: string },
): Promise<boolean> {
  const res = await q.updateTable('payout_questions').set(answer).where('id', '=', id).where('answered_at', 'is', null).executeTakeFirst();
  return Number(res.numUpdatedRows) === 1;
}

/** The user's own payout, as a question needs it; undefined for another user's or none. */
export function payoutOfUser(q: Q, payoutId: number, userId: number) {
  return q
    .selectFrom('payouts')
    .select(['id', 'status', 'created_at'])
    .where('id', '=', payoutId)
    .where('user_id', '=', userId)
    .executeTakeFirst();
}
