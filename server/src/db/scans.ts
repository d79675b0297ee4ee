import { createRequire } from 'node:module';
import { Worker } from 'node:worker_threads';
import {
  Kysely,
  SqliteAdapter,
  SqliteIntrospector,
  SqliteQueryCompiler,
  type CompiledQuery,
  type DatabaseConnection,
  type Dialect,
  type Driver,
  type QueryResult,
} from 'kysely';
import type { DB } from './schema.js';

/** Threads for the scans: two operators' searches run at once, and the request loop is left the cores it needs. */
const SCAN_THREADS = 2;
const SCAN_HEAP = { maxYoungGenerationSizeMb: 4, maxOldGenerationSizeMb: 96 };

/**
 * The body of a scan thread, run from its source text (`eval`), so that the same code serves the
 * built server and the tests that run the sources (whose transforms rewrite `import()`): it uses
 * nothing from outside itself but the `require` it is given. It opens the file read-only and answers
 * each { id, sql, parameters } with the rows or the error. SQLite's own busy wait is harmless here:
 * it blocks only this thread.
 */
function scanThread(load: NodeJS.Require) {
  const { parentPort, workerData } = load('node:worker_threads') as typeof import('node:worker_threads');
  const SQLite = load(workerData.libsql) as typeof import('libsql');
  const conn = new SQLite(workerData.file);
  conn.pragma('busy_timeout = 5000');
  conn.pragma('query_only = ON');
  const prepared = new Map<string, ReturnType<typeof conn.prepare>>();
  parentPort!.on('message', ({ id, sql, parameters }: { id: number; sql: string; parameters: unknown[] }) => {
    try {
      let statement = prepared.get(sql);
      if (!statement) {
        // The texts differ by the number of ids in a list, so the kept ones are bounded.
        if (prepared.size >= 200) prepared.clear();
        prepared.set(sql, (statement = conn.prepare(sql)));
      }
      parentPort!.postMessage({ id, rows: statement.all(parameters) });
    } catch (err) {
      const e = err as { message?: unknown; code?: unknown };
      parentPort!.postMessage({ id, error: { message: String(e.message), code: e.code } });
    }
  });
}

type Pending = { resolve: (rows: unknown[]) => void; reject: (err: Error) => void };

/** One scan thread and the queries it owes an answer to. */
class ScanThread {
  private readonly worker: Worker;
  private readonly pending = new Map<number, Pending>();
  private next = 0;

  constructor(file: string, onGone: () => void) {
    const libsql = createRequire(import.meta.url).resolve('libsql');
    this.worker = new Worker(`(${scanThread.toString()})(require)`, {
      eval: true,
      workerData: { file, libsql },
      // A scan hands over a page of rows at a time: a small heap is room enough, and each thread's
      // memory counts in the server's.
      resourceLimits: SCAN_HEAP,
    });
    // A thread waiting for work must not keep the process alive; one with queries running does.
    this.worker.unref();
    this.worker.on('message', ({ id, rows, error }: { id: number; rows?: unknown[]; error?: { message: string; code?: string } }) => {
      const p = this.pending.get(id);
      if (!p) return;
      this.pending.delete(id);
      if (this.pending.size === 0) this.worker.unref();
      if (error) p.reject(Object.assign(new Error(error.message), { code: error.code }));
      else p.resolve(rows!);
    });
    const fail = (err: Error) => {
      onGone();
      for (const p of this.pending.values()) p.reject(err);
      this.pending.clear();
    };
    this.worker.on('error', fail);
    this.worker.on('exit', (code) => fail(new Error(`The scan thread stopped (${code})`)));
  }

  get load(): number {
    return this.pending.size;
  }

  run(sql: string, parameters: readonly unknown[]): Promise<unknown[]> {
    return new Promise((resolve, reject) => {
      const id = this.next++;
      this.pending.set(id, { resolve, reject });
      this.worker.ref();
      this.worker.postMessage({ id, sql, parameters });
    });
  }

  close(): Promise<number> {
    return this.worker.terminate();
  }
}

/** The scan threads of one file, started on first use (the tables exist only once migrations have run). */
class ScanThreads {
  private threads: ScanThread[] = [];
  private closed = false;

  constructor(private readonly file: string) {}

  run(sql: string, parameters: readonly unknown[]): Promise<unknown[]> {
    if (this.closed) return Promise.reject(new Error('The database is closed'));
    while (this.threads.length < SCAN_THREADS) {
      const thread: ScanThread = new ScanThread(this.file, () => (this.threads = this.threads.filter((t) => t !== thread)));
      this.threads.push(thread);
    }
    const idlest = this.threads.reduce((a, b) => (b.load < a.load ? b : a));
    return idlest.run(sql, parameters);
  }

  async close(): Promise<void> {
    this.closed = true;
    const threads = this.threads;
    this.threads = [];
    await Promise.all(threads.map((t) => t.close()));
  }
}

class ScanConnection implements DatabaseConnection {
  constructor(private readonly threads: ScanThreads) {}

  async executeQuery<R>(query: CompiledQuery): Promise<QueryResult<R>> {
    return { rows: (await this.threads.run(query.sql, query.parameters)) as R[] };
  }

  async *streamQuery<R>(): AsyncIterableIterator<QueryResult<R>> {
    throw new Error('The scan threads answer whole queries only');
  }
}

class ScanDriver implements Driver {
  private readonly connection: ScanConnection;

  constructor(private readonly threads: ScanThreads) {
    this.connection = new ScanConnection(threads);
  }

  async init(): Promise<void> {}
  async acquireConnection(): Promise<DatabaseConnection> {
    return this.connection;
  }
  async beginTransaction(): Promise<void> {
    throw new Error('The scan threads only read');
  }
  async commitTransaction(): Promise<void> {}
  async rollbackTransaction(): Promise<void> {}
  async releaseConnection(): Promise<void> {}
  async destroy(): Promise<void> {
    await this.threads.close();
  }
}

class ScanDialect implements Dialect {
  constructor(private readonly file: string) {}
  createAdapter() {
    return new SqliteAdapter();
  }
  createDriver() {
    return new ScanDriver(new ScanThreads(this.file));
  }
  createIntrospector(db: Kysely<unknown>) {
    return new SqliteIntrospector(db);
  }
  createQueryCompiler() {
    return new SqliteQueryCompiler();
  }
}

/**
 * SQLite: a Kysely whose queries run on threads of their own, each with a read-only connection to
 * the same WAL file, so that a long read (an operator's search, a page of the audit log, the CSV
 * export) never holds the request loop; the file's own connection would run it on the loop. They
 * see committed data only, and cannot write.
 */
export function scanThreads(file: string): Kysely<DB> {
  return new Kysely<DB>({ dialect: new ScanDialect(file) });
}
