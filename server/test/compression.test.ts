/*
 * Checks that compressed replies hold the same content as plain ones. A temporary app folder is
 * written from FILES with ready-made .br and .gz siblings, and the server has to pick the right
 * one for each Accept-Encoding. The product and order lists are compressed by the server itself
 * and compared with their uncompressed form, while small replies and pictures must stay as they
 * are. The last block tries chooseEncoding on its own, without a server.
 */
import fs from 'node:fs';
import path from 'node:path';
import zlib from 'node:zlib';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { chooseEncoding } from '../src/http/kept-json.js';
import { insertOrder } from '../src/repo/orders.js';
import { backends, newUser, startTestServer, type TestServer } from './support.js';

// A built client as the build leaves it: files of 1 KB and more beside their .br and .gz siblings.
const ENGINE = `export const engine = ${JSON.stringify('x'.repeat(4000))};`;
/**
 * The keys serve both as paths inside the app folder and as lookup names when a reply is compared
 * with its text. The tiny file has no siblings, so it must arrive plain even when the client
 * accepts br.
 */
const FILES: Record<string, { text: string; siblings: boolean }> = {
  'index.html': { text: `<!doctype html><title>app</title>${'<!-- shell -->'.repeat(100)}`, siblings: true },
  'assets/face_engine-AbCdEf12.js': { text: ENGINE, siblings: true },
  'face/model.json': { text: JSON.stringify({ weights: 'w'.repeat(2000) }), siblings: true },
  'assets/tiny-ZyXwVu98.js': { text: 'console.log(1)', siblings: false },
};

/**
 * Undoes the encoding named in the reply header; with none, the bytes are taken as text.
 */
function decode(encoding: string | undefined, raw: Buffer): string {
  if (encoding === 'br') return zlib.brotliDecompressSync(raw).toString();
  if (encoding === 'gzip') return zlib.gunzipSync(raw).toString();
  return raw.toString();
}

