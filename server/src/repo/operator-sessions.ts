import { createHmac, hash, randomBytes } from 'node:crypto';
import type { Database } from '../db/database.js';
import type { Operator } from '../db/console-schema.js';

/** An operator's session ends after this long without use... */
export const IDLE_MS = 12 * 3600 * 1000;
/** ...and at the latest this long after sign-in, used or not. */
export const LIFETIME_MS = 7 * 24 * 3600 * 1000;
const TOUCH_MS = 5 * 60 * 1000;

export interface OperatorSession {
  operator: Operator;
  tokenHash: string;
}

/**
 * Operators' sessions, in their own table: a user's token is unknown here and an operator's token
 * is unknown to the users' sessions, so neither kind opens the other's endpoints. Only a hash of
 * the token is stored, keyed with SESSION_SECRET when set.
 */
export class OperatorSessions {
  constructor(
    private readonly db: Database,
    private readonly secret: string | undefined,
    private readonly now: () => number,
  ) {}

  hashOf(token: string): string {
    return this.secret
      ? createHmac('sha256', this.secret).update(`operator:${token}`).digest('base64url')
      : hash('sha256', `operator:${token}`, 'base64url');
  }

  async create(operatorId: number): Promise<string> {
    const token = randomBytes(32).toString('base64url');
    const at = this.now();
    await this.db.k
      .insertInto('operator_sessions')
      .values({ token_hash: this.hashOf(token), operator_id: operatorId, created_at: at, last_used_at: at })
      .execute();
    return token;
  }

  /** The session's operator, while the session is within its times and the operator is active. */
  async resolve(token: string | undefined): Promise<OperatorSession | undefined> {
    if (!token || !/^[A-Za-z0-9_-]{43}$/.test(token)) return undefined;
    const tokenHash = this.hashOf(token);
    const row = await this.db.k
      .selectFrom('operator_sessions')
      .innerJoin('operators', 'operators.id', 'operator_sessions.operator_id')
      .selectAll('operators')
      .select(['operator_sessions.created_at as session_created', 'operator_sessions.last_used_at as session_used'])
      .where('operator_sessions.token_hash', '=', tokenHash)
      .executeTakeFirst();
    if (!row) return undefined;
    const at = this.now();
    if (row.is_active !== '1' || at - row.session_used > IDLE_MS || at - row.session_created > LIFETIME_MS) {
      await this.end(tokenHash);
      return undefined;
    }
    if (at - row.session_used >= TOUCH_MS)
      await this.db.k.updateTable('operator_sessions').set({ last_used_at: at }).where('token_hash', '=', tokenHash).execute();
    const { session_created: _c, session_used: _u, ...operator } = row;
    return { operator, tokenHash };
  }

  /** Deletes the sessions past their idle time or their lifetime; answers how many. */
  async purgeExpired(): Promise<number> {
    const at = this.now();
    const res = await this.db.k
      .deleteFrom('operator_sessions')
      .where((eb) => eb.or([eb('last_used_at', '<', at - IDLE_MS), eb('created_at', '<', at - LIFETIME_MS)]))
      .executeTakeFirst();
    return Number(res.numDeletedRows);
  }

  async end(tokenHash: string): Promise<void> {
    await this.db.k.deleteFrom('operator_sessions').where('token_hash', '=', tokenHash).execute();
  }
}
