import type { Q } from '../db/database.js';

/**
 * Deletes a user's rows of `table` beyond its `keep` newest (by creation), never the row `kept`:
 * the cap on an account's sessions and devices, one statement whatever the count.
 */
export async function keepNewest(q: Q, table: 'sessions' | 'devices', userId: number, keep: number, kept: string): Promise<void> {
  await q
    .deleteFrom(table)
    .where('user_id', '=', userId)
    .where('token_hash', 'in', (eb) =>
      eb
        .selectFrom(table)
        .select('token_hash')
        .where('user_id', '=', userId)
        .orderBy('created_at', 'desc')
        .orderBy('token_hash')
        .limit(1_000_000)
        .offset(keep),
    )
    .where('token_hash', '!=', kept)
    .execute();
}