describe.each(backends)('compressed replies on %s', (backend) => {
  let server: TestServer;
  let appDist: string;
  beforeAll(async () => {
    appDist = fs.mkdtempSync(path.join(process.env.TMPDIR ?? '/tmp', 'app-dist-'));
    for (const [name, f] of Object.entries(FILES)) {
      const file = path.join(appDist, name);
      // Creates nested folders such as face/ and does not object when assets/ is already there for
      // the second file in it.
      fs.mkdirSync(path.dirname(file), { recursive: true });
      fs.writeFileSync(file, f.text);
      if (f.siblings) {
        fs.writeFileSync(`${file}.br`, zlib.brotliCompressSync(f.text));
        fs.writeFileSync(`${file}.gz`, zlib.gzipSync(f.text));
      }
    }
    server = await startTestServer(backend, { APP_DIST: appDist });
  });
  afterAll(async () => {
    await server.close();
    fs.rmSync(appDist, { recursive: true, force: true });
  });

  // With no second argument the header is left out altogether, which is a different case from
  // sending it empty.
  const get = (url: string, acceptEncoding?: string) =>
    server.app.inject({ url, headers: acceptEncoding === undefined ? {} : { 'accept-encoding': acceptEncoding } });

  // Where both are accepted, br wins, even when listed last as in 'gzip, deflate, br'. For deflate
  // there is no sibling, so the file goes out plain. The cache rule follows the path and is the
  // same for each encoding.
  it.each([
    ['/assets/face_engine-AbCdEf12.js', 'br, gzip', 'br', 'public, max-age=31536000, immutable'],
    ['/assets/face_engine-AbCdEf12.js', 'gzip', 'gzip', 'public, max-age=31536000, immutable'],
    ['/assets/face_engine-AbCdEf12.js', undefined, undefined, 'public, max-age=31536000, immutable'],
    ['/assets/face_engine-AbCdEf12.js', 'deflate', undefined, 'public, max-age=31536000, immutable'],
    ['/face/model.json', 'gzip, deflate, br', 'br', 'no-cache'],
    ['/', 'br', 'br', 'no-cache'],
    ['/index.html', 'gzip', 'gzip', 'no-cache'],
    ['/assets/tiny-ZyXwVu98.js', 'br, gzip', undefined, 'public, max-age=31536000, immutable'],
  ])('serves %s for Accept-Encoding %s as %s, with its own cache header', async (url, accept, encoding, cache) => {
    const res = await get(url, accept);
    expect(res.statusCode).toBe(200);
    expect(res.headers['content-encoding']).toBe(encoding);
    // Expected on plain replies too. Without it a shared cache could hand a stored br copy to a
    // client that cannot read it.
    expect(res.headers.vary).toBe('Accept-Encoding');
    expect(res.headers['cache-control']).toBe(cache);
    const name = url === '/' ? 'index.html' : url.slice(1);
    expect(decode(encoding, res.rawPayload)).toBe(FILES[name]!.text);
    // The type is the file's own, never that of its .br or .gz sibling.
    expect(res.headers['content-type']).toMatch(name.endsWith('.js') ? /javascript/ : name.endsWith('.json') ? /json/ : /html/);
  });

  it.each(['br', 'gzip'])('compresses the product and order lists with %s to the very same JSON', async (encoding) => {
    const c = await newUser(server);
    // Enough orders for a reply above the threshold, whatever the demo products offer.
    for (const p of await server.services.db.k.selectFrom('products').select(['id', 'pro_points_centi']).execute()) {
      // Written straight to the database, one order per product, with a fixed date so that the
      // list does not change between the requests compared below.
      await insertOrder(server.services.db.k, {
        userId: Number(c.userId),
        productId: p.id,
        pointsCenti: p.pro_points_centi,
        appliedDate: '2025-01-01 10:00:00.000',
        createdAt: '2025-01-01 10:00:00.000',
      });
    }
    // Both senders take the same optional encoding, so the loop can treat them alike. The orders
    // request is a POST and needs the session cookie and the server's own origin.
    const requests = [
      (accept?: string) => get('/api/fetch_products.php', accept),
      (accept?: string) =>
        server.app.inject({
          method: 'POST',
          url: '/api/fetch_logged_orders.php',
          payload: `user_id=${c.userId}`,
          headers: {
            cookie: c.cookie,
            origin: 'http://app.test',
            'content-type': 'application/x-www-form-urlencoded',
            ...(accept ? { 'accept-encoding': accept } : {}),
          },
        }),
    ];
    for (const send of requests) {
      const plain = await send();
      expect(plain.headers['content-encoding']).toBeUndefined();
      // A precondition: should the data shrink below this size, the failure points here and not at
      // the compression.
      expect(plain.body.length).toBeGreaterThan(1024);
      // A repeat is served from the kept reply; both must match the plain one.
      for (const res of [await send(encoding), await send(encoding)]) {
        expect(res.headers['content-encoding']).toBe(encoding);
        expect(res.headers.vary).toMatch(/accept-encoding/i);
        expect(res.headers['content-type']).toBe('application/json; charset=utf-8');
        // The lists repeat their keys in every entry, so less than half the plain size is a modest
        // demand.
        expect(res.rawPayload.length).toBeLessThan(plain.body.length / 2);
        // Compares the decoded text itself, so even a different key order would fail.
        expect(decode(encoding, res.rawPayload)).toBe(plain.body);
      }
    }
  });

  it('leaves small replies and pictures as they are', async () => {
    // Both encodings are offered, so a plain reply here is the server's choice: this JSON is
    // short, and PNG data is compressed already.
    const banners = await get('/api/fetch_banners.php', 'br, gzip');
    expect(banners.headers['content-encoding']).toBeUndefined();
    expect(banners.json().success).toBe(true);
    const file = banners.json().banners[0].home_banner as string;
    const picture = await get(`/banners/${file}`, 'br, gzip');
    expect(picture.statusCode).toBe(200);
    expect(picture.headers['content-encoding']).toBeUndefined();
    expect(picture.rawPayload.subarray(1, 4).toString()).toBe('PNG');
  });
});

describe('choosing a reply encoding', () => {
  // undefined means a plain reply. A higher q wins ('br;q=0.5, gzip;q=0.8' gives gzip), equal ones
  // go to br, and q=0 rules an encoding out. '*' covers whatever is not named, so '*;q=0, gzip'
  // excludes br but keeps gzip. Names match in any letter case.
  it.each([
    [undefined, undefined],
    ['', undefined],
    ['identity', undefined],
    ['deflate', undefined],
    ['gzip, deflate, br', 'br'],
    ['gzip', 'gzip'],
    ['GZIP', 'gzip'],
    ['br;q=0, gzip', 'gzip'],
    ['br;q=0.5, gzip;q=0.8', 'gzip'],
    ['*', 'br'],
    ['*;q=0, gzip', 'gzip'],
    ['br;q=0, gzip;q=0', undefined],
  ])('Accept-Encoding %s gives %s', (header, expected) => {
    expect(chooseEncoding(header)).toBe(expected);
  });
});
