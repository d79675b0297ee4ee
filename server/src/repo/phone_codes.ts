import { sql } from 'kysely';
import type { Q } from '../db/database.js';
import { MAX_TRIES, type CodePurpose } from '../domain/phone_codes.js';

/** The phone's newest code of that purpose that can still be tried. */
export function liveCode(q: Q, phone: string, purpose: CodePurpose, now: number) {
  return q
    .selectFrom('phone_codes')
    .selectAll()
    .where('phone', '=', phone)
    .where('purpose', '=', purpose)
    .where('ended_at', 'is', null)
    .where('expires_at', '>', now)
    .orderBy('id', 'desc')
    .limit(1)
    .executeTakeFirst();
}

/** A new code replaces the phone's earlier ones of that purpose, which end at once. */
export async function issueCode(
  q: Q,
  c: { phone: string; purpose: CodePurpose; userId: number | null; hash: string; now: number; expiresAt: number },
): Promise<number> {
  await q
    .updateTable('phone_codes')
    .set({ ended_at: c.now })
    .where('phone', '=', c.phone)
    .where('purpose', '=', c.purpose)
    .where('ended_at', 'is', null)
    .execute();
  const row = await q
    .insertInto('phone_codes')
    .values({ phone: c.phone, purpose: c.purpose, user_id: c.userId, code_hash: c.hash, created_at: c.now, expires_at: c.expiresAt })
    .returning('id')
    .executeTakeFirstOrThrow();
  return row.id;
}

/**
 * Counts one try of the code before it is checked, so that tries made at the same moment are all
 * counted; the last allowed try ends the code whatever it holds. False when no try is left.
 */
export async function takeTry(q: Q, id: number, now: number): Promise<boolean> {
  const res = await q
    .updateTable('phone_codes')
    .set({
      tries: sql`tries + 1`,
      ended_at: sql`case when tries + 1 >= ${MAX_TRIES} then ${now} else ended_at end`,
    })
    .where('id', '=', id)
    .where('ended_at', 'is', null)
    .where('tries', '<', MAX_TRIES)
    .executeTakeFirst();
  return Number(res.numUpdatedRows) === 1;
}

/**
 * Ends the code as used. A right code on the last try has ended already by its count, so the
 * code's tries say whether it is this one's use: only a code not used before may be.
 */
export async function useCode(q: Q, id: number, now: number): Promise<boolean> {
  const res = await q
    .updateTable('phone_codes')
    .set({ ended_at: now, tries: MAX_TRIES + 1 })
    .where('id', '=', id)
    .where('tries', '<=', MAX_TRIES)
    .where((eb) => eb.or([eb('ended_at', 'is', null), eb('tries', '=', MAX_TRIES)]))
    .executeTakeFirst();
  return Number(res.numUpdatedRows) === 1;
}
