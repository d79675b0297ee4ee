import { createHmac, hash, randomBytes } from 'node:crypto';
import type { Q } from '../db/database.js';
import type { HotReads } from '../db/reads.js';
import { keepNewest } from './newest.js';

export const SESSION_DAYS = 90;
const DAY_MS = 24 * 3600 * 1000;
const SESSION_MS = SESSION_DAYS * DAY_MS;
/** Last use is written at most this often, so reads do not each cost a write. */
const TOUCH_MS = 60 * 60 * 1000;
/**
 * Sessions an account keeps at once: a phone and a few browsers, with room to spare. A login past
 * it ends the oldest, so a script logging in again and again cannot pile up rows.
 */
export const MAX_SESSIONS_PER_USER = 20;
/** Rows one purge statement deletes, so that a large purge never holds the write lock for long. */
const PURGE_BATCH = 5000;

export interface Session {
  userId: number;
  /** Whether this use renewed the session's 90 days. */
  touched: boolean;
  /** When the session ends if it is not used again (epoch ms): 90 days on, or its absolute end if sooner. */
  expiresAt: number;
  /** The version of the user's orders when the session was read (see HotReads). */
  ordersVersion: number;
}

/**
 * Sessions live in the database, so several server processes share them and one can be revoked by
 * deleting its row. Only a hash of the token is stored; with SESSION_SECRET set it is a keyed hash.
 */
export class SessionStore {
  constructor(
    private readonly q: Q,
    private readonly reads: HotReads,
    private readonly secret: string | undefined,
    private readonly now: () => number,
    /** A session ends this long after its login, however often it is used. */
    private readonly maxAgeMs = 365 * DAY_MS,
  ) {}

  private hash(token: string): string {
    return this.secret ? createHmac('sha256', this.secret).update(token).digest('base64url') : hash('sha256', token, 'base64url');
  }

  /** A new session's token and when it ends unless used again. */
  async create(userId: number): Promise<{ token: string; expiresAt: number }> {
    const token = randomBytes(32).toString('base64url');
    const at = this.now();
    await this.q
      .insertInto('sessions')
      .values({ token_hash: this.hash(token), user_id: userId, created_at: at, last_used_at: at })
      .execute();
    // Past the cap the oldest go, newest kept; the new one is always among those kept.
    await keepNewest(this.q, 'sessions', userId, MAX_SESSIONS_PER_USER, this.hash(token));
    return { token, expiresAt: at + Math.min(SESSION_MS, this.maxAgeMs) };
  }

  /**
   * The session's user, or undefined when the token is unknown, its 90 days since last use or its
   * absolute lifetime are over (the row is then deleted), or the account is disabled (the row is
   * kept, so re-enabling the account brings its sessions back).
   */
  async resolve(token: string): Promise<Session | undefined> {
    if (!/^[A-Za-z0-9_-]{43}$/.test(token)) return undefined;
    const tokenHash = this.hash(token);
    const row = await this.reads.session(tokenHash);
    if (!row) return undefined;
    const at = this.now();
    const end = row.created_at + this.maxAgeMs;
    if (at - row.last_used_at > SESSION_MS || at > end) {
      await this.q.deleteFrom('sessions').where('token_hash', '=', tokenHash).execute();
      return undefined;
    }
    if (row.is_active === '0') return undefined;
    const ordersVersion = row.orders_version ?? 0;
    if (at - row.last_used_at < TOUCH_MS)
      return { userId: row.user_id, touched: false, expiresAt: Math.min(row.last_used_at + SESSION_MS, end), ordersVersion };
    await this.q.updateTable('sessions').set({ last_used_at: at }).where('token_hash', '=', tokenHash).execute();
    return { userId: row.user_id, touched: true, expiresAt: Math.min(at + SESSION_MS, end), ordersVersion };
  }

  /** Ends one session (a sign-out); an unknown token is no fault. */
  async end(token: string): Promise<void> {
    if (!/^[A-Za-z0-9_-]{43}$/.test(token)) return;
    await this.q.deleteFrom('sessions').where('token_hash', '=', this.hash(token)).execute();
  }

  /** Ends every session of the user at once, in every process; returns how many there were. */
  revokeAll(userId: number): Promise<number> {
    return deleteSessionsOf(this.q, userId);
  }

  /** Ends every session of the user but the one of `keepToken` (a password changed from a signed-in device). */
  async revokeOthers(userId: number, keepToken: string): Promise<number> {
    const res = await this.q
      .deleteFrom('sessions')
      .where('user_id', '=', userId)
      .where('token_hash', '<>', this.hash(keepToken))
      .executeTakeFirst();
    return Number(res.numDeletedRows);
  }

  /** Deletes the sessions past their idle time or their lifetime, a batch at a time; answers how many. */
  async purgeExpired(): Promise<number> {
    const at = this.now();
    let purged = 0;
    for (const [column, before] of [
      ['last_used_at', at - SESSION_MS],
      ['created_at', at - this.maxAgeMs],
    ] as const) {
      for (;;) {
        const res = await this.q
          .deleteFrom('sessions')
          .where('token_hash', 'in', (eb) => eb.selectFrom('sessions').select('token_hash').where(column, '<', before).limit(PURGE_BATCH))
          .executeTakeFirst();
        const n = Number(res.numDeletedRows);
        purged += n;
        if (n < PURGE_BATCH) break;
      }
    }
    return purged;
  }
}

/** Ends every session of the user inside the caller's transaction; returns how many there were. */
export async function deleteSessionsOf(q: Q, userId: number): Promise<number> {
  const res = await q.deleteFrom('sessions').where('user_id', '=', userId).executeTakeFirst();
  return Number(res.numDeletedRows);
}

export async function countSessionsOf(q: Q, userId: number): Promise<number> {
  const row = await q
    .selectFrom('sessions')
    .select((eb) => eb.fn.countAll<number>().as('n'))
    .where('user_id', '=', userId)
    .executeTakeFirst();
  return Number(row?.n ?? 0);
}
