import { sql } from 'kysely';
import { writeTx, type Database } from '../db/database.js';
import { normalizeMobile } from '../domain/phone.js';
import { addFlags, hasOpenFlag, otherHoldersOfAccount, type NewFlag } from './flags.js';
import { lockUser } from './users.js';

/** Payouts on their way to the channel: their destination can no longer change. */
export const IN_FLIGHT_STATUSES = ['sending', 'sent'];

export type DetailsOutcome =
  { ok: true; changed: boolean; message: string; announceTo: string | undefined } | { ok: false; message: string };

/**
 * Sets or corrects the payout channel and account. Payouts already credited keep the account they
 * were credited to. The first setting takes effect at once. A correction is refused while a payout
 * is being sent; otherwise every payout made in the next PAYOUT_HOLD_HOURS waits until then, so that
 * someone who took over the account cannot send its money elsewhere before the owner hears of it
 * (by SMS, to the verified phone). An account another account holds too flags both.
 */
export function changePayoutDetails(
  db: Database,
  userId: number,
  method: string,
  account: string,
  c: { now: string; nowMs: number; holdMs: number },
): Promise<DetailsOutcome> {
  return writeTx(db, async (trx) => {
    const user = await lockUser(db, trx, userId);
    if (!user) return { ok: false, message: 'User not found' };
    if (user.payment_method === method && user.payment_info === account)
      return { ok: true, changed: false, message: 'Bank details updated successfully', announceTo: undefined };
    const sending = await trx
      .selectFrom('payouts')
      .select('id')
      .where('user_id', '=', userId)
      .where('status', 'in', IN_FLIGHT_STATUSES as never[])
      .limit(1)
      .executeTakeFirst();
    if (sending) return { ok: false, message: 'A payout is being sent to your current account. Change it once that payout has arrived.' };

    // One account's holders are looked for one change at a time: on PostgreSQL two changes at once
    // would each miss the other's uncommitted row, and neither would be flagged. SQLite's writeTx
    // holds the whole file already.
    if (db.dialect === 'pg') await sql`select pg_advisory_xact_lock(hashtextextended(${`${method}:${account}`}, 0))`.execute(trx);
    const correction = user.payment_method !== '' && user.payment_info !== '';
    const holdUntil = correction && c.holdMs > 0 ? c.nowMs + c.holdMs : user.payout_hold_until;
    await trx
      .updateTable('users')
      .set({ payment_method: method, payment_info: account, payout_hold_until: holdUntil })
      .where('id', '=', userId)
      .execute();

    const others = await otherHoldersOfAccount(trx, userId, method, account);
    if (others.length > 0) {
      const flags: NewFlag[] = [{ userId, kind: 'shared-payout-account', evidence: { channel: method, accounts: others } }];
      for (const other of others) {
        if (!(await hasOpenFlag(trx, other, 'shared-payout-account')))
          flags.push({ userId: other, kind: 'shared-payout-account', evidence: { channel: method, accounts: [userId] } });
      }
      await addFlags(trx, flags, c.now);
    }
    const verifiedPhone = user.is_phone_verified === '1' ? normalizeMobile(user.phone) : undefined;
    return {
      ok: true,
      changed: true,
      message: correction ? 'Payout details changed; payouts wait before they are sent' : 'Bank details updated successfully',
      announceTo: correction ? verifiedPhone : undefined,
    };
  });
}
