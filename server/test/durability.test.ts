import { sql } from 'kysely';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { startTestServer, type TestServer } from './support.js';

describe('SQLite durability', () => {
  let server: TestServer;
  beforeAll(async () => {
    server = await startTestServer('sqlite');
  });
  afterAll(() => server.close());

  it('syncs the log at every commit (synchronous = FULL), in write-ahead-log mode', async () => {
    const { k } = server.services.db;
    expect((await sql<{ synchronous: number }>`pragma synchronous`.execute(k)).rows).toEqual([{ synchronous: 2 }]);
    expect((await sql<{ journal_mode: string }>`pragma journal_mode`.execute(k)).rows).toEqual([{ journal_mode: 'wal' }]);
  });
});
