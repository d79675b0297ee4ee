/*
 * Checks the scaled WebP copies that a running server sends when a picture URL carries a width and
 * a format: which requests get one, at what size, under which headers, and how the
 * picture_variants table keeps them. The tests of a backend share one server and one table, so
 * rows pile up from test to test and assertions pick theirs by variant name, bytes or hash. Some
 * tests write to the data folder or the table directly, which shows where an answer really came
 * from.
 */
import { createHash } from 'node:crypto';
import fs from 'node:fs';
import path from 'node:path';
import sharp from 'sharp';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { demoPicture } from '../src/domain/png.js';
import { CONSOLE, signedInOperator } from './console-support.js';
import { backends, startTestServer, type TestServer } from './support.js';

/**
 * A WebP file is a RIFF container: bytes 0 to 3 spell RIFF, bytes 4 to 7 hold a length that varies
 * and is skipped, and bytes 8 to 11 spell WEBP.
 */
const isWebp = (bytes: Buffer) => bytes.subarray(0, 4).toString() === 'RIFF' && bytes.subarray(8, 12).toString() === 'WEBP';
/**
 * Format and size come from decoding the bytes, so a right content type cannot hide a wrong
 * picture.
 */
const sizeOf = async (bytes: Buffer) => {
  const m = await sharp(bytes).metadata();
  return [m.format, m.width, m.height];
};

