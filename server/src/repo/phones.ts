import type { Q } from '../db/database.js';

/**
 * The account a phone's reset code goes to: the one that verified the phone, else the first that
 * registered it (accounts that shared a phone before each phone was kept to one stay as they were).
 */
export async function accountOfPhone(q: Q, phone: string) {
  const verified = await q
    .selectFrom('users')
    .select(['id', 'is_active'])
    .where('phone', '=', phone)
    .where('is_phone_verified', '=', '1')
    .orderBy('id')
    .limit(1)
    .executeTakeFirst();
  if (verified) return verified;
  return q.selectFrom('users').select(['id', 'is_active']).where('phone', '=', phone).orderBy('id').limit(1).executeTakeFirst();
}

/** Whether an account other than `userId` has verified the phone. */
export async function verifiedElsewhere(q: Q, phone: string, userId: number): Promise<boolean> {
  const row = await q
    .selectFrom('users')
    .select('id')
    .where('phone', '=', phone)
    .where('is_phone_verified', '=', '1')
    .where('id', '<>', userId)
    .limit(1)
    .executeTakeFirst();
  return row !== undefined;
}

/** Marks the account's phone verified, unless another account verified it first; true when it is now. */
export async function markPhoneVerified(q: Q, userId: number, phone: string): Promise<boolean> {
  if (await verifiedElsewhere(q, phone, userId)) return false;
  await q.updateTable('users').set({ is_phone_verified: '1' }).where('id', '=', userId).execute();
  return true;
}

/** Claims the phone for a new account; false when another account holds it. */
export async function claimPhone(q: Q, phone: string, userId: number): Promise<boolean> {
  const res = await q
    .insertInto('registered_phones')
    .values({ phone, user_id: userId })
    .onConflict((oc) => oc.column('phone').doNothing())
    .executeTakeFirst();
  return Number(res.numInsertedOrUpdatedRows ?? 0) === 1;
}

export async function phoneTaken(q: Q, phone: string): Promise<boolean> {
  const claimed = await q.selectFrom('registered_phones').select('user_id').where('phone', '=', phone).executeTakeFirst();
  if (claimed) return true;
  const held = await q.selectFrom('users').select('id').where('phone', '=', phone).limit(1).executeTakeFirst();
  return held !== undefined;
}
