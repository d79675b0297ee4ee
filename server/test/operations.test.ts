/*
 * Covers running the server: settings read from the environment, the client address behind a
 * proxy, log lines, health, and the admin commands. The commands run in-process with a test
 * server's env, so that command and server work on the same database. In the suite run per backend
 * the tests share one server, and the last of them replaces the demo password, so a test added
 * after it cannot sign in with DEMO.password.
 */
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { Writable } from 'node:stream';
import { randomBytes } from 'node:crypto';
import pg from 'pg';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { runAdmin } from '../src/admin.js';
import { buildApp } from '../src/app.js';
import { readableLine, serverLogger } from '../src/http/log.js';
import { openServices } from '../src/services.js';
import { REPO_ROOT, readSettings } from '../src/settings.js';
import { DEMO, backends, newUser, startTestServer, type TestServer } from './support.js';

/** Runs an admin command in-process; answers its exit code and what it printed. */
async function admin(env: Record<string, string>, ...argv: string[]) {
  const out: string[] = [];
  const code = await runAdmin(argv, env, (line) => out.push(line));
  return { code, out: out.join('\n') };
}

describe('settings', () => {
  it('takes a relative DATA_DIR and APP_DIST from the repository root, whatever the current folder', () => {
    const before = process.cwd();
    try {
      // The current folder and INIT_CWD both point away from the repository, so a path resolved
      // against either would fail. The folder belongs to the whole process, hence the restore in
      // the finally block.
      process.chdir(os.tmpdir());
      const s = readSettings({ DATA_DIR: 'some/data', APP_DIST: 'built', INIT_CWD: os.tmpdir() });
      expect(s.dataDir).toBe(path.join(REPO_ROOT, 'some/data'));
      expect(s.appDist).toBe(path.join(REPO_ROOT, 'built'));
      expect(readSettings({}).dataDir).toBe(path.join(REPO_ROOT, 'data'));
      expect(readSettings({ DATA_DIR: '/srv/tasks' }).dataDir).toBe('/srv/tasks');
    } finally {
      process.chdir(before);
    }
  });

  // A number is how many proxy hops to trust, and a list names the trusted addresses, ranges or
  // presets. Unset and "false" both trust no proxy.
  it.each([
    [undefined, false],
    ['false', false],
    ['1', 1],
    ['2', 2],
    ['10.0.0.5', ['10.0.0.5']],
    ['10.0.0.0/8, loopback', ['10.0.0.0/8', 'loopback']],
    ['::1,fd00::/8', ['::1', 'fd00::/8']],
  ])('reads TRUST_PROXY %s', (value, expected) => {
    expect(readSettings(value === undefined ? {} : { TRUST_PROXY: value }).trustProxy).toEqual(expected);
  });

  it.each(['true', 'all', 'proxy.example.com', '10.0.0.5,*'])(
    'refuses TRUST_PROXY %s, which would let any caller name its address',
    (value) => {
      expect(() => readSettings({ TRUST_PROXY: value })).toThrow(/TRUST_PROXY must be/);
    },
  );
});

describe('the client address behind a proxy', () => {
  // Three logins from one address use up a budget of two (each for another account, so that only the
  // per-address limit counts); the proxy at 10.0.0.5 says which client sent each.
  const loginsFrom = async (server: TestServer, forwardedFor: string[]) => {
    const statuses: number[] = [];
    for (const [i, client] of forwardedFor.entries()) {
      const fields = { user_email: `nobody${i}@example.com`, user_password: 'wrong-pass' };
      const res = await server.client('10.0.0.5').form('/api/login.php', fields, { 'x-forwarded-for': client });
      statuses.push(res.status);
    }
    return statuses;
  };

  it.each([
    [{}, [200, 200, 429, 429]],
    [{ TRUST_PROXY: '1' }, [200, 200, 429, 200]],
    [{ TRUST_PROXY: '10.0.0.5' }, [200, 200, 429, 200]],
    [{ TRUST_PROXY: '10.9.9.9' }, [200, 200, 429, 429]],
  ])('with %j counts the per-address limit by the right address', async (env, expected) => {
    const server = await startTestServer('sqlite', { RATE_LIMIT_MAX: '2', ...env });
    try {
      expect(await loginsFrom(server, ['196.188.1.1', '196.188.1.1', '196.188.1.1', '196.188.2.2'])).toEqual(expected);
    } finally {
      await server.close();
    }
  });
});

