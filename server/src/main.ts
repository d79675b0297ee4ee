/*
 * Starts the service and later stops it. Settings are read first, then the services are opened,
 * the app is built on their context and begins to listen; only then is the local address known,
 * and the background jobs start after that. The start-up text goes to the console, while later
 * events go to the app's log. Shutdown runs roughly in reverse: background work, then the HTTP
 * side, then the database that both use.
 */
import { pathToFileURL } from 'node:url';
import type { AddressInfo } from 'node:net';
import { buildApp } from './app.js';
import { LOGIN_FAILURE_WINDOW_MS } from './domain/login-backoff.js';
import { serverLogger } from './http/log.js';
import type { SeedResult } from './seed.js';
import { startTaskScheduler } from './repo/tasks.js';
import { openServices } from './services.js';
import { SettingsError, defaultOrigin, readSettings } from './settings.js';

/**
 * In milliseconds: 20 seconds, which the log line on a forced exit prints after dividing by 1000.
 */
const STOP_GRACE_MS = 20_000;

/** What the start-up text says of the demo account's password. */
function demoPasswordLine(seed: SeedResult, email: string, fromSetting: string | undefined): string {
  // The order of these checks matters. The two outcomes reported by the seed come before the plain
  // test of the setting, because `fromSetting` is also defined when no account matched: tested
  // earlier, it would announce a password that was never applied.
  if (seed.generatedPassword) return `Demo password: ${seed.generatedPassword} (generated now and shown only once)`;
  if (seed.demoPassword === 'no-account') return `DEMO_PASSWORD was not applied: no account has the e-mail ${email} (DEMO_EMAIL)`;
  if (seed.demoPassword === 'applied') return `Demo password: ${fromSetting} (from DEMO_PASSWORD, now set; the account's sessions ended)`;
  if (fromSetting !== undefined) return `Demo password: ${fromSetting} (from DEMO_PASSWORD)`;
  return `Demo password: shown at the first start; a new one: npm run admin -- reset-password ${email}`;
}

/**
 * Resolves once the server is listening and the signal handlers are in place. The returned
 * `address` is the one derived from host and port, even when a public origin is configured. A
 * failure after the settings are read, such as a port already in use, rejects and is left to the
 * caller.
 */
export async function start(env: NodeJS.ProcessEnv = process.env) {
  let settings;
  try {
    settings = readSettings(env);
  } catch (err) {
    // A settings mistake is the operator's to correct, so its message is printed without a stack
    // trace. Anything else is rethrown unchanged.
    if (err instanceof SettingsError) {
      console.error(err.message);
      process.exit(1);
    }
    throw err;
  }
  const services = await openServices(settings);
  // `isTTY` is undefined when the output is piped or redirected; the comparison turns that into a
  // plain false.
  const app = await buildApp(services.ctx, serverLogger(settings.logLevel, process.stdout.isTTY === true));
  await app.listen({ port: settings.port, host: settings.host });
  // The port is read back from the socket because a configured port of 0 lets the system pick a
  // free one. The cast holds since the server listens on a host and port, not on a pipe.
  const { port } = app.server.address() as AddressInfo;
  const address = defaultOrigin(settings.host, port);
  services.setOrigin(address);

  const stopScheduler = startTaskScheduler(
    services.db,
    services.clock,
    (run) => app.log.info(run, 'daily tasks opened'),
    (err) => app.log.error({ err }, 'daily task job failed'),
  );

  // Attempt counters nobody has hit for a day are dropped, once an hour, by every process alike.
  const purge = setInterval(
    () => services.ctx.limits.purge(LOGIN_FAILURE_WINDOW_MS).catch((err) => app.log.error({ err }, 'purging attempt counters failed')),
    3600_000,
  );
  // Without this the hourly timer alone would keep the process alive. The first purge comes an
  // hour after the start, as an interval does not fire at once.
  purge.unref();

  const lines = [`Listening on ${address}`];
  if (settings.publicOrigin && settings.publicOrigin !== address) lines.push(`Public origin: ${settings.publicOrigin}`);
  lines.push(`Demo account: ${settings.demoEmail}`);
  lines.push(demoPasswordLine(services.seed, settings.demoEmail, settings.demoPassword));
  lines.push(`Data: ${settings.databaseUrl ? 'PostgreSQL' : 'SQLite'}, files in ${settings.dataDir}`);
  lines.push("Open the next day's tasks: npm run admin -- open-tasks");
  console.log(lines.join('\n'));

  // A stop (SIGTERM from an orchestrator, Ctrl-C in a terminal) stops accepting connections, lets
  // the requests in flight finish, closes the database and exits 0. A stop that hangs past the
  // grace period exits 1 instead, so that whoever asked sees it.
  let closing = false;
  const shutdown = async (signal: string) => {
    // Each signal has its own one-time handler, so a SIGTERM after a SIGINT calls this again; the
    // flag keeps the closing steps from running twice.
    if (closing) return;
    closing = true;
    app.log.info(`${signal}: finishing the requests in flight, then stopping`);
    // Armed before the first await, so that it also covers a close that never settles. Being
    // unreferenced, it does not itself hold the process open.
    setTimeout(() => {
      app.log.error(`still busy ${STOP_GRACE_MS / 1000} s after ${signal}; exiting`);
      process.exit(1);
    }, STOP_GRACE_MS).unref();
    stopScheduler();
    clearInterval(purge);
    // The database has to outlast the app: requests still being finished may query it, and would
    // fail if it were closed first.
    await app.close();
    await services.db.close();
    process.exit(0);
  };
  // `once` removes the handler after its first call, so with no other listener a second Ctrl-C
  // gets Node's default action and ends the process without waiting for the grace period.
  process.once('SIGINT', () => void shutdown('SIGINT'));
  process.once('SIGTERM', () => void shutdown('SIGTERM'));
  return { app, services, address };
}

if (process.argv[1] && import.meta.url === pathToFileURL(process.argv[1]).href) {
  start().catch((err) => {
    console.error(err instanceof Error ? err.message : err);
    process.exit(1);
  });
}
