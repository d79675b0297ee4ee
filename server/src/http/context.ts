import type { Database } from '../db/database.js';
import type { PayoutDispatcher } from '../console/dispatch.js';
import type { PayoutRail } from '../rail/rail.js';
import type { PayoutSimulator } from '../rail/simulator.js';
import type { ServiceClock } from '../domain/clock.js';
import type { LimitStore } from '../repo/limits.js';
import type { SessionStore } from '../repo/sessions.js';
import type { SmsSender } from '../sms/sender.js';
import type { Folders, Settings } from '../settings.js';

/** What the routes share: storage, time, folders and the settings resolved at start. */
export interface AppContext {
  db: Database;
  settings: Settings;
  clock: ServiceClock;
  folders: Folders;
  sessions: SessionStore;
  /** Attempt counters shared by every process on the database. */
  limits: LimitStore;
  /** Where the service's text messages go (SMS_SENDER). */
  sms: SmsSender;
  /** How long one process reuses the serialized product list (operators add products rarely). */
  catalogueCacheMs: number;
  /** The one origin whose pages may change state; known once the server listens. */
  origin(): string;
  /** The payout rail with its sender, unless payouts are paid by hand (PAYOUT_RAIL=manual). */
  payouts: { rail: PayoutRail; dispatcher: PayoutDispatcher; simulator?: PayoutSimulator } | undefined;
}
