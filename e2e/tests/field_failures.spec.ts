/*
 * Checks what the user sees when requests about orders go wrong: a failed refresh, a failed first
 * load, and an insert answered by a redirect. Failures are made in the browser by intercepting the
 * request, while the server keeps working and holds the true state. Orders are mostly placed
 * through the API, so the page has to reload or pull to learn of them. Lifting the interception
 * brings the network back, and the same screen must then recover.
 */
import type { Page } from '@playwright/test';
import { expect, registerAndLogin, test } from '../fixtures';
import { applyThroughApi, pullToRefresh, tabBar } from '../support/journeys';

const REFRESH_FAILED = 'Could not refresh your orders. Pull down to try again.';
const LOAD_FAILED = 'Could not load your orders.';
/**
 * The leading ** matches whatever origin the server has. The same pattern is given to route and
 * unroute, so the interception can be lifted again.
 */
const ORDERS = '**/api/fetch_logged_orders.php';

/**
 * Answers in the server's place until unroute is called. It must be awaited before the action that
 * fetches, or the request may still get through.
 */
const failOrders = (page: Page) =>
  page.route(ORDERS, (route) =>
    route.fulfill({ status: 500, contentType: 'application/json', body: '{"success":false,"message":"down"}' }),
  );

const coffeeRow = (page: Page) => page.getByRole('listitem').filter({ hasText: 'Coffee Ceremony' });

/** Signs a new account in with one order, and opens Earn on a fresh start that has fetched it. */
async function earnWithOneOrder(page: Page, server: Parameters<typeof registerAndLogin>[1]) {
  await registerAndLogin(page, server);
  await applyThroughApi(page, server, 'Coffee Ceremony');
  await page.reload();
  await tabBar(page).getByRole('button', { name: 'Earn' }).click();
}

test('a failed pull keeps the list with a red message, and the next pull works', async ({ page, server, shot }) => {
  await earnWithOneOrder(page, server);
  // The row has to be on screen before the failure is set up; otherwise there would be no list for
  // the failed pull to keep.
  await expect(coffeeRow(page)).toBeVisible();

  await failOrders(page);
  await pullToRefresh(page, page.getByTestId('pull-to-refresh'));
  // Filtered by text because other messages, such as the one after login, have the same role.
  const failure = page.getByRole('status').filter({ hasText: REFRESH_FAILED });
  await expect(failure).toBeVisible();
  await expect(failure).toHaveCSS('background-color', 'rgb(211, 47, 47)');
  await expect(coffeeRow(page)).toBeVisible();
  await expect(page.getByText('No orders found.')).toHaveCount(0);
  await expect(page.getByTestId('pull-to-refresh')).toBeVisible();
  await page.waitForTimeout(400);
  await shot('earn-refresh-failed');

  // The network is back, and the server has news: the next day's task is open.
  await page.unroute(ORDERS);
  // Changes the order on the server between the two pulls, so the second pull is shown to bring
  // new data and not just the old list.
  expect(await server.admin('open-tasks')).toMatch(/Opened 1 task/);
  await pullToRefresh(page, page.getByTestId('pull-to-refresh'));
  await page.getByRole('tab', { name: 'Running' }).click();
  await expect(coffeeRow(page)).toBeVisible();
  await expect(coffeeRow(page).getByRole('button', { name: 'Play' })).toBeVisible();
});

test('a failed first load of the orders offers a retry instead of "No orders found."', async ({ page, server, shot }) => {
  await registerAndLogin(page, server);
  await applyThroughApi(page, server, 'Coffee Ceremony');
  // Set up after the order is placed and before the reload, so the very first fetch fails although
  // the server does hold an order.
  await failOrders(page);
  await page.reload();
  await tabBar(page).getByRole('button', { name: 'Earn' }).click();
  await expect(page.getByText(LOAD_FAILED)).toBeVisible();
  // Comes after the failure text is visible; checked earlier, a list not yet drawn would pass as
  // well.
  await expect(page.getByText('No orders found.')).toHaveCount(0);
  await shot('earn-load-failed');

  // Must come before Retry, which would otherwise get the same 500.
  await page.unroute(ORDERS);
  await page.getByRole('button', { name: 'Retry' }).click();
  await expect(coffeeRow(page)).toBeVisible();
});

test('an order insert answered by a redirect (a captive portal) fails and leaves no order', async ({ page, server, shot }) => {
  // Set on the context, not the page, because Apply opens the video in a new tab that the page's
  // own routes do not cover.
  await page.context().route('https://example.com/**', (route) => route.fulfill({ contentType: 'text/html', body: '<p>video</p>' }));
  await registerAndLogin(page, server);
  await expect(page.getByText('Login successful!')).toBeHidden();
  // The portal answers the POST with a redirect to its own page, which answers 200.
  await page.route('**/api/insert_orders.php', (route) =>
    route.fulfill({ status: 302, headers: { Location: `${server.url}/portal.html` } }),
  );
  await page.route('**/portal.html', (route) =>
    route.fulfill({ status: 200, contentType: 'text/html', body: '<p>Sign in to the Wi-Fi</p>' }),
  );

  const coffee = page.getByTestId('product-card').filter({ hasText: 'Coffee Ceremony' });
  // Listening starts before the click and is awaited after it: begun later it could miss the tab,
  // and awaited here it would wait for a click that never comes.
  const video = page.context().waitForEvent('page');
  await coffee.getByRole('button', { name: 'Apply' }).click();
  await (await video).close();
  const dialog = page.getByRole('dialog');
  await dialog.getByLabel('How many rounds of coffee are served?').fill('3');
  await dialog.getByRole('button', { name: 'Submit' }).click();

  await expect(page.getByText('Submission Failed')).toBeVisible();
  await expect(page.getByText('Applied Successfully')).toHaveCount(0);
  await expect(coffee.getByRole('button', { name: 'Apply' })).toBeVisible();
  await page.waitForTimeout(400);
  await shot('redirected-insert');
  const userId = await page.evaluate(() => localStorage.getItem('userId'));
  // Requests made through page.request pass by the page's routes, so this answer is the server's
  // own.
  const held = await (
    await page.request.post('/api/fetch_logged_orders.php', { headers: { Origin: server.url }, form: { user_id: userId! } })
  ).json();
  // A reply without an orders field counts as none.
  expect(held.orders ?? []).toHaveLength(0);
});
