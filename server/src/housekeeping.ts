import { OperatorSessions } from './repo/operator-sessions.js';
import { LOGIN_FAILURE_WINDOW_MS } from './domain/login-backoff.js';
import { DEVICE_DAYS } from './http/device.js';
import { forgetDevicesBefore } from './repo/devices.js';
import type { AppContext } from './http/context.js';

export const HOUSEKEEPING_EVERY_MS = 3600_000;

interface Log {
  info(obj: object, msg: string): void;
  error(obj: object, msg: string): void;
}

/**
 * Once at start and then every hour, each process drops what has run out: sessions past their idle
 * time or lifetime (users' and operators'), attempt counters nobody has hit for a day, and devices
 * remembered longer ago than a device cookie lasts. Every
 * process does it alike; the deletes are idempotent, so two at once only share the work.
 */
export function startHousekeeping(ctx: AppContext, log: Log, everyMs = HOUSEKEEPING_EVERY_MS): () => Promise<void> {
  const operatorSessions = new OperatorSessions(ctx.db, ctx.settings.sessionSecret, () => ctx.clock.millis());
  let running: Promise<void> | undefined;
  const run = () => {
    running ??= purge().finally(() => (running = undefined));
    return running;
  };
  const purge = async () => {
    try {
      const sessions = await ctx.sessions.purgeExpired();
      const operators = await operatorSessions.purgeExpired();
      const counters = await ctx.limits.purge(LOGIN_FAILURE_WINDOW_MS);
      const devices = await forgetDevicesBefore(ctx.db.k, ctx.clock.millis() - DEVICE_DAYS * 24 * 3600_000);
      if (sessions + operators + counters + devices > 0)
        log.info({ sessions, operatorSessions: operators, counters, devices }, 'expired rows purged');
    } catch (err) {
      log.error({ err }, 'purging expired sessions and counters failed');
    }
  };
  const first = setTimeout(() => void run(), 1000);
  const every = setInterval(() => void run(), everyMs);
  first.unref();
  every.unref();
  // The stop waits for a run under way, so the database is never closed beneath it.
  return async () => {
    clearTimeout(first);
    clearInterval(every);
    await running;
  };
}
