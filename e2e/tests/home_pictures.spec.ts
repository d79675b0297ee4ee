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
  for (const r of pictures) expect((await r.response())?.headers()['content-type'], r.url()).toBe('image/webp');

  // A new start, signed in: the first banner is asked for before Home's code and the banner list.
  const order: string[] = [];
  page.on('request', (r) => order.push(new URL(r.url()).pathname + new URL(r.url()).search));
  await page.reload();
  await expect(page.getByTestId('banner-page')).toHaveCount(3);
  const banner = order.indexOf('/banners/logo.png?w=640&f=webp');
  expect(banner).toBeGreaterThan(-1);
  expect(banner).toBeLessThan(order.indexOf('/api/fetch_banners.php'));
  expect(banner).toBeLessThan(order.findIndex((p) => /\/assets\/home-/.test(p)));
  // Fetched once: the carousel takes the preloaded copy.
  expect(order.filter((p) => p.startsWith('/banners/logo.png'))).toHaveLength(1);
});

test('the login page fetches no banner, and neither does a start after signing out', async ({ page, server }) => {
  await registerAndLogin(page, server);
  await expect(page.getByTestId('banner-page')).toHaveCount(3);
  await tabBar(page).getByRole('button', { name: 'User' }).click();
  await page.getByRole('button', { name: 'Sign Out' }).click();
  await expect(shownRoute(page, '/login')).toBeVisible();
  expect(await page.evaluate(() => Object.keys(localStorage))).not.toContain('lastBanner');
  const pictures: string[] = [];
  page.on('request', (r) => {
    if (PICTURE.test(new URL(r.url()).pathname)) pictures.push(r.url());
  });
  await page.reload();
  await expect(page.getByRole('button', { name: 'Login' })).toBeVisible();
  await page.waitForLoadState('networkidle');
  expect(pictures).toEqual([]);
});
