import fs from 'node:fs';
import net from 'node:net';
import path from 'node:path';
import { pathToFileURL } from 'node:url';
import type { AddressInfo } from 'node:net';
import { buildApp } from './app.js';
import { explainFailure } from './failures.js';
import { startHousekeeping } from './housekeeping.js';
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

/** Fails the start when the port is taken, before anything is opened or created for it. */
function portIsFree(port: number, host: string): Promise<void> {
  if (port === 0) return Promise.resolve();
  return new Promise((resolve, reject) => {
    const probe = net.createServer();
    probe.once('error', reject);
    probe.listen({ port, host, exclusive: true }, () => probe.close(() => resolve()));
  });
}

/**
 * The data folder must take writes before the database and the picture folders are opened in it:
 * a read-only one would otherwise start a server that fails at its first write.
 */
function dataDirWritable(dir: string) {
  let existing = dir;
  while (!fs.existsSync(existing)) existing = path.dirname(existing);
  fs.accessSync(existing, fs.constants.W_OK);
}

/**
 * Starts the server. A start that cannot go on (the port taken, the database unreachable, the data
 * folder read-only) prints one line naming the setting to fix and exits 1, having created nothing.
 */
export async function start(env: NodeJS.ProcessEnv = process.env) {
  let settings;
  try {
    settings = readSettings(env);
  } catch (err) {
    if (err instanceof SettingsError) {
      console.error(err.message);
      process.exit(1);
    }
    throw err;
  }
  let services;
  let app;
  try {
    await portIsFree(settings.port, settings.host);
    dataDirWritable(settings.dataDir);
    services = await openServices(settings);
    app = await buildApp(services.ctx, serverLogger(settings.logLevel, process.stdout.isTTY === true));
    await app.listen({ port: settings.port, host: settings.host });
  } catch (err) {
    const explained = explainFailure(err, settings);
    if (explained === undefined) throw err;
    console.error(`Cannot start: ${explained}`);
    process.exit(1);
  }
  const { port } = app.server.address() as AddressInfo;
  const address = defaultOrigin(settings.host, port);
  services.setOrigin(address);

  const payouts = services.ctx.payouts;
  payouts?.dispatcher.useLog(app.log);
  payouts?.dispatcher.start();

  const stopScheduler = startTaskScheduler(
    services.db,
    services.clock,
    (run) => app.log.info(run, 'daily tasks opened'),
    (err) => app.log.error({ err }, 'daily task job failed'),
  );

  const stopHousekeeping = startHousekeeping(services.ctx, app.log);

  const lines = [`Listening on ${address}`];
  if (settings.publicOrigin && settings.publicOrigin !== address) lines.push(`Public origin: ${settings.publicOrigin}`);
  lines.push(`Demo account: ${settings.demoEmail}`);
  lines.push(demoPasswordLine(services.seed, settings.demoEmail, settings.demoPassword));
  lines.push(`Data: ${settings.databaseUrl ? 'PostgreSQL' : 'SQLite'}, files in ${settings.dataDir}`);
  lines.push(
    `Operators' console: ${settings.publicOrigin ?? address}/console (an operator: npm run admin -- add-operator you@example.com admin)`,
    payouts
      ? `Payouts: through ${payouts.rail.simulated ? `the simulated gateway at ${payouts.simulator?.url ?? settings.payouts.gatewayUrl}` : `the ${payouts.rail.name} gateway`}, callbacks at ${address}/hooks/payouts/${payouts.rail.name}`
      : 'Payouts: paid by hand in the console (PAYOUT_RAIL=manual)',
  );
  lines.push("Open the next day's tasks: npm run admin -- open-tasks");
  console.log(lines.join('\n'));

  // A stop (SIGTERM from an orchestrator, Ctrl-C in a terminal) stops accepting connections, lets
  // the requests in flight finish, closes the database and exits 0. A stop that hangs past the
  // grace period exits 1 instead, so that whoever asked sees it.
  let closing = false;
  const shutdown = async (signal: string) => {
    if (closing) return;
    closing = true;
    app.log.info(`${signal}: finishing the requests in flight, then stopping`);
    setTimeout(() => {
      app.log.error(`still busy ${STOP_GRACE_MS / 1000} s after ${signal}; exiting`);
      process.exit(1);
    }, STOP_GRACE_MS).unref();
    stopScheduler();
    await stopHousekeeping();
    await payouts?.dispatcher.stop();
    await app.close();
    await services.db.close();
    process.exit(0);
  };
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
