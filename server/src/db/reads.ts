import SQLite from 'libsql';
import { sql, type CompiledQuery, type Kysely, type SqlBool } from 'kysely';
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

/** The session's row and the account's flag and orders version, by the session's token hash. */
const sessionRows = (k: Kysely<DB>) =>
  k
    .selectFrom('sessions')
    .innerJoin('users', 'users.id', 'sessions.user_id')
    .leftJoin('order_versions', 'order_versions.user_id', 'sessions.user_id')
    .select([
      'sessions.user_id',
      'sessions.created_at',
      'sessions.last_used_at',
      'users.is_active',
      'order_versions.version as orders_version',
    ]);

/** One definition of each read, in the SQL of the database at hand; parameters are filled in per call. */
function compileReads(k: Kysely<DB>) {
  const reads = {
    session: sessionRows(k).where('sessions.token_hash', '=', '').compile(),
    // PostgreSQL: the sessions of several requests at once, by an array of token hashes.
    sessionsAmong: sessionRows(k)
      .select('sessions.token_hash')
      .where(sql<SqlBool>`sessions.token_hash = any(${sql.val([] as string[])})`)
      .compile(),
    currentOrders: k.selectFrom('orders').selectAll().where('user_id', '=', 0).where('payout_id', 'is', null).orderBy('id').compile(),
  };
  for (const [name, compiled] of Object.entries(reads)) {
    if (compiled.parameters.length !== 1) throw new Error(`${name}: expected one parameter, compiled ${compiled.parameters.length}`);
  }
  return reads;
}

type Waiter<T> = { resolve: (value: T) => void; reject: (err: unknown) => void };

/**
 * PostgreSQL: the compiled queries, run through the pool with this call's parameters. The session
 * reads asked for in one turn of the event loop go as one query: a round trip and its parsing cost
 * more than the read itself, and a phone's every request reads its session. As on SQLite (below),
 * the batch is sent in the turn's check phase (setImmediate), after the poll phase has read every
 * request of the turn, so each request's read starts after it arrived: a sign-out or a disabled
 * account committed by any process before that is seen at once.
 */
export function poolReads(k: Kysely<DB>): HotReads {
  const q = compileReads(k);
  const rows = async <R>(compiled: CompiledQuery<R>, ...parameters: unknown[]): Promise<R[]> =>
    (await k.executeQuery<R>({ ...compiled, parameters })).rows;
  let waiting = new Map<string, Waiter<SessionRow | undefined>[]>();
  const readSessions = async () => {
    const batch = waiting;
    waiting = new Map();
    try {
      const found = new Map<string, SessionRow>();
      for (const { token_hash, ...row } of await rows(q.sessionsAmong, [...batch.keys()])) found.set(token_hash, row);
      for (const [tokenHash, waiters] of batch) for (const w of waiters) w.resolve(found.get(tokenHash));
    } catch (err) {
      for (const waiters of batch.values()) for (const w of waiters) w.reject(err);
    }
  };
  return {
    session: (tokenHash) =>
      new Promise((resolve, reject) => {
        let waiters = waiting.get(tokenHash);
        if (!waiters) {
          if (waiting.size === 0) setImmediate(() => void readSessions());
          waiting.set(tokenHash, (waiters = []));
        }
        waiters.push({ resolve, reject });
      }),
    currentOrders: (userId) => rows(q.currentOrders, userId),
    close: () => undefined,
  };
}

/**
 * Sessions remembered by the SQLite reads; beyond this the oldest are forgotten. A row is some
 * hundred bytes: 100,000 signed-in phones at once cost about 10 MB.
 */
const KEPT_SESSIONS = 100_000;

/**
 * SQLite: statements prepared on first use (the tables exist only once migrations have run) on a
 * second, query-only connection to the same WAL file.
 *
 * Session rows are remembered while the database stays as it is: SQLite's data_version changes
 * whenever any other connection, in this process or another, commits to the file, and then every
 * remembered row is forgotten. A logout, a revocation, a disabled account or a new order thus
 * reaches the very next request. The counter is read before the row, so a row is never kept under
 * a version older than itself.
 *
 * Reading the counter costs a read lock on the file (about 15 µs under load, more than the rest
 * of a kept read), so the session reads asked for in one turn of the event loop share one look:
 * each waits for the turn's check phase (setImmediate), which runs after the poll phase has read
 * every request of the turn. The counter is therefore always read after the bytes of each request
 * it answers for arrived, and a write committed before a request arrived is seen by that request.
 */
export function fileReads(k: Kysely<DB>, file: string): HotReads {
  let prepared:
    { conn: SQLite.Database; session: SQLite.Statement; currentOrders: SQLite.Statement; dataVersion: SQLite.Statement } | undefined;
  const statements = () => {
    if (prepared) return prepared;
    const conn = new SQLite(file);
    conn.pragma('busy_timeout = 5000');
    conn.pragma('query_only = ON');
    const q = compileReads(k);
    prepared = {
      conn,
      session: conn.prepare(q.session.sql),
      currentOrders: conn.prepare(q.currentOrders.sql),
      dataVersion: conn.prepare('PRAGMA data_version').raw(),
    };
    return prepared;
  };
  const sessions = { version: -1, rows: new Map<string, SessionRow>() };
  let closed = false;
  let waiting: { resolve: () => void; reject: (err: unknown) => void }[] = [];
  const checkVersion = () => {
    const batch = waiting;
    waiting = [];
    try {
      if (closed) throw new Error('The database is closed');
      const version = (statements().dataVersion.get() as [number])[0];
      if (version !== sessions.version) {
        sessions.rows.clear();
        sessions.version = version;
      }
    } catch (err) {
      for (const w of batch) w.reject(err);
      return;
    }
    for (const w of batch) w.resolve();
  };
  /** Settles once data_version has been read after this call, together with this turn's other callers. */
  const versionChecked = () =>
    new Promise<void>((resolve, reject) => {
      if (waiting.push({ resolve, reject }) === 1) setImmediate(checkVersion);
    });
  return {
    session: async (tokenHash) => {
      await versionChecked();
      const kept = sessions.rows.get(tokenHash);
      if (kept) return kept;
      // Unknown tokens are not remembered: anyone can send as many as they like.
      const row = statements().session.get(tokenHash) as SessionRow | undefined;
      if (row) {
        sessions.rows.set(tokenHash, row);
        if (sessions.rows.size > KEPT_SESSIONS) sessions.rows.delete(sessions.rows.keys().next().value!);
      }
      return row;
    },
    currentOrders: async (userId) => statements().currentOrders.all(userId) as Order[],
    close: () => {
      closed = true;
      prepared?.conn.close();
      prepared = undefined;
      sessions.rows.clear();
    },
  };
}
