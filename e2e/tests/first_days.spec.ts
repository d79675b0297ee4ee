/*
 * Covers two cases of a new account: an order whose first task is not open yet, and a profile
 * without a user name. Both register through the app's fixtures and read the resulting texts on
 * the Home, Earn and User tabs.
 */
import { expect, newAccount, registerAndLogin, test } from '../fixtures';
import { applyThroughApi, serveVideos, tabBar } from '../support/journeys';

test("a new order's Play on its first day says when its first task opens", async ({ page, server }) => {
  await serveVideos(page);
  await registerAndLogin(page, server);
  await applyThroughApi(page, server, 'Coffee Ceremony');
  // The order was placed through the API, so the page is loaded again to fetch it.
  await page.reload();
  await tabBar(page).getByRole('button', { name: 'Earn' }).click();
  const row = page.getByRole('listitem').filter({ hasText: 'Coffee Ceremony' });
  const video = page.context().waitForEvent('page');
  await row.getByRole('button', { name: /^Play/ }).click();
  await (await video).close();
  await expect(page.getByText('The first task of Coffee Ceremony opens tomorrow.')).toBeVisible();
  // Nothing was done today, so the message for a finished task would be untrue.
  await expect(page.getByText(/Task is Completed For Today/)).toHaveCount(0);
});

test('an account without a user name is greeted by its first name', async ({ page, server }) => {
  // The empty name comes after the spread and so replaces the generated one.
  await registerAndLogin(page, server, { ...newAccount(), userName: '' });
  await expect(page.getByText('Welcome Back,')).toBeVisible();
  await expect(page.locator('header').getByText('Abebe', { exact: true })).toBeVisible();
  await tabBar(page).getByRole('button', { name: 'User' }).click();
  await expect(page.getByRole('heading', { name: 'Abebe', exact: true })).toBeVisible();
  // Exact matches a lone '@', the remains of an empty user name, and leaves e-mail addresses out.
  await expect(page.getByText('@', { exact: true })).toHaveCount(0);
});
