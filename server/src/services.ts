import fs from 'node:fs';
import path from 'node:path';
import { isInitialized, migrate, openDatabase, type Database } from './db/database.js';
import { ServiceClock } from './domain/clock.js';
import type { AppContext } from './http/context.js';
import { LimitStore } from './repo/limits.js';
import { PayoutDispatcher } from './console/dispatch.js';
import { openRail } from './rail/open.js';
import { SessionStore } from './repo/sessions.js';
import { smsSender } from './sms/sender.js';
import { applyDemoPassword, seedIfEmpty, type SeedResult } from './seed.js';
import { REPO_ROOT, folders, type Settings } from './settings.js';

export interface Services {
  db: Database;
  clock: ServiceClock;
  ctx: AppContext;
  seed: SeedResult;
  /** Fixes the public origin once the real port is known (when PUBLIC_ORIGIN is not set). */
  setOrigin(origin: string): void;
}

const sqliteFile = (settings: Settings) => path.join(settings.dataDir, 'app.sqlite');

export function openStorage(settings: Settings): Database {
  return openDatabase({ databaseUrl: settings.databaseUrl, sqliteFile: sqliteFile(settings), pgOptions: settings.pgOptions });
}

/** How long a session lasts at most after its login (SESSION_MAX_DAYS). */
export const sessionMaxMs = (settings: Settings) => settings.sessionMaxDays * 24 * 3600 * 1000;

export class MissingDatabaseError extends Error {}

/**
 * The database a server has made, for commands that only work on one: an empty or absent database
 * is refused, never created, so that a command run with the wrong DATA_DIR or DATABASE_URL says so
 * instead of answering from a new empty one.
 */
export async function openExistingStorage(settings: Settings): Promise<Database> {
  const file = sqliteFile(settings);
  if (!settings.databaseUrl && !fs.existsSync(file)) {
    throw new MissingDatabaseError(
      `No database at ${file}. Start the server once (npm start) to create it, or set DATA_DIR to the folder that holds app.sqlite (a relative DATA_DIR is taken from ${REPO_ROOT}).`,
    );
  }
  const db = openStorage(settings);
  let initialized: boolean;
  try {
    initialized = await isInitialized(db);
  } catch (err) {
    await db.close().catch(() => undefined);
    throw err;
  }
  if (initialized) return db;
  await db.close();
  throw new MissingDatabaseError(
    settings.databaseUrl
      ? `The PostgreSQL database of DATABASE_URL${settings.pgOptions ? ` (PGOPTIONS ${settings.pgOptions})` : ''} holds no data of this service. Start the server once on it to create its tables.`
      : `${file} holds no data of this service. Start the server once (npm start) to create its tables.`,
  );
}

/** Opens and migrates the database, seeds an empty one, and assembles what the routes share. */
export async function openServices(settings: Settings, opts: { now?: () => number } = {}): Promise<Services> {
  const db = openStorage(settings);
  await migrate(db);
  const clock = new ServiceClock(settings.serviceTimeZone, opts.now);
  const dirs = folders(settings.dataDir);
  const seed = await seedIfEmpty(db, clock, dirs, { email: settings.demoEmail, password: settings.demoPassword });
  const sessions = new SessionStore(db.k, db.reads, settings.sessionSecret, () => clock.millis(), sessionMaxMs(settings));
  if (!seed.seeded && settings.demoPassword !== undefined) {
    seed.demoPassword = await applyDemoPassword(db, sessions, { email: settings.demoEmail, password: settings.demoPassword });
  }
  let origin = settings.publicOrigin;
  // The simulator calls back the address this process listens on, which may differ from the public origin.
  let listening = '';
  const opened = await openRail(settings.payouts, () => `${listening}/hooks/payouts/simulator`);
  // The server's own log replaces this once it exists (main.ts).
  const log = { info: () => undefined, error: (o: object, m: string) => console.error(m, o) };
  const ctx: AppContext = {
    db,
    settings,
    clock,
    folders: dirs,
    sessions,
    limits: new LimitStore(db.k, () => clock.millis()),
    sms: smsSender(settings.sms, () => clock.millis()),
    catalogueCacheMs: 1000,
    origin: () => origin ?? '',
    payouts: opened && { ...opened, dispatcher: new PayoutDispatcher(db, opened.rail, clock, settings.payouts, log) },
  };
  return {
    db,
    clock,
    ctx,
    seed,
    setOrigin: (o) => {
      listening = o;
      origin ??= o;
    },
  };
}
