import type { Page, Response } from '@playwright/test';
import { expect, registerAndLogin, test } from '../fixtures';

/** Waits until the service worker has cached the shell; the next load is the repeat visit. */
async function workerInstalled(page: Page) {
  await page.evaluate(() => navigator.serviceWorker.ready);
}

/** The app's own code and styles that came over the network rather than from the worker. */
function codeFromNetwork(page: Page): Response[] {
  const fetched: Response[] = [];
  page.on('response', (response) => {
    const { pathname } = new URL(response.url());
    if (/\.(js|css)$/.test(pathname) && !response.fromServiceWorker() && !/\/sw\.js$/.test(pathname)) fetched.push(response);
  });
  return fetched;
}

test('a repeat visit takes all the app code from the service worker', async ({ page }) => {
  await page.goto('/');
  await expect(page.getByRole('heading', { name: 'Welcome Back!' })).toBeVisible();
  await workerInstalled(page);

  const fetched = codeFromNetwork(page);
  await page.reload();
  await expect(page.getByRole('heading', { name: 'Welcome Back!' })).toBeVisible();
  expect(fetched.map((r) => r.url())).toEqual([]);

  // The face detector is large and only needed once per picture: it is cached when used, not up front.
  const cached = await page.evaluate(async () => {
    const urls: string[] = [];
    for (const name of await caches.keys()) for (const request of await (await caches.open(name)).keys()) urls.push(request.url);
    return urls;
  });
  expect(cached.some((url) => new URL(url).pathname === '/index.html')).toBe(true);
  expect(cached.filter((url) => /face/.test(url))).toEqual([]);
});

test('without a network the app opens to the login screen', async ({ page, context, shot }) => {
  await page.goto('/');
  await workerInstalled(page);

  await context.setOffline(true);
  await page.reload();
  await expect(page.getByRole('heading', { name: 'Welcome Back!' })).toBeVisible();
  await shot('offline-login');
  await context.setOffline(false);
});

test('signed in and without a network the app opens to the shell', async ({ page, context, server, shot }) => {
  await registerAndLogin(page, server);
  await expect(page.getByText('Welcome Back,')).toBeVisible();
  await workerInstalled(page);

  await context.setOffline(true);
  await page.reload();
  await expect(page.getByRole('button', { name: 'Earn' })).toBeVisible();
  await expect(page.getByText('You are offline. Check your connection.')).toBeVisible();
  await shot('offline-shell');
  await context.setOffline(false);
  await expect(page.getByText('You are offline. Check your connection.')).toBeHidden();
});
