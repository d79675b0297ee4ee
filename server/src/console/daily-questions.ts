/*
 * Reads a product's daily questions and sets or removes one of them. A change is checked and
 * trimmed before the transaction opens; the product lookup, the read of the old question, the
 * write and the audit entry then share one transaction, so a question does not change without its
 * audit entry.
 */
import { findProduct } from '../repo/catalogue.js';
import { findQuestion, putQuestion, questionsOf as questionRows } from '../repo/questions.js';
import { writeTx, type Database } from '../repo/transactions.js';
import { MAX_TEXT } from '../domain/validation.js';
import { audit, type Actor } from './audit.js';
import { refused, type Result } from './operators.js';

export function questionsOf(db: Database, productId: number) {
  return questionRows(db.k, productId);
}

/**
 * Sets the question and answer the day job hands out on one day (1 to 30) of the product's
 * orders; days without one get the product's own question. `null` removes the day's question.
 */
export async function setDailyQuestion(
  db: Database,
  actor: Actor,
  now: string,
  productId: number,
  day: number,
  qa: { ask: string; code: string } | null,
): Promise<Result> {
  if (!Number.isInteger(day) || day < 1 || day > 30) return refused(400, 'The day must be from 1 to 30');
  const ask = qa?.ask.trim() ?? '';
  const code = qa?.code.trim() ?? '';
  // A removal (`null`) has no texts to check. Lengths count after trimming, so outer spaces do not
  // use up the limit.
  if (qa && (ask === '' || code === '' || ask.length > MAX_TEXT || code.length > MAX_TEXT))
    return refused(400, `The question and its answer code are needed (at most ${MAX_TEXT} characters each)`);
  return writeTx(db, async (trx) => {
    if (!(await findProduct(trx, productId))) return refused(404, 'No such product');
    // Read before the write, or the audit entry would show the new question as the old one.
    const before = await findQuestion(trx, productId, day);
    await putQuestion(trx, productId, day, qa && { ask, code });
    await audit(
      trx,
      actor,
      now,
      qa ? 'question.set' : 'question.remove',
      `product ${productId} day ${day}`,
      before ?? null,
      qa ? { ask, code } : null,
    );
    return { ok: true as const };
  });
}
