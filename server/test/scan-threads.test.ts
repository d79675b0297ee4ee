import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { sql } from 'kysely';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { migrate, openDatabase, type Database } from '../src/db/database.js';

describe('long reads off the request loop on SQLite', () => {
  let dir: string;
  let db: Database;
  beforeAll(async () => {
    dir = fs.mkdtempSync(path.join(os.tmpdir(), 'scans-'));
    db = openDatabase({ sqliteFile: path.join(dir, 'app.sqlite') });
    await migrate(db);
  });
  afterAll(async () => {
    await db.close();
    fs.rmSync(dir, { recursive: true, force: true });
  });

  it('answers timers while a long read runs, and sees what was just committed', async () => {
    await db.k.insertInto('settings').values({ key: 'scan', value: 'committed' }).execute();
    let ticks = 0;
    const timer = setInterval(() => ticks++, 5);
    // Some hundreds of milliseconds of work inside SQLite: on the loop's thread no timer would fire.
    const long = sql<{ n: number }>`with recursive s(i) as (select 1 union all select i + 1 from s where i < 3000000)
      select count(*) as n from s`.execute(db.scans);
    const [{ rows, ticksMeanwhile }, setting] = await Promise.all([
      long.then((r) => ({ ...r, ticksMeanwhile: ticks })),
      db.scans.selectFrom('settings').select('value').where('key', '=', 'scan').execute(),
    ]);
    clearInterval(timer);
    expect(rows[0]!.n).toBe(3_000_000);
    expect(ticksMeanwhile).toBeGreaterThan(3);
    expect(setting).toEqual([{ value: 'committed' }]);
  });

  it('refuses to write, and says why a query failed', async () => {
    await expect(db.scans.insertInto('settings').values({ key: 'x', value: 'y' }).execute()).rejects.toThrow(
      /readonly|read-only|query_only/i,
    );
    await expect(db.scans.transaction().execute(async () => undefined)).rejects.toThrow(/only read/);
    await expect(sql`select * from no_such_table`.execute(db.scans)).rejects.toThrow(/no such table/);
    expect(await db.scans.selectFrom('settings').select('key').where('key', '=', 'x').execute()).toEqual([]);
  });
});
