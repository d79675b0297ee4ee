/*
 * Runs the real server as a child process and watches it from outside, through its exit code,
 * output, ports and files. One suite signals `npm run serve` and checks that its process group and
 * its port are gone. The other starts the server under conditions it cannot work with, and
 * compares the data folder before and after the failed start. Temporary folders are collected in
 * `made` and removed once at the end.
 */
import { spawn, type ChildProcess } from 'node:child_process';
import fs from 'node:fs';
import net from 'node:net';
import os from 'node:os';
import path from 'node:path';
import { fileURLToPath } from 'node:url';
import { afterAll, describe, expect, it } from 'vitest';
import { waitForListening } from '../scripts/listening.js';

const serverDir = path.resolve(path.dirname(fileURLToPath(import.meta.url)), '..');
const repoRoot = path.resolve(serverDir, '..');
const made: string[] = [];
afterAll(() => made.forEach((d) => fs.rmSync(d, { recursive: true, force: true })));

function tempDir(name: string) {
  const dir = fs.mkdtempSync(path.join(os.tmpdir(), `${name}-`));
  made.push(dir);
  // `mkdtemp` makes a folder only its owner may enter; the server run as another user has to get
  // in.
  fs.chmodSync(dir, 0o755);
  return dir;
}

/** A port nothing listens on (taken and given back). */
function closedPort(): Promise<number> {
  return new Promise((resolve) => {
    const s = net.createServer().listen(0, '127.0.0.1', () => {
      const { port } = s.address() as net.AddressInfo;
      // Resolves only once the listener is closed, so a connection to the port is refused from
      // then on.
      s.close(() => resolve(port));
    });
  });
}

const connects = (port: number) =>
  new Promise<boolean>((resolve) => {
    const socket = net.connect(port, '127.0.0.1');
    socket.once('connect', () => (socket.destroy(), resolve(true)));
    socket.once('error', () => resolve(false));
  });

/** Whether any process of the group is left. */
function groupAlive(pgid: number): boolean {
  try {
    // Signal 0 delivers nothing and only asks whether the target exists; a negative id addresses
    // the whole group. With no member left the call throws.
    process.kill(-pgid, 0);
    return true;
  } catch {
    return false;
  }
}

/**
 * A child that has already exited will not emit `exit` again, so its stored code is looked at
 * first.
 */
const exited = (child: ChildProcess) =>
  new Promise<number | null>((resolve) =>
    child.exitCode !== null ? resolve(child.exitCode) : child.once('exit', (code) => resolve(code)),
  );

describe('stopping npm run serve by its process id', () => {
  // The limit of 90 seconds is longer than the 60 allowed for starting plus the 25 for stopping,
  // so a slow step fails by its own check and the `finally` still runs.
  it.each(['SIGTERM', 'SIGINT'] as const)(
    '%s stops the whole tree: nothing of it still runs or listens',
    async (signal) => {
      const dataDir = tempDir('stop');
      // A group of its own, so that whatever npm started can be looked for afterwards.
      const npm = spawn('npm', ['run', 'serve'], {
        cwd: repoRoot,
        env: { ...process.env, PORT: '0', DATA_DIR: dataDir, DATABASE_URL: '', LOG_LEVEL: 'warn' },
        stdio: ['ignore', 'pipe', 'pipe'],
        detached: true,
      });
      try {
        const address = await waitForListening(npm, { name: 'npm run serve', timeoutMs: 60_000 });
        // With `PORT` 0 the system picks the port, so it is known only from the address the server
        // announces.
        const port = Number(new URL(address).port);
        expect(await connects(port)).toBe(true);
        // Goes to npm alone, not to the group: the test depends on the signal being passed down to
        // the server.
        npm.kill(signal);
        // npm ends with the server's status, or by the signal itself: either way within the grace.
        const stopped = await Promise.race([
          new Promise<boolean>((resolve) =>
            npm.exitCode !== null || npm.signalCode !== null ? resolve(true) : npm.once('exit', () => resolve(true)),
          ),
          new Promise<boolean>((resolve) => setTimeout(() => resolve(false), 25_000)),
        ]);
        expect(stopped).toBe(true);
        // Gives the rest of the group a moment to go after npm itself has ended.
        await new Promise((r) => setTimeout(r, 300));
        expect(groupAlive(npm.pid!)).toBe(false);
        expect(await connects(port)).toBe(false);
      } finally {
        // After a failed check the tree may still be running, and being detached it would outlive
        // the test run.
        if (groupAlive(npm.pid!)) process.kill(-npm.pid!, 'SIGKILL');
      }
    },
    90_000,
  );
});

