import { lockedRows, type Database, type Q } from '../db/database.js';

// Operator settings kept in the database, so every server process and the command line agree.
export const AMOUNT_KEY = 'amount_micro';
export const TASK_DAY_KEY = 'tasks_opened_day';
export const SEEDED_KEY = 'seeded';

export async function getSetting(q: Q, key: string): Promise<string | undefined> {
  const row = await q.selectFrom('settings').select('value').where('key', '=', key).executeTakeFirst();
  return row?.value;
}

/** The row, locked for the rest of the transaction on PostgreSQL (SQLite holds the whole file). */
export async function getSettingForUpdate(db: Database, q: Q, key: string): Promise<string | undefined> {
  return (await lockedRows(db, q.selectFrom('settings').select('value').where('key', '=', key)).executeTakeFirst())?.value;
}

export async function putSetting(q: Q, key: string, value: string): Promise<void> {
  await q
    .insertInto('settings')
    .values({ key, value })
    .onConflict((oc) => oc.column('key').doUpdateSet({ value }))
    .execute();
}

/** Birr per point, in millionths. */
export async function getAmountMicro(q: Q): Promise<bigint> {
  return BigInt((await getSetting(q, AMOUNT_KEY)) ?? '0');
}

export async function recordRate(q: Q, rateMicro: bigint, at: string, by: string): Promise<void> {
  await q
    .insertInto('rate_history')
    .values({ rate_micro: Number(rateMicro), set_at: at, set_by: by })
    .execute();
}

/** The latest rates set, newest first. */
export function rateHistory(q: Q) {
  return q.selectFrom('rate_history').selectAll().orderBy('id', 'desc').limit(200).execute();
}
