/*
 * Checks that a signed-in session is judged by what the database holds now: a revocation or a
 * disabled account committed outside the server must show in the next request, while reads asked
 * for together each get their own answer. The suite runs once per backend against one shared
 * server, and each test registers its own users, so a delete in one leaves the sessions of another
 * alone. Outside writes bypass the server's code, through a child process or a second connection.
 * Some tests send whole requests, others call the session service directly.
 */
import { spawn } from 'node:child_process';
import path from 'node:path';
import { fileURLToPath } from 'node:url';
import SQLite from 'libsql';
import pg from 'pg';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { backends, newUser, startTestServer, type Client, type TestServer } from './support.js';

const root = path.resolve(path.dirname(fileURLToPath(import.meta.url)), '..');

/** Runs SQL against the server's database file from a separate process, as an operator's tool would. */
function writeFromAnotherProcess(file: string, statement: string, ...params: (string | number)[]): Promise<void> {
  // With `-e` there is no script path, so the extra arguments start at `process.argv[1]`: file,
  // statement, then the parameters as JSON. The busy timeout lets the write wait up to 5 seconds
  // if the server holds the lock. `require` resolves from the working directory, hence the `cwd`
  // below.
  const script = `const SQLite = require('libsql'); const c = new SQLite(process.argv[1]); c.pragma('busy_timeout = 5000'); c.prepare(process.argv[2]).run(...JSON.parse(process.argv[3])); c.close();`;
  const child = spawn(process.execPath, ['-e', script, file, statement, JSON.stringify(params)], {
    cwd: root,
    stdio: ['ignore', 'ignore', 'pipe'],
  });
  let err = '';
  child.stderr.on('data', (d) => (err += d));
  // A child ended by a signal reports a null code, which rejects as any non-zero code does.
  return new Promise((resolve, reject) => child.on('exit', (code) => (code === 0 ? resolve() : reject(new Error(err)))));
}

const tokenOf = (c: Client) => c.cookieValue('sid');

describe.each(backends)('session reads on %s', (backend) => {
  let server: TestServer;
  let file: string;
  beforeAll(async () => {
    server = await startTestServer(backend);
    file = path.join(server.dataDir, 'app.sqlite');
  });
  afterAll(() => server.close());

  const ordersRead = (c: Client) => c.form('/api/fetch_logged_orders.php', { user_id: c.userId });

  /** On PostgreSQL another process is another connection, outside the server's pool. */
  async function writeElsewhere(statement: string, id: number) {
    if (backend === 'sqlite') return writeFromAnotherProcess(file, statement, id);
    // `PGOPTIONS` carries the search path of this server's own schema; without it the bare table
    // names would not lead to the tables under test.
    const other = new pg.Client({ connectionString: server.env.DATABASE_URL, options: server.env.PGOPTIONS });
    await other.connect();
    try {
      // The statements are written with SQLite's `?`. A string pattern replaces the first match
      // alone, so a statement here may hold one placeholder.
      await other.query(statement.replace('?', '$1'), [id]);
    } finally {
      await other.end();
    }
  }

  it.each([
    ['a revocation', 'delete from sessions where user_id = ?'],
    ['a disabled account', "update users set is_active = '0' where id = ?"],
  ])('sees %s committed by another process before the next request', async (_label, statement) => {
    const c = await newUser(server);
    // Several requests at once, answered from one look at the database (and on SQLite then kept).
    const before = await Promise.all(Array.from({ length: 8 }, () => ordersRead(c)));
    expect(before.map((r) => r.status)).toEqual(Array(8).fill(200));
    await writeElsewhere(statement, Number(c.userId));
    const after = await Promise.all([ordersRead(c), ordersRead(c)]);
    expect(after.map((r) => [r.status, r.json])).toEqual(Array(2).fill([401, { success: false, message: 'Please log in again' }]));
  });

  it.runIf(backend === 'sqlite')('sees a write committed after the read was asked for, in the same turn of the event loop', async () => {
    const c = await newUser(server);
    const sessions = server.services.ctx.sessions;
    expect(await sessions.resolve(tokenOf(c))).toMatchObject({ userId: Number(c.userId) });
    const other = new SQLite(file);
    try {
      // Not awaited on purpose: the delete below is synchronous, so it commits while this promise
      // is still pending. A row read at the moment of the call, or an answer kept from the resolve
      // above, would still show the user.
      const pending = sessions.resolve(tokenOf(c));
      // The read has been asked for; the revocation commits before this turn ends.
      other.prepare('delete from sessions where user_id = ?').run(Number(c.userId));
      expect(await pending).toBeUndefined();
    } finally {
      other.close();
    }
  });

  it.runIf(backend === 'postgres')('keeps answering after the database ends its idle connections', async () => {
    const c = await newUser(server);
    expect((await ordersRead(c)).status).toBe(200);
    const other = new pg.Client({ connectionString: server.env.DATABASE_URL });
    await other.connect();
    try {
      // Leaves out its own backend, which has to live long enough to return the result.
      await other.query(
        'select pg_terminate_backend(pid) from pg_stat_activity where datname = current_database() and pid <> pg_backend_pid()',
      );
    } finally {
      await other.end();
    }
    // The pool hears of each ended connection on its own time.
    await new Promise((r) => setTimeout(r, 200));
    expect((await ordersRead(c)).status).toBe(200);
  });

  it('answers each of many reads asked for at once with its own session', async () => {
    const users = await Promise.all([1, 2, 3].map(() => newUser(server)));
    const tokens = [...users, ...users].map(tokenOf);
    // Three users' tokens, each twice, then one that belongs to no session. `Promise.all` keeps
    // the order, so an answer handed to the wrong caller shows up as a mismatch at its position.
    const found = await Promise.all([...tokens, 'C'.repeat(43)].map((t) => server.services.ctx.sessions.resolve(t)));
    expect(found.map((s) => s?.userId)).toEqual([...users, ...users].map((u) => Number(u.userId)).concat([undefined as never]));
  });
});
