/*
 * Holds back the app's entry script so that the #first-frame element can be examined alone, then
 * lets the script go and checks that the app in #root takes over. Init scripts and the route are
 * set before the navigation they act on, since neither reaches back to a page already loading.
 * Positions are measured while the frame stands and again once it is gone, and the two must agree.
 * Two tests cover the login screen and a third, signed in, covers Home.
 */
import type { Page, Route } from '@playwright/test';
import { expect, registerAndLogin, test } from '../fixtures';

/** Holds the app's entry script until the returned function is called, so the first frame can be looked at alone. */
async function holdAppCode(page: Page): Promise<() => Promise<void>> {
  // A route put here is neither answered nor continued, so the browser keeps waiting for the
  // script. Nothing times it out here: a test that never calls the returned function never sees
  // the app start.
  const held: Route[] = [];
  let holding = true;
  await page.route(/\/assets\/index-[^/]+\.js$/, (route) => (holding ? held.push(route) : route.continue()));
  return async () => {
    // Lowered before the held routes go on, so a request matched during the release continues at
    // once instead of joining a list that has already been walked.
    holding = false;
    await Promise.all(held.map((route) => route.continue()));
  };
}

/** Where the parts a user sees first stand, in page pixels. */
async function layout(page: Page, root: string) {
  return page.evaluate((root) => {
    const box = (selector: string) => {
      const r = document.querySelector(`${root} ${selector}`)!.getBoundingClientRect();
      // Whole pixels keep fractions from failing the comparison: [16.4, 120.5, 328, 47.8] becomes
      // [16, 121, 328, 48]. A selector that finds nothing throws above rather than giving an empty
      // box.
      return [r.x, r.y, r.width, r.height].map(Math.round);
    };
    return {
      heading: box('h1'),
      subtitle: box('p'),
      login: box(root === '#root' ? 'button[type="button"].MuiButton-fullWidth' : '.ff-login'),
    };
  }, root);
}

async function trackLayoutShifts(page: Page) {
  // Has to be registered before goto. Each new document starts again at 0, and buffered also
  // delivers shifts that happened before the observer was attached.
  await page.addInitScript(() => {
    (window as unknown as { shifts: number }).shifts = 0;
    new PerformanceObserver((list) => {
      for (const entry of list.getEntries())
        (window as unknown as { shifts: number }).shifts += (entry as unknown as { value: number }).value;
    }).observe({ type: 'layout-shift', buffered: true });
  });
}

test.describe('the first frame', () => {
  // Requests answered by a service worker do not reach page.route, so an active one could carry
  // the entry script past the hold.
  test.use({ serviceWorkers: 'block' });

  for (const [language, heading, login] of [
    ['en', 'Welcome Back!', 'Login'],
    ['om', 'Baga nagaan deebitan!', 'Seeni'],
  ] as const) {
    test(`draws the login screen in the chosen language (${language}) before the app's code, and the app takes its place without a shift`, async ({
      page,
      shot,
    }) => {
      // English leaves the storage untouched, so that case also shows what a start without a
      // stored choice draws.
      if (language !== 'en') await page.addInitScript((l) => localStorage.setItem('language', l), language);
      await trackLayoutShifts(page);
      const release = await holdAppCode(page);
      await page.goto('/');

      const frame = page.locator('#first-frame');
      await expect(frame.locator('h1')).toHaveText(heading);
      await expect(frame.locator('.ff-login')).toHaveText(login);
      await expect(frame).toHaveAttribute('inert', '');
      expect(await page.evaluate(() => document.documentElement.lang)).toBe(language === 'en' ? 'en-US' : 'om-ET');
      await shot(`first-frame-${language}`);
      const drawn = await layout(page, '#first-frame');

      await release();
      // Waits for the element to leave the document, not merely to be hidden; only then is #root
      // measured against the boxes in drawn.
      await expect(frame).toHaveCount(0);
      await expect(page.getByRole('heading', { name: heading })).toBeVisible();
      await expect(page.getByRole('button', { name: login, exact: true })).toBeEnabled();
      await shot(`first-frame-${language}-replaced`);
      expect(await layout(page, '#root')).toEqual(drawn);
      expect(await page.evaluate(() => (window as unknown as { shifts: number }).shifts)).toBe(0);
    });
  }

  test("draws the screen's shapes and a progress bar for Amharic on a phone without Ethiopic letters, then the app in Amharic once the font came", async ({
    page,
    shot,
  }) => {
    await page.addInitScript(() => localStorage.setItem('language', 'am'));
    const release = await holdAppCode(page);
    await page.goto('/');
    const frame = page.locator('#first-frame');
    await expect(frame).toBeVisible();
    // This machine has no Ethiopic font of its own: the texts wait rather than show as boxes.
    for (const text of ['h1', '.ff-login', '.ff-link']) await expect(frame.locator(text)).toHaveCSS('color', 'rgba(0, 0, 0, 0)');
    // The texts are transparent but the button keeps its colour, so its shape shows without any
    // letters.
    await expect(frame.locator('.ff-login')).toHaveCSS('background-color', 'rgb(111, 67, 192)');
    await expect(frame.getByRole('progressbar')).toBeVisible();
    await expect(frame.locator('.ff-switch .selected')).toHaveText('Amharic');
    await expect(frame.locator('.ff-switch')).toContainText('Tigrinya');
    await shot('first-frame-am-no-ethiopic');

    await release();
    await expect(frame).toHaveCount(0);
    await expect(page.getByRole('heading', { name: 'እንኳን በደህና ተመለሱ!' })).toBeVisible();
    await shot('first-frame-am-no-ethiopic-replaced');
  });

  test("signed in, draws Home's look, the remembered banner where the carousel goes, and Home takes its place", async ({
    page,
    server,
    shot,
  }) => {
    await registerAndLogin(page, server);
    await expect(page.getByTestId('banner-page').first()).toBeVisible();
    // Set only after signing in, which needs the running app; the hold therefore applies to the
    // reload alone.
    const release = await holdAppCode(page);
    await page.reload();
    const frame = page.locator('#first-frame');
    const banner = frame.locator('.ff-banner img');
    await expect(banner).toBeVisible();
    // complete is also true for a picture that failed to load, hence the check on its natural
    // width.
    await expect.poll(() => banner.evaluate((img: HTMLImageElement) => img.complete && img.naturalWidth > 0)).toBe(true);
    await expect(frame.locator('h1')).toHaveCount(0);
    const drawn = await banner.boundingBox();
    await shot('first-frame-home');

    await release();
    await expect(frame).toHaveCount(0);
    await expect(page.getByText('Welcome Back,')).toBeVisible();
    const own = await page.getByTestId('banner-page').first().locator('img').boundingBox();
    expect(own).toEqual(drawn);
  });
});
