import fs from 'node:fs';
import path from 'node:path';
import SQLite from 'libsql';
import pg from 'pg';
import { Kysely, Migrator, PostgresDialect, sql, type Transaction } from 'kysely';
import type { DB, Dialect } from './schema.js';
import { FrozenMigrations } from './migrations/index.js';
import { PatientSqliteDialect } from './patient-sqlite.js';
import { fileReads, poolReads, type HotReads } from './reads.js';
import { scanThreads } from './scans.js';

export type { Dialect };
/** A query context: the database itself or an open transaction. */
export type Q = Kysely<DB> | Transaction<DB>;

export interface Database {
  readonly k: Kysely<DB>;
  readonly dialect: Dialect;
  readonly reads: HotReads;
  /**
   * For the long reads of committed data (the console's searches and lists, the CSV export): on
   * SQLite they run off the request loop (see scans.ts); on PostgreSQL the server does the work
   * and this is `k`.
   */
  readonly scans: Kysely<DB>;
  close(): Promise<void>;
}

export interface DatabaseOptions {
  /** A PostgreSQL URL; when absent, SQLite in `sqliteFile`. */
  databaseUrl?: string;
  sqliteFile?: string;
  /** Extra PostgreSQL connection options (tests use it to pick a schema). */
  pgOptions?: string;
  poolSize?: number;
}

// PostgreSQL returns 64-bit integers as text; every figure here stays far below 2^53.
pg.types.setTypeParser(20, (v) => Number(v));

export function openDatabase(opts: DatabaseOptions): Database {
  if (opts.databaseUrl) {
    const pool = new pg.Pool({ connectionString: opts.databaseUrl, max: opts.poolSize ?? 10, options: opts.pgOptions });
    // An idle connection the database ends (a restart, an operator's terminate) is dropped by the
    // pool and replaced at the next query; unheard, the pool's error would end the process.
    pool.on('error', (e) => process.stderr.write(`PostgreSQL ended an idle connection: ${e.message}\n`));
    const k = new Kysely<DB>({ dialect: new PostgresDialect({ pool }) });
    return { k, dialect: 'pg', reads: poolReads(k), scans: k, close: () => k.destroy() };
  }
  if (!opts.sqliteFile) throw new Error('openDatabase needs a databaseUrl or an sqliteFile');
  fs.mkdirSync(path.dirname(opts.sqliteFile), { recursive: true });
  const file = new SQLite(opts.sqliteFile);
  // WAL lets readers run beside one writer. The operators' command line and several server
  // processes wait for each other's short write transactions instead of failing, on a timer
  // (PatientSqliteDialect): SQLite's own busy_timeout would block this process's event loop.
  // FULL syncs the log at every commit: a write acknowledged to the client survives a power cut,
  // not only a crash of the process (NORMAL syncs only at checkpoints and can lose the last ones).
  file.pragma('journal_mode = WAL');
  file.pragma('synchronous = FULL');
  file.pragma('busy_timeout = 0');
  file.pragma('foreign_keys = ON');
  const k = new Kysely<DB>({ dialect: new PatientSqliteDialect(file) });
  const reads = fileReads(k, opts.sqliteFile);
  const scans = scanThreads(opts.sqliteFile);
  return {
    k,
    dialect: 'sqlite',
    reads,
    scans,
    close: async () => {
      reads.close();
      await scans.destroy();
      await k.destroy();
    },
  };
}

export async function migrate(db: Database): Promise<void> {
  // On PostgreSQL the bookkeeping tables go into the schema in use, which need not be "public".
  const schema = db.dialect === 'pg' ? (await sql<{ s: string }>`select current_schema() as s`.execute(db.k)).rows[0]?.s : undefined;
  const migrator = new Migrator({ db: db.k, provider: new FrozenMigrations(db.dialect), migrationTableSchema: schema });
  const { error, results } = await migrator.migrateToLatest();
  const failed = results?.find((r) => r.status === 'Error');
  if (error || failed) throw new Error(`Database migration failed${failed ? ` at ${failed.migrationName}` : ''}: ${String(error)}`);
}

/**
 * Runs `fn` in a write transaction that holds the write lock from its first statement: on SQLite
 * `BEGIN IMMEDIATE` (so two processes never both read and then both write), on PostgreSQL an
 * ordinary transaction whose callers lock the rows they decide on with `lockedRows`.
 */
export async function writeTx<T>(db: Database, fn: (trx: Q) => Promise<T>): Promise<T> {
  if (db.dialect === 'pg') return db.k.transaction().execute(fn);
  return db.k.connection().execute(async (conn) => {
    await sql`begin immediate`.execute(conn);
    try {
      const result = await fn(conn);
      await sql`commit`.execute(conn);
      return result;
    } catch (err) {
      await sql`rollback`.execute(conn).catch(() => undefined);
      throw err;
    }
  });
}

/**
 * The query with its rows locked until the transaction ends, on PostgreSQL; on SQLite writeTx
 * holds the whole file already, and SQLite has no FOR UPDATE.
 */
export function lockedRows<T extends { forUpdate(): T }>(db: Pick<Database, 'dialect'>, query: T): T {
  return db.dialect === 'pg' ? query.forUpdate() : query;
}

/** Whether a failed statement broke a unique constraint, on either database. */
export function isUniqueViolation(err: unknown): boolean {
  const e = err as { code?: string };
  return e?.code === '23505' || e?.code === 'SQLITE_CONSTRAINT_UNIQUE';
}

/** One round trip to the database: throws when it cannot be reached. */
export async function ping(db: Database): Promise<void> {
  await sql`select 1`.execute(db.k);
}

/** Whether migrations have run on this database before, i.e. a server has started on it. */
export async function isInitialized(db: Database): Promise<boolean> {
  try {
    await sql`select 1 from kysely_migration limit 1`.execute(db.k);
    return true;
  } catch (err) {
    // Only a missing table means "never started here"; a database that cannot be reached says why.
    if ((err as { code?: string }).code === '42P01' || /no such table/.test(String((err as Error).message))) return false;
    throw err;
  }
}
