import SQLite from 'libsql';
import type { CompiledQuery, Kysely } from 'kysely';
import type { DB, Order } from './schema.js';

/**
 * The reads made on nearly every request. Building and compiling a Kysely query costs more than
 * running it, so these are compiled once; on SQLite they are also prepared once, on a connection of
 * their own that sees only committed data and never waits behind a write transaction.
 */
export interface SessionRow {
  user_id: number;
  created_at: number;
  last_used_at: number;
  /** The account's flag, read with the session so that a disabled account's sessions stop at once. */
  is_active: string;
  /**
   * The version of the user's orders, which every change to them bumps in the database, whoever
   * makes it (see migrations). Read with the session, so a request that checks who is asking learns
   * it without another statement; null before the user's first order.
   */
  orders_version: number | null;
}

export interface HotReads {
  session(tokenHash: string): Promise<SessionRow | undefined>;
  /** The user's orders that no withdrawal has settled yet, oldest first. */
  currentOrders(userId: number): Promise<Order[]>;
  close(): void;
}

/** One definition of each read, in the SQL of the database at hand; parameters are filled in per call. */
function compileReads(k: Kysely<DB>) {
  const reads = {
    session: k
      .selectFrom('sessions')
      .innerJoin('users', 'users.id', 'sessions.user_id')
      .leftJoin('order_versions', 'order_versions.user_id', 'sessions.user_id')
      .select([
        'sessions.user_id',
        'sessions.created_at',
        'sessions.last_used_at',
        'users.is_active',
        'order_versions.version as orders_version',
      ])
      .where('sessions.token_hash', '=', '')
      .compile(),
    currentOrders: k.selectFrom('orders').selectAll().where('user_id', '=', 0).where('payout_id', 'is', null).orderBy('id').compile(),
  };
  for (const [name, compiled] of Object.entries(reads)) {
    if (compiled.parameters.length !== 1) throw new Error(`${name}: expected one parameter, compiled ${compiled.parameters.length}`);
  }
  return reads;
}

/** PostgreSQL: the compiled queries, run through the pool with this call's parameters. */
export function poolReads(k: Kysely<DB>): HotReads {
  const q = compileReads(k);
  const rows = async <R>(compiled: CompiledQuery<R>, ...parameters: unknown[]): Promise<R[]> =>
    (await k.executeQuery<R>({ ...compiled, parameters })).rows;
  return {
    session: async (tokenHash) => (await rows(q.session, tokenHash))[0],
    currentOrders: (userId) => rows(q.currentOrders, userId),
    close: () => undefined,
  };
}

/**
 * SQLite: statements prepared on first use (the tables exist only once migrations have run) on a
 * second, query-only connection to the same WAL file.
 */
export function fileReads(k: Kysely<DB>, file: string): HotReads {
  let prepared: { conn: SQLite.Database; session: SQLite.Statement; currentOrders: SQLite.Statement } | undefined;
  const statements = () => {
    if (prepared) return prepared;
    const conn = new SQLite(file);
    conn.pragma('busy_timeout = 5000');
    conn.pragma('query_only = ON');
    const q = compileReads(k);
    prepared = { conn, session: conn.prepare(q.session.sql), currentOrders: conn.prepare(q.currentOrders.sql) };
    return prepared;
  };
  return {
    session: async (tokenHash) => statements().session.get(tokenHash) as SessionRow | undefined,
    currentOrders: async (userId) => statements().currentOrders.all(userId) as Order[],
    close: () => {
      prepared?.conn.close();
      prepared = undefined;
    },
  };
}
