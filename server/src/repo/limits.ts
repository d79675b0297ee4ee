import { sql } from 'kysely';
import type { Q } from '../db/database.js';

/** One counter: how many hits since `firstAt`, the last at `lastAt` (milliseconds since the epoch). */
export interface Counter {
  count: number;
  firstAt: number;
  lastAt: number;
}

/**
 * Counters of attempts, kept in the database so that every server process sharing it counts the same
 * attempts: a limit kept in one process's memory is as many limits as there are processes. Each key
 * counts in a fixed window that opens at its first hit; a hit after the window has passed starts the
 * count anew. A hit is one statement, so two processes counting at once never lose a hit.
 */
export class LimitStore {
  constructor(
    private readonly q: Q,
    private readonly now: () => number,
  ) {}

  /** Counts one hit of `key` and answers the counter as it stands after it. */
  async hit(key: string, windowMs: number): Promise<Counter> {
    const at = this.now();
    const open = sql<boolean>`limits.first_at > ${at - windowMs}`;
    const row = await this.q
      .insertInto('limits')
      .values({ key, count: 1, first_at: at, last_at: at })
      .onConflict((oc) =>
        oc.column('key').doUpdateSet({
          count: sql`case when ${open} then limits.count + 1 else 1 end`,
          first_at: sql`case when ${open} then limits.first_at else ${at} end`,
          last_at: at,
        }),
      )
      .returning(['count', 'first_at', 'last_at'])
      .executeTakeFirstOrThrow();
    return { count: Number(row.count), firstAt: Number(row.first_at), lastAt: Number(row.last_at) };
  }

  /** The counter of `key` while its window is open, else undefined. */
  async get(key: string, windowMs: number): Promise<Counter | undefined> {
    const row = await this.q.selectFrom('limits').selectAll().where('key', '=', key).executeTakeFirst();
    if (!row || row.first_at <= this.now() - windowMs) return undefined;
    return { count: Number(row.count), firstAt: Number(row.first_at), lastAt: Number(row.last_at) };
  }

  async clear(key: string): Promise<void> {
    await this.q.deleteFrom('limits').where('key', '=', key).execute();
  }

  /** Drops the counters whose last hit is older than `ageMs`; answers how many. */
  async purge(ageMs: number): Promise<number> {
    const res = await this.q
      .deleteFrom('limits')
      .where('last_at', '<', this.now() - ageMs)
      .executeTakeFirst();
    return Number(res.numDeletedRows);
  }
}
