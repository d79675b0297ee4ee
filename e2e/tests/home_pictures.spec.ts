import type { Page, Request } from '@playwright/test';
import { expect, registerAndLogin, test } from '../fixtures';
import { shownRoute, tabBar } from '../support/journeys';

const PICTURE = /\/(banners|uploads)\//;

/** What each of Home's pictures shows: its address as the browser chose it, loaded or not. */
const shownPictures = (page: Page) =>
  page.locator('[data-testid="banner-page"] img, [data-testid="product-card"] img').evaluateAll((imgs) =>
    (imgs as HTMLImageElement[]).map((img) => ({
      // Empty until the browser has chosen among the sources.
      src: img.currentSrc && new URL(img.currentSrc).pathname + new URL(img.currentSrc).search,
      loaded: img.naturalWidth > 0,
    })),
  );

test.use({ deviceScaleFactor: 2 });

test('Home shows its banner and product pictures as WebP at their slots’ sizes, the first banner fetched early on the next start', async ({
  page,
  server,
}) => {
  const pictures: Request[] = [];
  page.on('request', (r) => {
    if (PICTURE.test(new URL(r.url()).pathname)) pictures.push(r);
  });
  await page.goto('/');
  await expect(page.getByRole('button', { name: 'Login' })).toBeVisible();
  await registerAndLogin(page, server);
  await expect(page.getByTestId('banner-page')).toHaveCount(3);
  await expect(page.getByTestId('product-card')).toHaveCount(4);
  // A 302-point page on a 2x screen takes the 640 variant, a 70-point picture the 160 one.
  await expect
    .poll(() => shownPictures(page))
    .toEqual([
      ...['logo', 'home_banner', 'footer_banner'].map((f) => ({ src: `/banners/${f}.png?w=640&f=webp`, loaded: true })),
      ...[1, 2, 3, 4].map((i) => ({ src: `/uploads/demo-product-${i}.png?w=160&f=webp`, loaded: true })),
    ]);
  // (A picture fetched ahead on the login screen and asked for again meanwhile may go once, unanswered twice.)
  for (const r of pictures) {
    const response = await r.response();
    if (response) expect(response.headers()['content-type'], r.url()).toBe('image/webp');
  }

  // A new start, signed in: the first banner is asked for before Home's code has come, beside the banner list.
  const order: string[] = [];
  page.on('request', (r) => order.push(new URL(r.url()).pathname + new URL(r.url()).search));
  await page.reload();
  await expect(page.getByTestId('banner-page')).toHaveCount(3);
  const banner = order.indexOf('/banners/logo.png?w=640&f=webp');
  expect(banner).toBeGreaterThan(-1);
  expect(order.indexOf('/api/fetch_banners.php')).toBeGreaterThan(-1);
  // Before Home's own code has run (its first build asks for the profile).
  expect(banner).toBeLessThan(order.indexOf('/api/fetch_logged_users.php'));
  // Fetched once: the carousel takes the preloaded copy.
  expect(order.filter((p) => p.startsWith('/banners/logo.png'))).toHaveLength(1);
  // Home's code is named by the page itself, beside the app's entry.
  await expect(page.locator('head link[rel="modulepreload"][href*="/assets/home-"]')).toHaveCount(1);
});

test('the login page fetches Home’s first pictures only once it takes typing, and a start after signing out remembers no banner', async ({
  page,
  server,
}) => {
  await registerAndLogin(page, server);
  await expect(page.getByTestId('banner-page')).toHaveCount(3);
  await tabBar(page).getByRole('button', { name: 'User' }).click();
  await page.getByRole('button', { name: 'Sign Out' }).click();
  await expect(shownRoute(page, '/login')).toBeVisible();
  expect(await page.evaluate(() => Object.keys(localStorage))).not.toContain('lastBanner');
  // The moment the login screen's own field is in the page and the first frame gone.
  await page.addInitScript(() => {
    new MutationObserver(() => {
      const frame = document.getElementById('first-frame');
      const w = window as unknown as { usableAt?: number };
      if (w.usableAt === undefined && (!frame || frame.hidden) && document.querySelector('#root input')) w.usableAt = performance.now();
    }).observe(document, { childList: true, subtree: true, attributes: true });
  });
  await page.reload();
  await expect(page.getByRole('button', { name: 'Login' })).toBeVisible();
  await page.waitForLoadState('networkidle');
  const { usableAt, pictures } = await page.evaluate(() => ({
    usableAt: (window as unknown as { usableAt: number }).usableAt,
    pictures: performance
      .getEntriesByType('resource')
      .filter((e) => /\/(banners|uploads)\//.test(e.name))
      .map((e) => ({ path: new URL(e.name).pathname + new URL(e.name).search, at: e.startTime })),
  }));
  // The pictures of Home's first screen, at the sizes Home shows them, each after the screen took typing.
  expect(pictures.map((p) => p.path).sort()).toEqual(
    [
      ...['logo', 'home_banner', 'footer_banner'].map((f) => `/banners/${f}.png?w=640&f=webp`),
      ...[1, 2, 3, 4].map((i) => `/uploads/demo-product-${i}.png?w=160&f=webp`),
    ].sort(),
  );
  for (const p of pictures) expect(p.at, p.path).toBeGreaterThan(usableAt);
  // Home's code too comes only once the screen took typing.
  const homeCode = await page.evaluate(() =>
    performance
      .getEntriesByType('resource')
      .filter((e) => /\/assets\/home-/.test(e.name))
      .map((e) => e.startTime),
  );
  expect(homeCode).toHaveLength(1);
  expect(homeCode[0]).toBeGreaterThan(usableAt);
});
