import { spawn, execFile, type ChildProcess } from 'node:child_process';
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { fileURLToPath } from 'node:url';
import { promisify } from 'node:util';
import SQLite from 'libsql';
import pg from 'pg';
import { throwawaySchema } from '../test/pg-schema.js';

const run = promisify(execFile);
// PostgreSQL returns 64-bit integers as text; every figure here stays far below 2^53.
pg.types.setTypeParser(20, (v) => Number(v));
export const SERVER_DIR = path.resolve(path.dirname(fileURLToPath(import.meta.url)), '..');
// PROOF_SERVER_DIST points the proof at another build of the server (an older release, say).
const DIST = path.resolve(process.env.PROOF_SERVER_DIST || path.join(SERVER_DIR, 'dist'));
const MAIN = path.join(DIST, 'main.js');
const ADMIN = path.join(DIST, 'admin.js');

export type Row = Record<string, unknown>;

/** Reads (and, to set up a case the wire cannot reach, writes) the database behind the servers. */
export interface Inspector {
  rows(query: string): Promise<Row[]>;
  exec(statement: string): Promise<void>;
  tables(): Promise<string[]>;
  close(): Promise<void>;
}

/** One database the servers of a check run on: a temp SQLite folder or a schema in a throwaway PostgreSQL database. */
export interface Backend {
  name: 'SQLite' | 'PostgreSQL';
  dataDir: string;
  env: Record<string, string>;
  db: Inspector;
  dispose(): Promise<void>;
}

function sqliteInspector(file: string): Inspector {
  let conn: SQLite.Database | undefined;
  const open = () => {
    if (!conn) {
      conn = new SQLite(file);
      conn.pragma('busy_timeout = 10000');
    }
    return conn;
  };
  return {
    rows: async (q) => open().prepare(q).all() as Row[],
    exec: async (s) => void open().exec(s),
    tables: async () =>
      (
        open().prepare("select name from sqlite_master where type = 'table' and name not like 'sqlite_%'").all() as Array<{ name: string }>
      ).map((r) => r.name),
    close: async () => {
      conn?.close();
      conn = undefined;
    },
  };
}

function pgInspector(url: string, schema: string): Inspector {
  const pool = new pg.Pool({ connectionString: url, max: 2, options: `-c search_path=${schema}` });
  return {
    rows: async (q) => (await pool.query(q)).rows as Row[],
    exec: async (s) => void (await pool.query(s)),
    tables: async () =>
      (
        await pool.query(
          `select table_name as name from information_schema.tables where table_schema = '${schema}' and table_type = 'BASE TABLE'`,
        )
      ).rows.map((r: { name: string }) => r.name),
    close: () => pool.end(),
  };
}

/** A fresh data folder, and for PostgreSQL a fresh database and schema in the cluster TEST_DATABASE_URL names. */
export async function openBackend(name: Backend['name'], extraEnv: Record<string, string> = {}): Promise<Backend> {
  const dataDir = fs.mkdtempSync(path.join(os.tmpdir(), 'proof-data-'));
  const env: Record<string, string> = {
    DATA_DIR: dataDir,
    DEMO_PASSWORD: 'demo-pass-1',
    LOG_LEVEL: 'warn',
    RATE_LIMIT_MAX: '100000',
    PHONE_CODES_PER_ADDRESS_HOUR: '100000',
    // Every account of the checks registers from one address.
    FLAG_ACCOUNTS_PER_DAY: '100000',
    ...extraEnv,
  };
  if (name === 'SQLite') {
    env.DATABASE_URL = '';
    const db = sqliteInspector(path.join(dataDir, 'app.sqlite'));
    return { name, dataDir, env, db, dispose: async () => (await db.close(), fs.rmSync(dataDir, { recursive: true, force: true })) };
  }
  const cluster = process.env.TEST_DATABASE_URL;
  if (!cluster) throw new Error('PostgreSQL needs TEST_DATABASE_URL (run through server/scripts/with-postgres.sh)');
  const { url, schema, drop } = await throwawaySchema(cluster, 'proof');
  env.DATABASE_URL = url;
  env.PGOPTIONS = `-c search_path=${schema}`;
  const db = pgInspector(url, schema);
  return {
    name,
    dataDir,
    env,
    db,
    async dispose() {
      await db.close();
      await drop();
      fs.rmSync(dataDir, { recursive: true, force: true });
    },
  };
}

const running = new Set<ChildProcess>();

/** Ends every server this proof started, also when it stops half-way. */
export function killAllStarted() {
  for (const child of running) child.kill('SIGKILL');
  running.clear();
}

/** A real server process (server/dist/main.js) on a free loopback port. */
export class ServerProcess {
  output = '';
  readonly exited: Promise<number | null>;

  private constructor(
    readonly child: ChildProcess,
    readonly url: string,
    /** The database behind it: where the outbox keeps the text messages it sends. */
    readonly db: Inspector,
  ) {
    this.exited = new Promise((resolve) => {
      if (child.exitCode !== null) resolve(child.exitCode);
      else child.once('exit', (code) => resolve(code));
    });
  }

  /** `wrap` runs the server under another program (strace). */
  static start(backend: Backend, extraEnv: Record<string, string> = {}, wrap: string[] = []): Promise<ServerProcess> {
    const env = { ...process.env, PORT: '0', HOST: '127.0.0.1', ...backend.env, ...extraEnv };
    const [command, ...args] = wrap.length ? [...wrap, process.execPath, MAIN] : [process.execPath, MAIN];
    const child = spawn(command!, args, { env, stdio: ['ignore', 'pipe', 'pipe'] });
    running.add(child);
    child.once('exit', () => running.delete(child));
    let output = '';
    return new Promise((resolve, reject) => {
      const timer = setTimeout(() => {
        child.kill('SIGKILL');
        reject(new Error(`server did not start:\n${output}`));
      }, 30_000);
      const onData = (chunk: Buffer) => {
        output += chunk.toString();
        const match = /Listening on (http:\/\/[\d.]+:\d+)/.exec(output);
        if (match) {
          clearTimeout(timer);
          child.stdout!.off('data', onData);
          const server = new ServerProcess(child, match[1]!, backend.db);
          server.output = output;
          child.stdout!.on('data', (c: Buffer) => (server.output += c.toString()));
          child.stderr!.on('data', (c: Buffer) => (server.output += c.toString()));
          resolve(server);
        }
      };
      child.stdout!.on('data', onData);
      child.stderr!.on('data', onData);
      child.once('exit', (code) => {
        clearTimeout(timer);
        reject(new Error(`server exited with ${code}:\n${output}`));
      });
    });
  }

  /** Whether the process is still there (a crash ends it). */
  get alive() {
    return this.child.exitCode === null && this.child.signalCode === null;
  }

  kill9(): Promise<number | null> {
    this.child.kill('SIGKILL');
    return this.exited;
  }

  stop(): Promise<number | null> {
    if (!this.alive) return this.exited;
    this.child.kill('SIGTERM');
    const force = setTimeout(() => this.child.kill('SIGKILL'), 5000);
    return this.exited.finally(() => clearTimeout(force));
  }
}

/** Runs the operators' command line on the backend's database. */
export async function admin(backend: Backend, ...args: string[]): Promise<string> {
  const { stdout } = await run(process.execPath, [ADMIN, ...args], { env: { ...process.env, ...backend.env } });
  return stdout;
}
