import type { Inspector, Row } from './server.js';

/** Tables a refused request may still write: sessions and their bookkeeping, failed-login counters. */
const VOLATILE = /session|attempt|limit|login|throttle|kysely_migration|order_versions/i;

export type Snapshot = Map<string, Map<string, string>>;

const keyOf = (row: Row) => ('id' in row ? String(row.id) : 'key' in row ? String(row.key) : JSON.stringify(row));

/** Every lasting row of the database, keyed by table and id. */
export async function snapshot(db: Inspector): Promise<Snapshot> {
  const shot: Snapshot = new Map();
  for (const table of (await db.tables()).filter((t) => !VOLATILE.test(t))) {
    const rows = await db.rows(`select * from ${table}`);
    shot.set(table, new Map(rows.map((r) => [keyOf(r), JSON.stringify(r)])));
  }
  return shot;
}

/** How many rows were added, removed or changed between two snapshots. */
export function rowsChanged(before: Snapshot, after: Snapshot): number {
  let changed = 0;
  for (const [table, rows] of after) {
    const old = before.get(table) ?? new Map<string, string>();
    for (const [k, v] of rows) if (old.get(k) !== v) changed++;
    for (const k of old.keys()) if (!rows.has(k)) changed++;
  }
  return changed;
}

/** The rows that changed, as "table:id", to name them in a note. */
export function changedKeys(before: Snapshot, after: Snapshot): string[] {
  const keys: string[] = [];
  for (const [table, rows] of after) {
    const old = before.get(table) ?? new Map<string, string>();
    for (const [k, v] of rows) if (old.get(k) !== v) keys.push(`${table}:${k}`);
    for (const k of old.keys()) if (!rows.has(k)) keys.push(`${table}:${k}`);
  }
  return keys;
}

const NOT_A_FIGURE = /(^id$|_id$|_at$|date|created|updated|version)/;

/**
 * What one user's rows add up to: per table the row count and the sum of each figure column, keyed
 * "table:rows" and "table:column". Two users given the same history have equal footprints whatever
 * their ids and times.
 */
export async function footprint(db: Inspector, userId: string): Promise<Map<string, number>> {
  const sums = new Map<string, number>();
  const add = (k: string, n: number) => sums.set(k, (sums.get(k) ?? 0) + n);
  for (const table of (await db.tables()).filter((t) => !VOLATILE.test(t))) {
    const column = table === 'users' ? 'id' : 'user_id';
    const sample = await db.rows(`select * from ${table} limit 1`);
    if (sample.length === 0 && table !== 'users') {
      // An empty table may still have a user_id column; without rows it adds nothing anyway.
      continue;
    }
    if (sample[0] && !(column in sample[0])) continue;
    const rows = await db.rows(`select * from ${table} where ${column} = ${Number(userId)}`);
    add(`${table}:rows`, rows.length);
    for (const r of rows) {
      for (const [k, v] of Object.entries(r)) {
        if (NOT_A_FIGURE.test(k)) continue;
        if (typeof v === 'number') add(`${table}:${k}`, v);
        else if (typeof v === 'string' && /^(pending|paid|[01])$/.test(v)) add(`${table}:${k}=${v}`, 1);
      }
    }
  }
  return sums;
}

/** The keys where two footprints differ, each with both values, as "key a≠b"; empty when equal. */
export function footprintDiff(a: Map<string, number>, b: Map<string, number>): string[] {
  const keys = [...new Set([...a.keys(), ...b.keys()])].sort();
  return keys.filter((k) => (a.get(k) ?? 0) !== (b.get(k) ?? 0)).map((k) => `${k} ${a.get(k) ?? 0}≠${b.get(k) ?? 0}`);
}

/** Rows of any lasting table that hold `marker` in some column. */
export async function rowsMentioning(db: Inspector, marker: string): Promise<Row[]> {
  const found: Row[] = [];
  for (const table of (await db.tables()).filter((t) => !VOLATILE.test(t))) {
    for (const r of await db.rows(`select * from ${table}`))
      if (Object.values(r).some((v) => String(v).includes(marker))) found.push({ table, ...r });
  }
  return found;
}
