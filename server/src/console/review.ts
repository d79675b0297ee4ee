import { writeTx, type Database } from '../repo/transactions.js';
import { clearFlagsOf } from '../repo/flags.js';
import { openFlagsOf, payoutState, releaseFromReview, setAccountHeld } from '../repo/review.js';
import { payoutsInReview } from '../repo/payouts.js';
import { audit, type Actor } from './audit.js';
import { refused, type Result } from './operators.js';
import { publicPayout } from './payouts.js';
import { publicQuestion } from './payout-questions.js';
import { questionsOfPayouts } from '../repo/payout_questions.js';

/** A flag as the console shows it: what, the evidence, and whether it is the payout's own or the account's. */
function publicFlag(f: { id: number; kind: string; evidence: string; created_at: string; payout_id: number | null }) {
  let evidence: unknown;
  try {
    evidence = JSON.parse(f.evidence);
  } catch {
    evidence = f.evidence;
  }
  return { id: f.id, kind: f.kind, evidence, createdAt: f.created_at, scope: f.payout_id === null ? 'account' : 'payout' };
}

/**
 * The payouts waiting for review, oldest first, each with its flags (its own and its account's
 * open ones) and its user's questions about it. Payouts in review are in no pending queue or export until an operator clears them.
 */
export async function reviewQueue(db: Database) {
  const rows = await payoutsInReview(db.k);
  if (rows.length === 0) return [];
  const [flags, questions] = await Promise.all([
    openFlagsOf(
      db.k,
      rows.map((r) => r.user_id),
    ),
    questionsOfPayouts(
      db.k,
      rows.map((r) => r.id),
    ),
  ]);
  return rows.map((r) => ({
    ...publicPayout(r),
    accountHeld: r.is_held === '1',
    flags: flags.filter((f) => f.user_id === r.user_id && (f.payout_id === null || f.payout_id === r.id)).map(publicFlag),
    questions: questions.filter((q) => q.payout_id === r.id).map(publicQuestion),
  }));
}

/**
 * The operator found the flags fine: the payout joins the pending queue, its flags and its account's
 * open ones are cleared, and a hold on the account ends.
 */
export function clearReview(db: Database, actor: Actor, now: string, id: number): Promise<Result> {
  return writeTx(db, async (trx) => {
    const payout = await payoutState(trx, id);
    if (!payout) return refused(404, 'No such payout');
    if (!(await releaseFromReview(trx, id))) return refused(409, `This payout is not in review (it is ${payout.status})`);
    await clearFlagsOf(trx, payout.user_id, id, now, actor.label);
    await setAccountHeld(trx, payout.user_id, false);
    await audit(trx, actor, now, 'review.cleared', `payout ${id}`, { status: 'review' }, { status: 'pending' });
    return { ok: true as const };
  });
}

/** Holds the account: this payout stays in review, and so does every later one until an operator clears it. */
export function holdAccount(db: Database, actor: Actor, now: string, id: number): Promise<Result> {
  return writeTx(db, async (trx) => {
    const payout = await payoutState(trx, id);
    if (!payout) return refused(404, 'No such payout');
    if (payout.status !== 'review') return refused(409, `This payout is not in review (it is ${payout.status})`);
    const before = await setAccountHeld(trx, payout.user_id, true);
    await audit(
      trx,
      actor,
      now,
      'review.held-account',
      `user ${payout.user_id}`,
      { is_held: before, payout: id },
      { is_held: '1', payout: id },
    );
    return { ok: true as const };
  });
}
