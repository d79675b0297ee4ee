/*
 * Tests what the server hands to browsers: the product and banner lists, the pictures they name,
 * the built app with its cache rules, and the security headers. The first suite runs once per
 * backend against a temporary folder that plays the built app, passed in as APP_DIST. Its tests
 * share one server, so a product added through the command line shows up in a later fetch. The
 * second suite runs on SQLite alone and starts a server for each origin, because one header
 * depends on http or https.
 */
import fs from 'node:fs';
import path from 'node:path';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { runAdmin } from '../src/admin.js';
import { backends, startTestServer, type TestServer } from './support.js';

/**
 * A null or a number under one of these keys fails the test. added_by is checked apart from them
 * because it may be null.
 */
const STRING_KEYS = [
  'name',
  'images',
  'video_url',
  'pro_desc',
  'code',
  'ask',
  'product_type',
  'video_provider',
  'details',
  'created_at',
  'updated_at',
  'thumbnail',
];

describe.each(backends)('catalogue, pictures and the app on %s', (backend) => {
  let server: TestServer;
  let appDist: string;
  beforeAll(async () => {
    // mkdtempSync adds random characters to the prefix, so the runs for different backends never
    // share a folder.
    appDist = fs.mkdtempSync(path.join(process.env.TMPDIR ?? '/tmp', 'app-dist-'));
    fs.mkdirSync(path.join(appDist, 'assets'));
    // The title is the marker by which later tests tell the app's page from any other reply.
    fs.writeFileSync(path.join(appDist, 'index.html'), '<!doctype html><title>app</title>');
    fs.writeFileSync(path.join(appDist, 'sw.js'), 'self.x=1');
    fs.writeFileSync(path.join(appDist, 'assets', 'index-AbCdEf12.js'), 'console.log(1)');
    server = await startTestServer(backend, { APP_DIST: appDist });
  });
  afterAll(async () => {
    // The server is closed before the folder it serves from is removed.
    await server.close();
    fs.rmSync(appDist, { recursive: true, force: true });
  });

  it('lists every product with the keys and types the client checks', async () => {
    const res = await server.client().get('/api/fetch_products.php');
    expect(res.status).toBe(200);
    const products = res.json.products as Array<Record<string, unknown>>;
    expect(products.length).toBeGreaterThanOrEqual(4);
    for (const p of products) {
      for (const key of STRING_KEYS) expect(typeof p[key], key).toBe('string');
      expect(p.added_by === null || typeof p.added_by === 'string').toBe(true);
      expect(p).toHaveProperty('user_id');
      expect(p).toHaveProperty('min');
      expect(p).toHaveProperty('max');
      expect(String(p.video_url)).toMatch(/^https:\/\//);
    }
    const offered = products.filter((p) => p.published === '1' && p.status === '1' && p.code !== '' && p.ask !== '');
    expect(offered.length).toBeGreaterThanOrEqual(3);
    // Unpublished or inactive products have to be in the reply as well: the fetch does not filter
    // them out, so that is left to whoever reads the list.
    expect(products.some((p) => p.published !== '1' || p.status !== '1')).toBe(true);
    expect(offered[0]).toMatchObject({ pro_points: '10' });
  });

  it('serves the product, banner and demo pictures it names', async () => {
    const c = server.client();
    const banners = (await c.get('/api/fetch_banners.php')).json;
    expect(banners).toEqual({
      success: true,
      message: expect.any(String),
      banners: [{ logo: expect.any(String), home_banner: expect.any(String), footer_banner: expect.any(String) }],
    });
    const products = (await c.get('/api/fetch_products.php')).json.products as Array<{ images: string }>;
    // The replies hold bare file names, so the folder is put in front here: /banners/ for the
    // banner record's values, /uploads/ for a product's image.
    const urls = [
      ...Object.values(banners.banners[0] as Record<string, string>).map((f) => `/banners/${f}`),
      `/uploads/${products[0]!.images}`,
    ];
    for (const url of urls) {
      const res = await server.app.inject({ url });
      expect(res.statusCode, url).toBe(200);
      expect(res.headers['content-type']).toBe('image/png');
      // A PNG file begins with one non-text byte and then the letters PNG. The end index is
      // exclusive, so bytes 1 to 3 are compared.
      expect(res.rawPayload.subarray(1, 4).toString()).toBe('PNG');
    }
  });

  it('adds a product from the command line that the fetch then lists', async () => {
    const lines: string[] = [];
    // Runs the command in this process with the server's own settings, so it writes to the
    // database the server reads.
    const code = await runAdmin(
      [
        'add-product',
        '--name',
        'Axum Obelisks',
        '--video-url',
        'https://example.com/axum',
        '--ask',
        'City?',
        '--code',
        'Axum',
        '--points',
        '12.5',
      ],
      server.env,
      (l) => lines.push(l),
    );
    expect(code).toBe(0);
    const products = (await server.client().get('/api/fetch_products.php')).json.products as Array<Record<string, string>>;
    const added = products.find((p) => p.name === 'Axum Obelisks');
    // The command was given neither published nor status, so the two values of 1 are its defaults.
    expect(added).toMatchObject({ pro_points: '12.5', published: '1', status: '1', code: 'Axum' });
    // No picture was named either, yet the product must point to an image that can be fetched.
    expect((await server.app.inject({ url: `/uploads/${added!.images}` })).statusCode).toBe(200);
  });

  // Paths such as /profile have no file behind them and get the app's page, so opening or
  // reloading one works.
  it.each([
    ['/', 'no-cache'],
    ['/profile', 'no-cache'],
    ['/bottomNav?tab=1', 'no-cache'],
  ])('answers the app for %s, uncached', async (url, cache) => {
    const res = await server.app.inject({ url });
    expect(res.statusCode).toBe(200);
    expect(res.body).toContain('<title>app</title>');
    expect(res.headers['cache-control']).toBe(cache);
  });

  // A hashed name changes with its content, so a year (31536000 seconds) of caching cannot go
  // stale. sw.js keeps its name, and no-cache makes the browser ask again before using a copy.
  it('caches hashed assets for good, and never the service worker', async () => {
    expect((await server.app.inject({ url: '/assets/index-AbCdEf12.js' })).headers['cache-control']).toBe(
      'public, max-age=31536000, immutable',
    );
    expect((await server.app.inject({ url: '/sw.js' })).headers['cache-control']).toBe('no-cache');
  });

  // %2f is an encoded slash: if it were decoded and joined to the folder, the path would climb out
  // to the database. An SQLite file opens with the words "SQLite format", so their absence shows
  // that it was not served.
  it.each(['/api/nothing.php', '/uploads/missing.png', '/profiles/..%2fapp.sqlite', '/uploads/..%2f..%2fapp.sqlite', '/banners/'])(
    'refuses %s without answering the app',
    async (url) => {
      const res = await server.app.inject({ url });
      expect([403, 404]).toContain(res.statusCode);
      expect(res.body).not.toContain('<title>app</title>');
      expect(res.body).not.toContain('SQLite format');
    },
  );

  it('sends security headers with a content security policy', async () => {
    const res = await server.app.inject({ url: '/' });
    expect(res.headers['content-security-policy']).toContain("default-src 'self'");
    expect(res.headers['content-security-policy']).toContain("frame-ancestors 'none'");
    expect(res.headers['x-content-type-options']).toBe('nosniff');
  });
});

describe('the security headers of API replies', () => {
  // Browsers heed Strict-Transport-Security only over https, so with an http origin the header has
  // to be missing altogether. Its max-age of 15552000 seconds is 180 days.
  it.each([
    ['http://app.test', undefined],
    ['https://app.test', 'max-age=15552000'],
  ])('keep what protects a JSON reply or a build asset over %s, and leave out what acts on pages alone', async (origin, hsts) => {
    const server = await startTestServer('sqlite', { PUBLIC_ORIGIN: origin });
    try {
      // One known and one unknown path, because error replies have to carry the same headers as
      // good ones.
      const replies = [await server.app.inject({ url: '/api/fetch_products.php' }), await server.app.inject({ url: '/api/nothing.php' })];
      for (const res of replies) {
        expect(res.headers).toMatchObject({
          'content-security-policy': "default-src 'none'; frame-ancestors 'none'",
          'x-content-type-options': 'nosniff',
          'x-frame-options': 'SAMEORIGIN',
          'referrer-policy': 'no-referrer',
          'cross-origin-resource-policy': 'same-origin',
          'cross-origin-opener-policy': 'same-origin',
          'cache-control': 'no-store',
        });
        expect(res.headers['strict-transport-security']).toBe(hsts);
        for (const h of [
          'x-dns-prefetch-control',
          'x-download-options',
          'x-xss-protection',
          'origin-agent-cluster',
          'x-permitted-cross-domain-policies',
        ])
          expect(res.headers[h]).toBeUndefined();
      }
      // The build's scripts and pictures are no page either, and keep their own cache rules (their test above).
      const asset = await server.app.inject({ url: '/assets/index-AbCdEf12.js' });
      expect(asset.headers).toMatchObject({
        'content-security-policy': "default-src 'none'; frame-ancestors 'none'",
        'x-content-type-options': 'nosniff',
        'x-frame-options': 'SAMEORIGIN',
        'cross-origin-resource-policy': 'same-origin',
      });
      expect(asset.headers['cache-control']).not.toBe('no-store');
      expect(asset.headers['strict-transport-security']).toBe(hsts);
      expect(asset.headers['x-dns-prefetch-control']).toBeUndefined();
      const page = await server.app.inject({ url: '/' });
      expect(page.headers['strict-transport-security']).toBe(hsts);
      expect(page.headers['x-dns-prefetch-control']).toBe('off');
      expect(page.headers['cache-control']).not.toBe('no-store');
      // The service worker is a worker: its policy is the page's.
      expect((await server.app.inject({ url: '/sw.js' })).headers['content-security-policy']).toBe(page.headers['content-security-policy']);
    } finally {
      // Runs even when an expectation above throws, so a failed row leaves no server open.
      await server.close();
    }
  });
});
