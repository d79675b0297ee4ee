import type { Q } from './transactions.js';

/** The open flags of these accounts, their own and their payouts'. */
export function openFlagsOf(q: Q, userIds: number[]) {
  return q
    .selectFrom('flags')
    .select(['id', 'user_id', 'payout_id', 'kind', 'evidence', 'created_at'])
    .where('cleared_at', 'is', null)
    .where('user_id', 'in', userIds)
    .orderBy('id')
    .execute();
}

export function payoutState(q: Q, id: number) {
  return q.selectFrom('payouts').select(['user_id', 'status']).where('id', '=', id).executeTakeFirst();
}

/** Moves a payout out of review into the pending queue; false when it was not in review. */
export async function releaseFromReview(q: Q, id: number): Promise<boolean> {
  const res = await q
    .updateTable('payouts')
    .set({ status: 'pending' })
    .where('id', '=', id)
    .where('status', '=', 'review')
    .executeTakeFirst();
  return Number(res.numUpdatedRows) === 1;
}

/** Holds or releases an account: while held, each of its payouts waits for review. Answers the hold before. */
export async function setAccountHeld(q: Q, userId: number, held: boolean): Promise<string> {
  const before = await q.selectFrom('users').select('is_held').where('id', '=', userId).executeTakeFirstOrThrow();
  await q
    .updateTable('users')
    .set({ is_held: held ? '1' : '0' })
    .where('id', '=', userId)
    .execute();
  return before.is_held;
}
