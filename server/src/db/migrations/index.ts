/*
 * Gathers the schema's migrations under fixed names and hands them to Kysely's migrator, built for
 * one database dialect. Kysely runs them in alphabetical order of name, not in the order listed,
 * so the zero-padded number decides when each one runs. It also refuses to go on when a name
 * already recorded in the database is gone from the list.
 */
import type { Migration, MigrationProvider } from 'kysely';
import type { Dialect } from '../schema.js';
import initial from './0001_initial.js';
import orderVersions from './0002_order_versions.js';
import ledgerAppendOnly from './0003_ledger_append_only.js';
import payoutDestination from './0004_payout_destination.js';
import orderHistory from './0005_order_history.js';
import limits from './0006_limits.js';
import console_ from './0010_console.js';
import pictures from './0011_pictures.js';
import pictureVariants from './0012_picture_variants.js';
import scaleIndexes from './0013_scale_indexes.js';
import payoutRail from './0014_payout_rail.js';
import offerLanguages from './0015_offer_languages.js';
import sessionPurge from './0016_session_purge.js';
import devices from './0017_devices.js';
import onePersonOneAccount from './0018_one_person_one_account.js';
import payoutQuestions from './0019_payout_questions.js';
import userPrefixIds from './0020_user_prefix_ids.js';

// One file per migration, named as the database records it. Frozen once shipped
// (test/migrations-frozen.test.ts keeps their checksums): change the schema by adding a file
// after the last one and listing it here, never by editing one.
const MIGRATIONS: Record<string, (dialect: Dialect) => Migration> = {
  '0001_initial': initial,
  '0002_order_versions': orderVersions,
  '0003_ledger_append_only': ledgerAppendOnly,
  '0004_payout_destination': payoutDestination,
  '0005_order_history': orderHistory,
  '0006_limits': limits,
  '0010_console': console_,
  '0011_pictures': pictures,
  '0012_picture_variants': pictureVariants,
  '0013_scale_indexes': scaleIndexes,
  '0014_payout_rail': payoutRail,
  '0015_offer_languages': offerLanguages,
  '0016_session_purge': sessionPurge,
  '0017_devices': devices,
  '0018_one_person_one_account': onePersonOneAccount,
  '0019_payout_questions': payoutQuestions,
  '0020_user_prefix_ids': userPrefixIds,
};

export class FrozenMigrations implements MigrationProvider {
  /**
   * Must name the database the migrator is connected to: with 'sqlite', 0013 creates an FTS5
   * table, which PostgreSQL would reject.
   */
  constructor(private readonly dialect: Dialect) {}
  async getMigrations(): Promise<Record<string, Migration>> {
    // No name is filtered out by dialect: 0020 is handed over on SQLite too, where its up returns
    // at once, so both databases record the same names.
    return Object.fromEntries(Object.entries(MIGRATIONS).map(([name, make]) => [name, make(this.dialect)]));
  }
}
