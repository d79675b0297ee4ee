import { spawn, execFile, type ChildProcess } from 'node:child_process';
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join, resolve } from 'node:path';
import { promisify } from 'node:util';
import { waitForListening } from '../../server/scripts/listening';

const run = promisify(execFile);
const SERVER_DIR = resolve(__dirname, '../../server');

export interface TestServer {
  url: string;
  dataDir: string;
  env: NodeJS.ProcessEnv;
  demoEmail: string;
  demoPassword: string;
  /** Runs the operators' command line against this server's database; resolves with its output. */
  admin(...args: string[]): Promise<string>;
  stop(): Promise<void>;
}

/** Starts the reference server (built in server/dist) on a free port with a fresh data folder. */
export async function startServer(extraEnv: NodeJS.ProcessEnv = {}): Promise<TestServer> {
  const dataDir = mkdtempSync(join(tmpdir(), 'e2e-data-'));
  const demoEmail = 'demo@example.com';
  const demoPassword = 'demo-pass-123';
  const env: NodeJS.ProcessEnv = {
    ...process.env,
    PORT: '0',
    HOST: '127.0.0.1',
    DATA_DIR: dataDir,
    DEMO_EMAIL: demoEmail,
    DEMO_PASSWORD: demoPassword,
    RATE_LIMIT_MAX: '10000',
    PHONE_CODES_PER_ADDRESS_HOUR: '10000',
    // Every account of a run registers from one address.
    FLAG_ACCOUNTS_PER_DAY: '100000',
    DATABASE_URL: '',
    // Several people may test at once: each can point the server at a client build of their own.
    ...(process.env.E2E_APP_DIST ? { APP_DIST: process.env.E2E_APP_DIST } : {}),
    ...extraEnv,
  };
  const child: ChildProcess = spawn(process.execPath, [join(SERVER_DIR, 'dist/main.js')], { env, stdio: ['ignore', 'pipe', 'pipe'] });
  const url = await waitForListening(child);
  env.PUBLIC_ORIGIN = url;
  return {
    url,
    dataDir,
    env,
    demoEmail,
    demoPassword,
    async admin(...args: string[]) {
      const { stdout } = await run(process.execPath, [join(SERVER_DIR, 'dist/admin.js'), ...args], { env });
      return stdout;
    },
    async stop() {
      child.removeAllListeners('exit');
      await new Promise<void>((done) => {
        child.once('exit', () => done());
        child.kill('SIGTERM');
        setTimeout(() => child.kill('SIGKILL'), 5000).unref();
      });
      rmSync(dataDir, { recursive: true, force: true });
    },
  };
}