describe.each(backends)('picture variants on %s', (backend) => {
  let server: TestServer;
  beforeAll(async () => {
    server = await startTestServer(backend);
  });
  afterAll(() => server.close());

  // rawPayload keeps the body as bytes; read as text, binary data would not survive the decoding.
  const get = async (url: string) => {
    const res = await server.app.inject({ url });
    return { status: res.statusCode, headers: res.headers, bytes: res.rawPayload };
  };
  const variantRows = () => server.services.db.k.selectFrom('picture_variants').select(['source', 'variant', 'bytes']).execute();

  // The height follows the width in proportion and is rounded: the banner at 320 gives 480 * 320 /
  // 604 = 254.3, so 254. At 640 the banner is narrower than asked and stays 604 by 480.
  it.each([
    // The demo banners are 604 by 480, the demo products 240 by 240; nothing is scaled up.
    ['/banners/logo.png', 320, [320, 254]],
    ['/banners/logo.png', 640, [604, 480]],
    ['/banners/home_banner.png', 480, [480, 381]],
    ['/uploads/demo-product-1.png', 160, [160, 160]],
    ['/uploads/demo-product-2.png', 80, [80, 80]],
  ])('sends %s at width %i as WebP, smaller than the PNG', async (url, width, [w, h]) => {
    const original = await get(url);
    const variant = await get(`${url}?w=${width}&f=webp`);
    expect(variant.status).toBe(200);
    expect(variant.headers['content-type']).toBe('image/webp');
    expect(isWebp(variant.bytes)).toBe(true);
    expect(await sizeOf(variant.bytes)).toEqual(['webp', w, h]);
    expect(variant.bytes.length).toBeLessThan(original.bytes.length / 2);
  });

  // Only the exact spelling counts: 0640 has the value of an allowed width and the doubled w names
  // two allowed ones, yet both get the stored PNG. None of these queries is an error; the status
  // stays 200.
  it.each([
    ['no query', ''],
    ['a width without a format', '?w=640'],
    ['a format the server does not make', '?w=640&f=avif'],
    ['a width not in the set', '?w=641&f=webp'],
    ['a width written otherwise', '?w=0640&f=webp'],
    ['a width given twice', '?w=640&w=320&f=webp'],
    ['an unrelated query', '?v=2'],
  ])('sends the picture as stored for %s', async (_label, query) => {
    const plain = await get('/banners/logo.png');
    const res = await get(`/banners/logo.png${query}`);
    expect(res.status).toBe(200);
    expect(res.headers['content-type']).toBe('image/png');
    expect(res.bytes.equals(plain.bytes)).toBe(true);
  });

  it('keeps the security headers on a variant, and the cache time of its picture', async () => {
    const res = await get('/banners/logo.png?w=320&f=webp');
    expect(res.headers).toMatchObject({
      'content-type': 'image/webp',
      'x-content-type-options': 'nosniff',
      'cross-origin-resource-policy': 'same-origin',
      'cache-control': 'public, max-age=3600',
    });
    expect(res.headers['content-security-policy']).toContain("default-src 'self'");
  });

  it('makes a variant once and sends the kept one afterwards', async () => {
    const url = '/uploads/demo-product-3.png?w=240&f=webp';
    const first = await get(url);
    // Read after the first request, so the new row is included and before.length is the count that
    // the second request must leave unchanged.
    const before = await variantRows();
    const kept = before.filter((r) => r.variant === 'w240.webp');
    // Another picture may have a w240.webp as well, so the row is recognised by its bytes.
    expect(kept.some((r) => Buffer.from(r.bytes).equals(first.bytes))).toBe(true);
    // Changed in the table, the kept bytes are what comes back: nothing is made again.
    const marker = Buffer.concat([first.bytes.subarray(0, 12), Buffer.from('kept')]);
    const row = kept.find((r) => Buffer.from(r.bytes).equals(first.bytes))!;
    await server.services.db.k
      .updateTable('picture_variants')
      .set({ bytes: marker })
      .where('source', '=', row.source)
      .where('variant', '=', row.variant)
      .execute();
    // The marker has the 12 header bytes of a WebP but no picture behind them, so a newly made
    // variant could not equal it.
    expect((await get(url)).bytes.equals(marker)).toBe(true);
    expect((await variantRows()).length).toBe(before.length);
  });

  // The same URL is asked before and after the file changes. 400 by 100 at width 320 is 80 high; a
  // variant found by name alone would still be 254 high.
  it('makes new variants of a picture replaced under its name in the data folder', async () => {
    const file = path.join(server.dataDir, 'banners', 'footer_banner.png');
    expect(await sizeOf((await get('/banners/footer_banner.png?w=320&f=webp')).bytes)).toEqual(['webp', 320, 254]);
    fs.writeFileSync(file, demoPicture(400, 100, [10, 20, 30], [200, 100, 0]));
    expect(await sizeOf((await get('/banners/footer_banner.png?w=320&f=webp')).bytes)).toEqual(['webp', 320, 80]);
  });

  it('sends a picture that does not decode as it is, variant asked or not', async () => {
    const junk = Buffer.from('not a picture at all');
    fs.writeFileSync(path.join(server.dataDir, 'uploads', 'broken.png'), junk);
    // The second round shows that the failed attempt of the first leaves nothing behind that
    // changes the answer.
    for (let i = 0; i < 2; i++) {
      const res = await get('/uploads/broken.png?w=160&f=webp');
      expect(res.status).toBe(200);
      expect(res.headers['content-type']).toBe('image/png');
      expect(res.bytes.equals(junk)).toBe(true);
    }
  });

  // Width 80 as WebP is granted for a product picture above, so here it is the profiles folder
  // that decides.
  it('makes no variants of profile pictures', async () => {
    const face = demoPicture(64, 64, [1, 2, 3], [4, 5, 6]);
    fs.writeFileSync(path.join(server.dataDir, 'profiles', 'face.png'), face);
    const res = await get('/profiles/face.png?w=80&f=webp');
    expect(res.headers['content-type']).toBe('image/png');
    expect(res.bytes.equals(face)).toBe(true);
  });

  it('makes the variants of an uploaded banner when it is stored, and caches both for good', async () => {
    const op = (await signedInOperator(server)).c;
    // Wider than the largest variant listed below, so each one is a real reduction: at 960 the
    // height is 960 * 960 / 1200 = 768.
    const picture = demoPicture(1200, 960, [103, 58, 183], [255, 193, 7]);
    const added = await op.upload(`${CONSOLE}/banners`, '', picture, 'wide.png');
    expect(added.status).toBe(200);
    const file = ((await op.get(`${CONSOLE}/banners`)).json.banners as Array<{ id: number; file: string }>).find(
      (b) => b.id === added.json.id,
    )!.file;
    // Kept before anyone asked for them, under the hash of the stored bytes.
    const source = createHash('sha256').update(picture).digest('hex');
    // The hash leaves out the rows that earlier tests made from other pictures.
    const made = (await variantRows()).filter((r) => r.source === source);
    const sizes = await Promise.all(made.map(async (r) => [r.variant, ...(await sizeOf(Buffer.from(r.bytes)))]));
    // sort() compares the inner arrays as text. They begin with w320, w480, w640 and w960, so text
    // order is also size order.
    expect(sizes.sort()).toEqual([
      ['w320.webp', 'webp', 320, 256],
      ['w480.webp', 'webp', 480, 384],
      ['w640.webp', 'webp', 640, 512],
      ['w960.webp', 'webp', 960, 768],
    ]);
    // 31536000 seconds are 365 days, against the 3600 of the demo banner above; the variant must
    // be cached as long as its original.
    for (const url of [`/banners/${file}`, `/banners/${file}?w=960&f=webp`]) {
      const res = await get(url);
      expect(res.status, url).toBe(200);
      expect(res.headers['cache-control'], url).toBe('public, max-age=31536000, immutable');
    }
    expect(await sizeOf((await get(`/banners/${file}?w=960&f=webp`)).bytes)).toEqual(['webp', 960, 768]);
  });
});
