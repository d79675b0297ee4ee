/*
 * Keeps a product's own question and answer for single days, where a day is the count in an
 * order's `active_date`, not a calendar date; the task job prefers such a row to the product's
 * general question.
 */
import type { Q } from '../db/database.js';

/** The product's daily questions, by day. */
export function questionsOf(q: Q, productId: number) {
  return q.selectFrom('product_questions').select(['day', 'ask', 'code']).where('product_id', '=', productId).orderBy('day').execute();
}

/**
 * Undefined when the day has no row; the product's general question is not substituted here.
 */
export function findQuestion(q: Q, productId: number, day: number) {
  return q
    .selectFrom('product_questions')
    .select(['ask', 'code'])
    .where('product_id', '=', productId)
    .where('day', '=', day)
    .executeTakeFirst();
}

/** Sets the day's question and answer, or removes them (`null`). */
export async function putQuestion(q: Q, productId: number, day: number, qa: { ask: string; code: string } | null): Promise<void> {
  // Deleting first lets one path serve setting, replacing and removing; the two statements are
  // atomic only if `q` is a transaction.
  await q.deleteFrom('product_questions').where('product_id', '=', productId).where('day', '=', day).execute();
  if (qa) await q.insertInto('product_questions').values({ product_id: productId, day, ask: qa.ask, code: qa.code }).execute();
}
