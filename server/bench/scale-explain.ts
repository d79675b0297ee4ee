// The plans the database makes for the queries that must not read a whole table at scale: each
// query is made by the project's own code (run once against a driver that only records it), then
// explained on the real database with the same parameters.
import {
  CompiledQuery,
  DummyDriver,
  Kysely,
  PostgresAdapter,
  PostgresIntrospector,
  PostgresQueryCompiler,
  SqliteAdapter,
  SqliteIntrospector,
  SqliteQueryCompiler,
} from 'kysely';
import type { Database } from '../src/db/database.js';
import type { DB } from '../src/db/schema.js';
import { listAudit } from '../src/repo/audit.js';
import { usedUpProducts } from '../src/repo/orders.js';
import { findPayouts, pendingPayouts } from '../src/repo/payouts.js';
import { nextBatch } from '../src/repo/tasks.js';
import { searchUsers, userRecords } from '../src/repo/users.js';

type Recorded = { sql: string; parameters: readonly unknown[] };

/** A Kysely that compiles for the database's dialect and records each query instead of running it. */
function recorder(dialect: Database['dialect']) {
  const queries: Recorded[] = [];
  const pg = dialect === 'pg';
  const k = new Kysely<DB>({
    dialect: {
      createAdapter: () => (pg ? new PostgresAdapter() : new SqliteAdapter()),
      createDriver: () => new DummyDriver(),
      createIntrospector: (db) => (pg ? new PostgresIntrospector(db) : new SqliteIntrospector(db)),
      createQueryCompiler: () => (pg ? new PostgresQueryCompiler() : new SqliteQueryCompiler()),
    },
    log: (event) => {
      if (event.level === 'query') queries.push({ sql: event.query.sql, parameters: event.query.parameters });
    },
  });
  return { k, queries };
}

/** [name, what runs the queries] for each named read. */
function namedReads(users: number): Array<[string, (db: Database) => Promise<unknown>]> {
  const someone = Math.max(1, Math.floor(users / 3));
  return [
    ['user search, e-mail prefix', (db) => searchUsers(db, 'user12')],
    ['user search, phone prefix', (db) => searchUsers(db, '0900001')],
    ['user search, name, next page', (db) => searchUsers(db, 'Almaz Tesfaye', someone)],
    ['audit, by action', (db) => listAudit(db.k, { action: 'user.disable' })],
    ['audit, by who, next page', (db) => listAudit(db.k, { actor: 'ops3@example.com', beforeId: someone })],
    ['audit, by what', (db) => listAudit(db.k, { target: 'user 42' })],
    ['account page: ledger and orders', (db) => userRecords(db.k, someone)],
    ['products reply: used-up offers', (db) => usedUpProducts(db.k, someone)],
    ['day job: next batch', (db) => nextBatch(db.k, someone, 2000)],
    ['pending CSV: next page', (db) => pendingPayouts(db.k, 'Telebirr', { afterId: someone, limit: 1000 })],
    ['payouts page: pending of a channel', (db) => findPayouts(db.k, db.dialect, { status: 'pending', channel: 'Telebirr', limit: 50 })],
  ];
}

/** One entry per query: its name, the plan's lines, and whether any line reads a whole table. */
export async function explainNamedReads(db: Database, users: number) {
  const out: Array<{ name: string; plan: string[]; fullScan: boolean }> = [];
  for (const [name, run] of namedReads(users)) {
    const { k, queries } = recorder(db.dialect);
    await run({ ...db, k, scans: k });
    for (const q of queries) {
      const explain = db.dialect === 'pg' ? `explain ${q.sql}` : `explain query plan ${q.sql}`;
      const { rows } = await db.k.executeQuery<Record<string, unknown>>(CompiledQuery.raw(explain, [...q.parameters]));
      const plan = rows.map((r) => String(db.dialect === 'pg' ? r['QUERY PLAN'] : r.detail));
      // SQLite says "SCAN <table>" for a read of a whole table or of a whole index ("SEARCH" is a
      // range of one, "VIRTUAL TABLE INDEX" the name search); PostgreSQL says "Seq Scan".
      // The catalogue (products) is the operators' few dozen offers: reading all of it is its read.
      // "recent" is the user search's look at the 5,000 newest accounts, a range of the key.
      const wholeTable = (line: string) =>
        db.dialect === 'pg'
          ? /Seq Scan on (?!products\b)/.test(line)
          : /^SCAN (?!(products|recent)\b)\w+( USING (COVERING )?INDEX \w+)?$/.test(line.trim());
      const fullScan = plan.some(wholeTable);
      out.push({ name, plan, fullScan });
    }
  }
  return out;
}
