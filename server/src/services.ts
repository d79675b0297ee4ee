import path from 'node:path';
import { migrate, openDatabase, type Database } from './db/database.js';
import { ServiceClock } from './domain/clock.js';
import type { AppContext } from './http/context.js';
import { LimitStore } from './repo/limits.js';
import { SessionStore } from './repo/sessions.js';
import { seedIfEmpty, type SeedResult } from './seed.js';
import { folders, type Settings } from './settings.js';

export interface Services {
  db: Database;
  clock: ServiceClock;
  ctx: AppContext;
  seed: SeedResult;
  /** Fixes the public origin once the real port is known (when PUBLIC_ORIGIN is not set). */
  setOrigin(origin: string): void;
}

export function openStorage(settings: Settings): Database {
  return openDatabase({
    databaseUrl: settings.databaseUrl,
    sqliteFile: path.join(settings.dataDir, 'app.sqlite'),
    pgOptions: settings.pgOptions,
  });
}

/** Opens and migrates the database, seeds an empty one, and assembles what the routes share. */
export async function openServices(settings: Settings, opts: { now?: () => number } = {}): Promise<Services> {
  const db = openStorage(settings);
  await migrate(db);
  const clock = new ServiceClock(settings.serviceTimeZone, opts.now);
  const dirs = folders(settings.dataDir);
  const seed = await seedIfEmpty(db, clock, dirs, { email: settings.demoEmail, password: settings.demoPassword });
  let origin = settings.publicOrigin;
  const ctx: AppContext = {
    db,
    settings,
    clock,
    folders: dirs,
    sessions: new SessionStore(db.k, db.reads, settings.sessionSecret, () => clock.millis(), settings.sessionMaxDays * 24 * 3600 * 1000),
    limits: new LimitStore(db.k, () => clock.millis()),
    catalogueCacheMs: 1000,
    origin: () => origin ?? '',
  };
  return { db, clock, ctx, seed, setOrigin: (o) => (origin ??= o) };
}
