import { createHash, createHmac, randomBytes } from 'node:crypto';
import type { Q } from '../db/database.js';

export const SESSION_DAYS = 90;
const SESSION_MS = SESSION_DAYS * 24 * 3600 * 1000;
/** Last use is written at most this often, so reads do not each cost a write. */
const TOUCH_MS = 60 * 60 * 1000;

/**
 * Sessions live in the database, so several server processes share them and one can be revoked by
 * deleting its row. Only a hash of the token is stored; with SESSION_SECRET set it is a keyed hash.
 */
export class SessionStore {
  constructor(private readonly q: Q, private readonly secret: string | undefined, private readonly now: () => number) {}

  private hash(token: string): string {
    return this.secret
      ? createHmac('sha256', this.secret).update(token).digest('base64url')
      : createHash('sha256').update(token).digest('base64url');
  }

  async create(userId: number): Promise<string> {
    const token = randomBytes(32).toString('base64url');
    const at = this.now();
    await this.q.insertInto('sessions').values({ token_hash: this.hash(token), user_id: userId, created_at: at, last_used_at: at }).execute();
    return token;
  }

  /** The session's user, or undefined when the token is unknown or its 90 days since last use are over. */
  async resolve(token: string): Promise<{ userId: number; touched: boolean } | undefined> {
    if (!/^[A-Za-z0-9_-]{43}$/.test(token)) return undefined;
    const tokenHash = this.hash(token);
    const row = await this.q.selectFrom('sessions').select(['user_id', 'last_used_at']).where('token_hash', '=', tokenHash).executeTakeFirst();
    if (!row) return undefined;
    const at = this.now();
    if (at - row.last_used_at > SESSION_MS) {
      await this.q.deleteFrom('sessions').where('token_hash', '=', tokenHash).execute();
      return undefined;
    }
    if (at - row.last_used_at < TOUCH_MS) return { userId: row.user_id, touched: false };
    await this.q.updateTable('sessions').set({ last_used_at: at }).where('token_hash', '=', tokenHash).execute();
    return { userId: row.user_id, touched: true };
  }

  async revokeAll(userId: number): Promise<void> {
    await this.q.deleteFrom('sessions').where('user_id', '=', userId).execute();
  }

  async purgeExpired(): Promise<void> {
    await this.q.deleteFrom('sessions').where('last_used_at', '<', this.now() - SESSION_MS).execute();
  }
}
