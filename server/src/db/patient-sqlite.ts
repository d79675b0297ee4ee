import {
  SqliteDialect,
  SqliteDriver,
  type SqliteDatabase,
  type CompiledQuery,
  type DatabaseConnection,
  type Driver,
  type QueryResult,
} from 'kysely';

/** How long a statement waits for another process's write lock before it fails, as busy_timeout did. */
export const LOCK_WAIT_MS = 5000;

/** The longest pause between two looks at the lock: a day-job batch leaves it free for 5 ms. */
const LOOK_EVERY_MS = 4;

const isBusy = (err: unknown) => /^SQLITE_BUSY/.test(String((err as { code?: unknown })?.code ?? ''));
const pause = (ms: number) => new Promise((resolve) => setTimeout(resolve, ms));

/** The parts of the libsql handle used here. */
interface RawHandle {
  exec(sql: string): unknown;
  readonly inTransaction: boolean;
}

const WRITE = /^\s*(insert|update|delete|replace|create|drop|alter)\b/i;
const BEGIN_IMMEDIATE = /^\s*begin\s+immediate\s*$/i;

/**
 * Waits for another process's write lock (the command line, another server) on a timer, not
 * inside SQLite's own busy wait: that wait sleeps on the calling thread, here the event loop, which
 * would answer nothing meanwhile. The lock is taken with `begin immediate` through exec, which
 * finalizes its statement when it fails; a prepared statement that failed busy would stay in
 * progress (libsql does not reset it) and make the next commit fail. A write outside a transaction
 * therefore runs in one of its own, taken the same way, and can never find the file busy.
 */
class PatientConnection implements DatabaseConnection {
  constructor(
    private readonly inner: DatabaseConnection,
    private readonly handle: RawHandle,
    private readonly waitMs: number,
  ) {}

  async executeQuery<R>(query: CompiledQuery): Promise<QueryResult<R>> {
    if (BEGIN_IMMEDIATE.test(query.sql)) {
      await this.lock();
      return { rows: [] };
    }
    if (this.handle.inTransaction || !WRITE.test(query.sql)) return this.inner.executeQuery<R>(query);
    await this.lock();
    try {
      const result = await this.inner.executeQuery<R>(query);
      this.handle.exec('commit');
      return result;
    } catch (err) {
      if (this.handle.inTransaction) this.handle.exec('rollback');
      throw err;
    }
  }

  streamQuery<R>(query: CompiledQuery, chunkSize?: number): AsyncIterableIterator<QueryResult<R>> {
    return this.inner.streamQuery<R>(query, chunkSize);
  }

  private async lock(): Promise<void> {
    const deadline = Date.now() + this.waitMs;
    for (let wait = 1; ; wait = Math.min(wait * 2, LOOK_EVERY_MS)) {
      try {
        this.handle.exec('begin immediate');
        return;
      } catch (err) {
        if (!isBusy(err) || Date.now() + wait > deadline) throw err;
        await pause(wait);
      }
    }
  }
}

class PatientDriver extends SqliteDriver {
  private readonly wrapped = new WeakMap<DatabaseConnection, PatientConnection>();

  constructor(
    config: ConstructorParameters<typeof SqliteDriver>[0],
    private readonly handle: RawHandle,
    private readonly waitMs: number,
  ) {
    super(config);
  }

  override async acquireConnection(): Promise<DatabaseConnection> {
    const conn = await super.acquireConnection();
    let patient = this.wrapped.get(conn);
    if (!patient) this.wrapped.set(conn, (patient = new PatientConnection(conn, this.handle, this.waitMs)));
    return patient;
  }
}

/** SQLite through Kysely, with the connection's busy_timeout left at 0 and the waiting done here. */
export class PatientSqliteDialect extends SqliteDialect {
  constructor(
    private readonly handle: RawHandle & SqliteDatabase,
    private readonly waitMs = LOCK_WAIT_MS,
  ) {
    super({ database: handle });
  }

  override createDriver(): Driver {
    return new PatientDriver({ database: this.handle }, this.handle, this.waitMs);
  }
}
