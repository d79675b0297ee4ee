import { pathToFileURL } from 'node:url';
import type { AddressInfo } from 'node:net';
import { buildApp } from './app.js';
import { LOGIN_FAILURE_WINDOW_MS } from './domain/login-backoff.js';
import { startTaskScheduler } from './repo/tasks.js';
import { openServices } from './services.js';
import { SettingsError, defaultOrigin, readSettings } from './settings.js';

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
  const services = await openServices(settings);
  const app = await buildApp(services.ctx, {
    level: settings.logLevel,
    redact: ['req.headers.cookie', 'req.headers.authorization', 'res.headers["set-cookie"]'],
  });
  await app.listen({ port: settings.port, host: settings.host });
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
  purge.unref();

  const lines = [`Listening on ${address}`];
  if (settings.publicOrigin && settings.publicOrigin !== address) lines.push(`Public origin: ${settings.publicOrigin}`);
  lines.push(`Demo account: ${settings.demoEmail}`);
  const password = services.seed.generatedPassword ?? settings.demoPassword;
  if (services.seed.generatedPassword) lines.push(`Demo password: ${password} (generated now and shown only once)`);
  else if (password) lines.push(`Demo password: ${password} (from DEMO_PASSWORD)`);
  lines.push(`Data: ${settings.databaseUrl ? 'PostgreSQL' : 'SQLite'}, files in ${settings.dataDir}`);
  lines.push("Open the next day's tasks: npm run admin -- open-tasks");
  console.log(lines.join('\n'));

  let closing = false;
  const shutdown = async () => {
    if (closing) return;
    closing = true;
    stopScheduler();
    clearInterval(purge);
    await app.close();
    await services.db.close();
    process.exit(0);
  };
  process.once('SIGINT', shutdown);
  process.once('SIGTERM', shutdown);
  return { app, services, address };
}

if (process.argv[1] && import.meta.url === pathToFileURL(process.argv[1]).href) {
  start().catch((err) => {
    console.error(err instanceof Error ? err.message : err);
    process.exit(1);
  });
}