/** Every file under a folder with its size and contents, to see that nothing was created or changed. */
function snapshot(dir: string): string[] {
  // A folder not yet created gives an empty list, so files written there during the start make the
  // comparison fail.
  if (!fs.existsSync(dir)) return [];
  return fs
    .readdirSync(dir, { recursive: true, withFileTypes: true })
    .map((e) => path.join(e.parentPath, e.name))
    .map((f) => `${path.relative(dir, f)} ${fs.statSync(f).isFile() ? fs.readFileSync(f).toString('base64') : 'folder'}`)
    .sort();
}

/** Runs the server's start with `env`; as root, under an unprivileged user, since root may write a read-only folder. */
function startServer(env: Record<string, string>, asOtherUser = false) {
  const node = [process.execPath, '--import', 'tsx', path.join(serverDir, 'src', 'main.ts')];
  // `getuid` does not exist on Windows, hence the optional call. When the tests do not run as
  // root, the command runs as the current user, whom a read-only folder already stops.
  const [command, ...args] = asOtherUser && process.getuid?.() === 0 ? ['runuser', '-u', 'nobody', '--', ...node] : node;
  const child = spawn(command!, args, {
    cwd: serverDir,
    env: { ...process.env, PORT: '0', DATABASE_URL: '', PGOPTIONS: '', LOG_LEVEL: 'warn', ...env },
    stdio: ['ignore', 'pipe', 'pipe'],
  });
  let stdout = '';
  let stderr = '';
  child.stdout.on('data', (d) => (stdout += d));
  child.stderr.on('data', (d) => (stderr += d));
  // Trimmed because the expected patterns are anchored at both ends, and a closing newline would
  // keep `$` from matching.
  return exited(child).then((code) => ({ code, stdout, stderr: stderr.trim() }));
}

/** A data folder that already holds a started server's database. */
async function dataDirWithDatabase() {
  const dir = tempDir('held');
  const child = spawn(process.execPath, ['--import', 'tsx', path.join(serverDir, 'src', 'main.ts')], {
    cwd: serverDir,
    env: { ...process.env, PORT: '0', DATA_DIR: dir, DATABASE_URL: '', LOG_LEVEL: 'warn' },
    stdio: ['ignore', 'pipe', 'pipe'],
  });
  await waitForListening(child);
  child.kill('SIGTERM');
  // Waits for the real end, so the server no longer writes to the folder when its contents are
  // recorded.
  await exited(child);
  return dir;
}

function setMode(dir: string, mode: number) {
  // Cleaning up also comes here for data folders that a refused start never created.
  if (!fs.existsSync(dir)) return;
  fs.chmodSync(dir, mode);
  for (const f of fs.readdirSync(dir, { recursive: true, withFileTypes: true })) fs.chmodSync(path.join(f.parentPath, f.name), mode);
}
/**
 * Takes the write right from everyone, the owner included, but keeps reading and entering, so
 * `snapshot` can still list the folder.
 */
const readOnly = (dir: string) => setMode(dir, 0o555);

const pgUrl = process.env.TEST_DATABASE_URL;
/**
 * Call it only where `pgUrl` is set, as the cases below do.
 */
const withUrl = (change: (u: URL) => void) => {
  const u = new URL(pgUrl!);
  change(u);
  return u.toString();
};

