/*
 * Checks how database writes behave while another connection holds SQLite's write lock: they wait
 * without blocking the event loop, and fail with the busy error once their time is up. Each test
 * first calls `lockedElsewhere`, which creates the folder and database that `afterEach` closes and
 * removes.
 */
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import SQLite from 'libsql';
import { afterEach, describe, expect, it } from 'vitest';
import { migrate, openDatabase, writeTx, type Database } from '../src/db/database.js';
import { PatientSqliteDialect } from '../src/db/patient-sqlite.js';

describe("waiting for another process's write lock on SQLite", () => {
  let dir: string;
  let db: Database;
  afterEach(async () => {
    await db.close();
    fs.rmSync(dir, { recursive: true, force: true });
  });

  async function lockedElsewhere(holdMs: number) {
    dir = fs.mkdtempSync(path.join(os.tmpdir(), 'lock-wait-'));
    const file = path.join(dir, 'app.sqlite');
    db = openDatabase({ sqliteFile: file });
    // The tables must exist before the lock is taken, since migrating writes too.
    await migrate(db);
    // Another process's connection: it takes the write lock and keeps it a while.
    const other = new SQLite(file);
    other.prepare('begin immediate').run();
    // The release is a timer of this same process, so a writer that blocked the thread while
    // waiting would also hold back the commit it waits for.
    setTimeout(() => {
      other.prepare('commit').run();
      other.close();
    }, holdMs);
  }

  it.each([
    ['a locked transaction', (d: Database) => writeTx(d, (trx) => trx.insertInto('settings').values({ key: 'k', value: 'v' }).execute())],
    ['a write outside one', (d: Database) => d.k.insertInto('settings').values({ key: 'k', value: 'v' }).execute()],
  ])('waits on a timer for %s, answering other work meanwhile, then writes', async (_, write) => {
    await lockedElsewhere(300);
    let ticks = 0;
    const timer = setInterval(() => ticks++, 20);
    const started = Date.now();
    await write(db);
    clearInterval(timer);
    // Somewhat under the 300 ms hold, to allow for timer slack. About 15 ticks of 20 ms fit in
    // that time, and five are enough to show the loop was running.
    expect(Date.now() - started).toBeGreaterThanOrEqual(250);
    // Blocked inside SQLite's own wait, no timer of this process would have run.
    expect(ticks).toBeGreaterThanOrEqual(5);
    expect(await db.k.selectFrom('settings').select('value').where('key', '=', 'k').executeTakeFirst()).toEqual({ value: 'v' });
  });

  it('gives up with the busy error once the wait is over', async () => {
    await lockedElsewhere(400);
    // Waits 100 ms against a lock held for 400, so the time runs out first.
    const impatient = new PatientSqliteDialect(new SQLite(path.join(dir, 'app.sqlite')), 100);
    const { Kysely, sql } = await import('kysely');
    const k = new Kysely<unknown>({ dialect: impatient });
    await expect(sql`begin immediate`.execute(k)).rejects.toMatchObject({ code: expect.stringMatching(/^SQLITE_BUSY/) });
    await k.destroy();
  });
});