describe('logs', () => {
  it('writes a record as one readable line: time, level, message, fields, and the stack of an error', () => {
    const line = readableLine(
      JSON.stringify({
        level: 30,
        time: Date.UTC(2025, 0, 2, 3, 4, 5, 6),
        pid: 1,
        hostname: 'h',
        reqId: 'req-1',
        msg: 'GET /api/x.php 200',
        ms: 1.5,
      }),
    );
    // The process id and host name are dropped, the time is in UTC, and the remaining fields
    // follow the message as key=value.
    expect(line).toBe('03:04:05.006 INFO  GET /api/x.php 200 reqId=req-1 ms=1.5');
    const failed = readableLine(
      JSON.stringify({ level: 50, time: 0, msg: 'request failed', err: { type: 'Error', stack: 'Error: boom\n    at x' } }),
    );
    expect(failed.split('\n')).toEqual(['00:00:00.000 ERROR request failed', 'Error: boom', '    at x']);
    // A line that is not JSON passes through unchanged, so that stray output is not lost.
    expect(readableLine('not json')).toBe('not json');
  });

  it.each([
    ['info', ['GET /api/fetch_products.php 200']],
    ['debug', ['GET /api/fetch_products.php 200', 'GET /healthz 200', 'GET /banners/logo.png 200']],
  ])('logs one line per request at %s: the API at info, files and pictures at debug', async (level, expected) => {
    const server = await startTestServer('sqlite');
    try {
      let text = '';
      const out = new Writable({ write: (chunk, _e, done) => ((text += String(chunk)), done()) });
      // A second app on the same services, with its own logger, so that text holds the lines of
      // this app alone.
      const app = await buildApp(server.services.ctx, serverLogger(level, true, out));
      for (const url of ['/api/fetch_products.php', '/healthz', '/banners/logo.png'])
        expect((await app.inject({ url })).statusCode).toBe(200);
      await app.close();
      const requests = text
        .split('\n')
        .filter((l) => / GET \//.test(l))
        .map((l) => /(GET \S+ \d+)/.exec(l)![1]);
      expect(requests).toEqual(expected);
      // No raw JSON record may slip past the readable format.
      expect(text).not.toContain('{"level"');
    } finally {
      await server.close();
    }
  });
});

describe.each(backends)('operations on %s', (backend) => {
  let server: TestServer;
  beforeAll(async () => {
    server = await startTestServer(backend);
  });
  afterAll(() => server.close());

  it('resets a password: the new one, shown once, signs in; the old one and every session are done', async () => {
    const c = await newUser(server);
    const email = (await c.form('/api/fetch_logged_users.php', { user_id: c.userId })).json.user.email;
    // The address goes in as capitals to show that the account is found regardless of case.
    const { code, out } = await admin(server.env, 'reset-password', email.toUpperCase());
    expect(code).toBe(0);
    const password = /New password of \S+: (\S+)/.exec(out)![1]!;
    expect(password.length).toBeGreaterThanOrEqual(16);
    // The client still sends its old cookie, so a refusal here means that the reset ended the open
    // session.
    expect((await c.form('/api/fetch_logged_users.php', { user_id: c.userId })).json.success).toBe(false);
    expect((await server.client().login(email, 'secret1')).json.success).toBe(false);
    expect((await server.client().login(email, password)).json.success).toBe(true);
  });

  // Exit code 2 stands for a refused request, with no address given or an unknown one; a database
  // that does not exist gives 1, as tested further down.
  it.each([[[]], [['nobody@example.com']]])('refuses reset-password %j without an existing account', async (args) => {
    const { code } = await admin(server.env, 'reset-password', ...args);
    expect(code).toBe(2);
  });

  it('answers /healthz while the database answers, and 503 once it does not', async () => {
    expect((await server.app.inject({ url: '/healthz' })).json()).toEqual({ ok: true });
    // A server of its own, because closing the shared database would break the tests that follow.
    const other = await startTestServer(backend);
    await other.services.db.close();
    const res = await other.app.inject({ url: '/healthz' });
    expect(res.statusCode).toBe(503);
    expect(res.json()).toEqual({ ok: false });
    // The database is already closed, so the app and the data folder are cleaned up one by one
    // instead of through the server's own close.
    await other.app.close();
    fs.rmSync(other.dataDir, { recursive: true, force: true });
  });

  it('applies DEMO_PASSWORD to the demo account of a database seeded before', async () => {
    const settings = readSettings({ ...server.env, DEMO_PASSWORD: 'a-new-demo-pass' });
    const again = await openServices(settings);
    // Closed before the checks, so that a failing one leaves no connection open.
    await again.db.close();
    expect(again.seed).toMatchObject({ seeded: false, demoPassword: 'applied' });
    expect((await server.client().login(DEMO.email, DEMO.password)).json.success).toBe(false);
    expect((await server.client().login(DEMO.email, 'a-new-demo-pass')).json.success).toBe(true);
    // Starting again with the same password must find nothing to change.
    const sameAgain = await openServices(settings);
    await sameAgain.db.close();
    expect(sameAgain.seed.demoPassword).toBe('unchanged');
    // A demo address without an account is reported in the result, and opening the services still
    // succeeds.
    const noAccount = await openServices(readSettings({ ...server.env, DEMO_EMAIL: 'gone@example.com' }));
    await noAccount.db.close();
    expect(noAccount.seed.demoPassword).toBe('no-account');
  });
});

describe('admin commands on a database that does not exist', () => {
  it('fail with a clear message and create no database file', async () => {
    // The temporary parent exists but its child does not, so the last check also catches a command
    // that creates just the folder.
    const dataDir = path.join(fs.mkdtempSync(path.join(os.tmpdir(), 'admin-missing-')), 'nothing-here');
    const errors: string[] = [];
    const error = console.error;
    // The command reports this failure through console.error, not through the callback that
    // admin() collects from, so the message is caught here.
    console.error = (line: string) => errors.push(line);
    try {
      expect((await admin({ DATA_DIR: dataDir }, 'list-products')).code).toBe(1);
    } finally {
      console.error = error;
    }
    expect(errors.join('\n')).toContain(`No database at ${path.join(dataDir, 'app.sqlite')}`);
    expect(fs.existsSync(dataDir)).toBe(false);
  });

  it.runIf(process.env.TEST_DATABASE_URL)('fail on an empty PostgreSQL schema, and create no table in it', async () => {
    const url = process.env.TEST_DATABASE_URL!;
    // A random name keeps parallel runs apart. It goes into the SQL text because PostgreSQL takes
    // no bound parameter for an identifier.
    const schema = `t_${randomBytes(6).toString('hex')}`;
    const client = new pg.Client({ connectionString: url });
    await client.connect();
    try {
      await client.query(`create schema ${schema}`);
      const error = console.error;
      console.error = () => undefined;
      try {
        // The search path points the command at the empty schema, so tables elsewhere in the same
        // database cannot make it succeed.
        expect((await admin({ DATABASE_URL: url, PGOPTIONS: `-c search_path=${schema}` }, 'list-users')).code).toBe(1);
      } finally {
        console.error = error;
      }
      const tables = await client.query('select count(*)::int as n from information_schema.tables where table_schema = $1', [schema]);
      expect(tables.rows[0].n).toBe(0);
    } finally {
      await client.query(`drop schema ${schema} cascade`);
      await client.end();
    }
  });
});