describe('a start that cannot go on says why in one line, exits 1 and creates nothing', () => {
  // Root is not held back by permission bits, so the read-only cases need either an ordinary user
  // or `runuser` to become one.
  const canDropRights = process.getuid?.() !== 0 || fs.existsSync('/usr/sbin/runuser') || fs.existsSync('/sbin/runuser');
  // The label, the set-up, and the pattern for the whole error output. The set-up is a function,
  // so ports and folders are taken when the test runs and not while the cases are collected.
  type Case = [
    string,
    () => Promise<{ env: Record<string, string>; dataDir: string; asOtherUser?: boolean; cleanup?: () => void }>,
    RegExp,
  ];
  const cases: Case[] = [
    [
      'the port in use',
      async () => {
        const holder = net.createServer();
        await new Promise<void>((r) => holder.listen(0, '127.0.0.1', () => r()));
        // The `data` folder inside does not exist yet, so the test also notices files from a
        // server that fills it before finding the port taken.
        const dataDir = path.join(tempDir('port'), 'data');
        const port = String((holder.address() as net.AddressInfo).port);
        return { env: { PORT: port, DATA_DIR: dataDir }, dataDir, cleanup: () => holder.close() };
      },
      /^Cannot start: PORT \d+: another program already listens on 127\.0\.0\.1:\d+; stop it or set PORT to a free port$/,
    ],
    [
      'PostgreSQL unreachable',
      async () => {
        const dataDir = path.join(tempDir('pg'), 'data');
        return { env: { DATABASE_URL: `postgres://app:pw@127.0.0.1:${await closedPort()}/tasks`, DATA_DIR: dataDir }, dataDir };
      },
      /^Cannot start: DATABASE_URL: nothing accepts connections at 127\.0\.0\.1:\d+; start PostgreSQL or fix the host and port$/,
    ],
    ...(canDropRights
      ? ([
          [
            'a read-only empty DATA_DIR',
            async () => {
              const dataDir = tempDir('ro-empty');
              readOnly(dataDir);
              return { env: { DATA_DIR: dataDir }, dataDir, asOtherUser: true };
            },
            /^Cannot start: DATA_DIR \S+: permission denied; the server keeps its database and pictures there, so give a folder it may write$/,
          ],
          [
            'a read-only DATA_DIR holding a database',
            async () => {
              // Here the files are already there, so the later comparison covers their contents as
              // well as their names.
              const dataDir = await dataDirWithDatabase();
              readOnly(dataDir);
              return { env: { DATA_DIR: dataDir }, dataDir, asOtherUser: true };
            },
            /^Cannot start: DATA_DIR \S+: permission denied; /,
          ],
        ] satisfies Case[])
      : []),
    ...(pgUrl
      ? ([
          [
            'PostgreSQL refusing the password',
            async () => {
              const dataDir = path.join(tempDir('pg-pass'), 'data');
              return { env: { DATABASE_URL: withUrl((u) => (u.password = 'not-the-password')), DATA_DIR: dataDir }, dataDir };
            },
            /^Cannot start: DATABASE_URL: PostgreSQL at 127\.0\.0\.1:\d+ refused the password of user "app"; fix the password$/,
          ],
          [
            'PostgreSQL without the database',
            async () => {
              const dataDir = path.join(tempDir('pg-db'), 'data');
              return { env: { DATABASE_URL: withUrl((u) => (u.pathname = '/no_such_database')), DATA_DIR: dataDir }, dataDir };
            },
            /^Cannot start: DATABASE_URL: PostgreSQL at 127\.0\.0\.1:\d+ has no database "no_such_database"; create it/,
          ],
        ] satisfies Case[])
      : []),
  ];

  it.each(cases)('%s', async (_name, setUp, message) => {
    const { env, dataDir, asOtherUser, cleanup } = await setUp();
    // Taken after the set-up, which may itself fill the folder, and before the start.
    const before = snapshot(dataDir);
    try {
      const { code, stdout, stderr } = await startServer(env, asOtherUser);
      // Code and output are compared together, so a failure shows both.
      expect({ code, stdout }).toEqual({ code: 1, stdout: '' });
      expect(stderr).toMatch(message);
      expect(snapshot(dataDir)).toEqual(before);
    } finally {
      cleanup?.();
      // Gives the write right back; without it an ordinary user could not delete the contents in
      // `afterAll`.
      setMode(dataDir, 0o755);
    }
  });
});
