import crypto from 'node:crypto';
import fs from 'node:fs';
import path from 'node:path';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { startTestServer, type TestServer } from './support.js';

// A built client whose page carries its start-up script inline, beside a script file.
const START_UP = 'document.getElementById("first-frame").hidden=false;';
const PAGE = `<!doctype html><title>app</title><div id="first-frame" hidden></div><script>${START_UP}</script><script src="/assets/app.js"></script>`;
/**
 * The browser hashes the exact text between the script tags, so a single space added around
 * START_UP in PAGE would make this value wrong.
 */
const hash = (code: string) => `'sha256-${crypto.createHash('sha256').update(code).digest('base64')}'`;
/**
 * A missing header or directive gives an empty list, so the comparison fails with a readable
 * difference instead of a thrown error.
 */
const scriptSources = (csp: string | undefined) => /script-src ([^;]*)/.exec(csp ?? '')?.[1]?.split(' ') ?? [];

describe('the page policy and its inline start-up script', () => {
  let server: TestServer;
  let appDist: string;
  beforeAll(async () => {
    appDist = fs.mkdtempSync(path.join(process.env.TMPDIR ?? '/tmp', 'app-dist-'));
    fs.writeFileSync(path.join(appDist, 'index.html'), PAGE);
    fs.mkdirSync(path.join(appDist, 'assets'));
    fs.writeFileSync(path.join(appDist, 'assets', 'app.js'), 'void 0;');
    fs.mkdirSync(path.join(appDist, 'console'));
    fs.writeFileSync(path.join(appDist, 'console', 'console.html'), '<!doctype html><title>console</title>');
    server = await startTestServer('sqlite', { APP_DIST: appDist });
  });
  afterAll(async () => {
    await server.close();
    fs.rmSync(appDist, { recursive: true, force: true });
  });

  // The folder holds no file for /login, yet that address must carry the same policy as the page
  // itself.
  it.each(['/', '/login'])('allows exactly the page inline script, by its hash, on %s', async (url) => {
    const res = await server.app.inject({ url });
    expect(res.statusCode).toBe(200);
    expect(scriptSources(res.headers['content-security-policy'] as string)).toEqual(["'self'", "'wasm-unsafe-eval'", hash(START_UP)]);
  });

  it('allows no inline script in API replies', async () => {
    const res = await server.app.inject({ url: '/api/fetch_products.php' });
    expect(res.headers['content-security-policy']).toBe("default-src 'none'; frame-ancestors 'none'");
  });

  const API_POLICY = "default-src 'none'; frame-ancestors 'none'";
  it.each([
    ['/api/fetch_products.php', 200, 'json', API_POLICY],
    ['/console/api/me', 401, 'json', API_POLICY],
    ['/console/api/no/such/route', 404, 'json', API_POLICY],
    ['/console/api', 404, 'json', API_POLICY],
    // The build's files are neither documents nor workers: they carry the policy that loads nothing.
    ['/assets/app.js', 200, 'javascript', 'asset'],
    ['/assets/index-Gone1234.js', 404, 'json', 'asset'],
    ['/console/assets/console-Gone1234.css', 404, 'json', 'asset'],
    ['/sw.js', 404, 'json', 'page'],
    ['/login', 200, 'html', 'page'],
    ['/console/payouts', 200, 'html', 'page'],
  ])('answers %s with %i, as %s, under the %s policy', async (url, status, type, policy) => {
    const res = await server.app.inject({ url });
    expect(res.statusCode).toBe(status);
    expect(String(res.headers['content-type'])).toContain(type);
    if (policy === 'page') expect(res.headers['content-security-policy']).toContain("default-src 'self'");
    else if (policy === 'asset') {
      expect(res.headers['content-security-policy']).toBe(API_POLICY);
      expect(res.headers['cache-control']).not.toBe('no-store');
    } else {
      expect(res.headers['content-security-policy']).toBe(policy);
      expect(res.headers['cache-control']).toBe('no-store');
    }
  });

  it('allows no inline script where there is no built page', async () => {
    const bare = await startTestServer('sqlite', { APP_DIST: path.join(appDist, 'missing') });
    try {
      const res = await bare.app.inject({ url: '/api/nothing.php' });
      expect(res.statusCode).toBe(404);
      const page = await bare.app.inject({ url: '/' });
      // The whole list is compared, so an extra source such as 'unsafe-inline' would fail here
      // too.
      expect(scriptSources(page.headers['content-security-policy'] as string)).toEqual(["'self'", "'wasm-unsafe-eval'"]);
    } finally {
      await bare.close();
    }
  });
});
