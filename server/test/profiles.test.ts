/*
 * Uploads pictures through the HTTP API of a test server, once per database backend, and checks
 * both the reply and what is left behind: the user's images field, the rows in the pictures table
 * and the bytes served. The tests of one backend share a server, so each takes fresh users: an
 * account accepts one picture and a limited number of uploads an hour.
 */
import fs from 'node:fs';
import path from 'node:path';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import sharp from 'sharp';
import { demoPicture } from '../src/domain/png.js';
import { Readable } from 'node:stream';
import { UPLOADS_PER_HOUR } from '../src/routes/profiles.js';
import { ORIGIN, backends, newUser, startTestServer, type TestServer } from './support.js';

const JPEG = await sharp({ create: { width: 80, height: 60, channels: 3, background: { r: 90, g: 60, b: 30 } } })
  .jpeg()
  .toBuffer();
const PNG = demoPicture(64, 64, [0, 0, 0], [255, 255, 255]);

describe.each(backends)('profile picture upload on %s', (backend) => {
  let server: TestServer;
  // Pictures are stored in the database, where every server process finds them.
  const storedFiles = async () =>
    (await server.services.db.k.selectFrom('pictures').select('name').where('folder', '=', 'profiles').execute()).map((r) => r.name);
  beforeAll(async () => {
    server = await startTestServer(backend);
  });
  afterAll(() => server.close());

  it('stores a JPEG under a name of its own, records it and serves it; a second picture is refused', async () => {
    const c = await newUser(server);
    const res = await c.upload('/api/insert_profiles.php', c.userId, JPEG, '../../evil name.php');
    expect(res.status).toBe(200);
    const user = (await c.form('/api/fetch_logged_users.php', { user_id: c.userId })).json.user;
    // The stored name is 32 hex digits plus an extension, so nothing of the path or the .php
    // ending sent with the upload survives in it.
    expect(user.images).toMatch(/^[0-9a-f]{32}\.jpg$/);
    expect(await storedFiles()).toContain(user.images);
    // readdirSync throws if the directory is missing, so this needs it to exist and to be empty:
    // the picture went to the database only.
    expect(fs.readdirSync(path.join(server.dataDir, 'profiles'))).toEqual([]);
    const served = await server.app.inject({ url: `/profiles/${user.images}` });
    expect(served.statusCode).toBe(200);
    // Compares raw bytes, so a picture re-encoded on the way in or out would fail here.
    expect(served.rawPayload.equals(JPEG)).toBe(true);

    const again = await c.upload('/api/insert_profiles.php', c.userId, PNG, 'second.png');
    expect(again.status).toBe(409);
    expect((await c.form('/api/fetch_logged_users.php', { user_id: c.userId })).json.user.images).toBe(user.images);
  });

  it('accepts a PNG recognised by its bytes, whatever the file name says', async () => {
    const c = await newUser(server);
    expect((await c.upload('/api/insert_profiles.php', c.userId, PNG, 'photo.jpg')).status).toBe(200);
    expect((await c.form('/api/fetch_logged_users.php', { user_id: c.userId })).json.user.images).toMatch(/\.png$/);
  });

  // The status tells the cause: 415 for content that fails as a picture, 400 for no bytes, 413 for
  // size. The last case begins with four real JPEG bytes and runs 5 bytes past 10 MiB.
  it.each([
    ['a file that is not a picture', Buffer.from('<?php system($_GET["c"]); ?>'), 415],
    ['a PNG signature followed by HTML', Buffer.concat([PNG.subarray(0, 8), Buffer.from('<html><script>alert(1)</script></html>')]), 415],
    ['a complete picture followed by HTML', Buffer.concat([JPEG, Buffer.from('<html><script>alert(1)</script></html>')]), 415],
    ['a picture too small to show a face', demoPicture(8, 8, [0, 0, 0], [255, 255, 255]), 415],
    ['an empty file', Buffer.alloc(0), 400],
    ['a picture above 10 MiB', Buffer.concat([JPEG.subarray(0, 4), Buffer.alloc(10 * 1024 * 1024 + 1)]), 413],
  ])('refuses %s and stores nothing', async (_label, bytes, status) => {
    const c = await newUser(server);
    // Counted before and after rather than expected to be zero, because earlier tests on the same
    // server have left pictures in the table.
    const before = (await storedFiles()).length;
    const res = await c.upload('/api/insert_profiles.php', c.userId, bytes);
    expect(res.status).toBe(status);
    expect((await storedFiles()).length).toBe(before);
    expect((await c.form('/api/fetch_logged_users.php', { user_id: c.userId })).json.user.images).toBe('');
  });

  it.each([
    ['a picture is set already', true, {}, 409],
    ['the body is larger than a picture may be', false, { 'content-length': String(20 * 1024 * 1024) }, 413],
  ])('refuses before reading a byte of the body when %s', async (_label, pictureSet, headers, status) => {
    const c = await newUser(server);
    // The first upload must succeed, otherwise the 409 expected below would have no picture to
    // conflict with.
    if (pictureSet) expect((await c.upload('/api/insert_profiles.php', c.userId, JPEG)).status).toBe(200);
    // A body that never ends: only a reply given before reading it comes back.
    const never = new Readable({ read() {} });
    const res = await server.app.inject({
      method: 'POST',
      url: '/api/insert_profiles.php',
      payload: never,
      headers: { origin: ORIGIN, cookie: c.cookie, 'content-type': 'multipart/form-data; boundary=x', ...headers },
    });
    // The stream has no end of its own, so it is closed by hand once the reply is in.
    never.destroy();
    expect(res.statusCode).toBe(status);
  });

  it('holds an account to its uploads of the hour, refused before the body is read', async () => {
    const c = await newUser(server);
    // Refused uploads use up the budget too. Content that is no picture keeps the account without
    // one, so the loop gets 415 each time and not the 409 that follows a stored picture.
    for (let i = 0; i < UPLOADS_PER_HOUR; i++)
      expect((await c.upload('/api/insert_profiles.php', c.userId, Buffer.from('not a picture'))).status).toBe(415);
    // A valid picture for an account that has none, so only the hourly limit can refuse it.
    const over = await c.upload('/api/insert_profiles.php', c.userId, JPEG);
    expect(over.status).toBe(429);
    // Retry-After counts in seconds: above 3000 of the hour's 3600 means the wait runs for most of
    // an hour, which holds while the loop above takes under ten minutes.
    expect(Number(over.headers['retry-after'])).toBeGreaterThan(3000);
    // Another account's budget is its own.
    const other = await newUser(server);
    expect((await other.upload('/api/insert_profiles.php', other.userId, JPEG)).status).toBe(200);
  });

  it('refuses a picture for another user (403) or without a session (401)', async () => {
    const owner = await newUser(server);
    const other = await newUser(server);
    expect((await other.upload('/api/insert_profiles.php', owner.userId, JPEG)).status).toBe(403);
    expect((await server.client().upload('/api/insert_profiles.php', owner.userId, JPEG)).status).toBe(401);
    // Neither refused attempt may have set a picture on the owner's account.
    expect((await owner.form('/api/fetch_logged_users.php', { user_id: owner.userId })).json.user.images).toBe('');
  });
});
