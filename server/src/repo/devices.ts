import type { Q } from '../db/database.js';
import { keepNewest } from './newest.js';

/** Devices an account keeps at once; a new one past them replaces the oldest. */
export const MAX_DEVICES_PER_USER = 10;

/** Records that the device holding this token has signed in to the account. */
export async function rememberDevice(q: Q, userId: number, tokenHash: string, now: number): Promise<void> {
  await q.insertInto('devices').values({ token_hash: tokenHash, user_id: userId, created_at: now }).execute();
  await keepNewest(q, 'devices', userId, MAX_DEVICES_PER_USER, tokenHash);
}

/** Whether the device of this token has signed in to the account since `since`. */
export async function isKnownDevice(q: Q, userId: number, tokenHash: string, since: number): Promise<boolean> {
  const row = await q
    .selectFrom('devices')
    .select('user_id')
    .where('token_hash', '=', tokenHash)
    .where('user_id', '=', userId)
    .where('created_at', '>=', since)
    .executeTakeFirst();
  return row !== undefined;
}

/** Drops the devices remembered before `before`; answers how many. */
export async function forgetDevicesBefore(q: Q, before: number): Promise<number> {
  const res = await q.deleteFrom('devices').where('created_at', '<', before).executeTakeFirst();
  return Number(res.numDeletedRows);
}
