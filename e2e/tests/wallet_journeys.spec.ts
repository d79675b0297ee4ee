/*
 * Drives the cash-out path in a browser under awkward timing and failures, and compares the screen
 * with what the server recorded. Each test starts from an account whose profile shows Birr 20.00
 * and disturbs one thing: a late profile reply, an order added behind the page, or a payment
 * request cut off after the wallet was credited. Interception and counting are set up before the
 * taps they concern, or those requests would slip by. The two withdrawal tests finish by reading
 * the payments and the account from the server, since a celebration alone would not prove the
 * amount.
 */
import type { Page } from '@playwright/test';
import { expect, test } from '../fixtures';
import { tabBar } from '../support/journeys';
import { accountOf, cashOutReadyAccount, paymentsOf } from '../support/wallet';

const withdrawDialog = (page: Page) => page.getByRole('dialog', { name: 'Withdraw Payments' });

/** Counts the wallet updates sent (the update requests that carry "wallet_balance"). */
function countWalletUpdates(page: Page): () => number {
  // Counting starts with this call and goes on for the life of the page. The caller gets a
  // function because a plain number would stay at 0. A request counts once it is sent, whatever
  // its answer; one without a body is treated as empty text.
  let count = 0;
  page.on('request', (request) => {
    if (request.url().endsWith('/api/update_users.php') && (request.postData() ?? '').includes('wallet_balance=')) count++;
  });
  return () => count;
}

test('a profile reply that arrives after the screen was drawn shows the card', async ({ page, server, shot }) => {
  const account = await cashOutReadyAccount(page, server);
  // Set up after the account is ready, so the preparation is not slowed. Each profile request is
  // held for 1.5 seconds before it goes on to the server.
  await page.route('**/api/fetch_logged_users.php', async (route) => {
    await new Promise((done) => setTimeout(done, 1500));
    await route.continue();
  });
  // A fresh start: the stores hold nothing yet, and every profile reply comes late.
  await page.reload();
  await tabBar(page).getByRole('button', { name: 'User' }).click();
  await expect(page.getByRole('heading', { name: 'Profile' })).toBeVisible();
  await shot('wallet-profile-waiting');
  // No tab is switched while waiting, so the card has to appear on the screen already drawn; 5
  // seconds leaves ample room for the 1.5 second hold.
  await expect(page.getByText(`@${account.userName}`)).toBeVisible({ timeout: 5000 });
  await expect(page.getByText('Birr 20.00')).toBeVisible();
  await shot('wallet-profile-late-reply');
});

test('a withdrawal after the orders changed behind the screen converts what the server holds', async ({ page, server }) => {
  const account = await cashOutReadyAccount(page, server);
  await tabBar(page).getByRole('button', { name: 'User' }).click();
  await expect(page.getByText('Birr 20.00')).toBeVisible();
  // Another order arrives on the server (another device, say) while the screen shows 20 points.
  const points = account.points + (await account.addOrder('Lalibela Tour'));
  await page.getByRole('button', { name: 'Cash Out' }).click();
  // The dialog still offers the old sum, which shows that the page has not heard of the new order
  // when Withdraw is tapped.
  await expect(withdrawDialog(page).getByText('Birr 20.00')).toBeVisible();
  await withdrawDialog(page).getByRole('button', { name: 'Withdraw' }).click();
  await expect(page.getByText('Congratulations!')).toBeVisible();

  const payments = await paymentsOf(server, account.email);
  expect(payments).toHaveLength(1);
  // At 1 Birr a point, the payment equals the points with two decimals: had the new order added
  // 20, then 20 + 20 would read "40.00", not the 20.00 on screen.
  expect(payments[0]!.Birr).toBe(points.toFixed(2));
  expect((await accountOf(server, account.email))['wallet Birr']).toBe(points.toFixed(2));
});

test('a payment that fails after the credit: the retry records it once and credits nothing again', async ({ page, server, shot }) => {
  await page.setViewportSize({ width: 360, height: 740 });
  const account = await cashOutReadyAccount(page, server);
  const walletUpdates = countWalletUpdates(page);
  let paymentRequests = 0;
  await page.route('**/api/insert_payments.php', async (route) => {
    // The first request is dropped before it reaches the server, so no payment can be recorded
    // from it; the second, sent by the retry, passes through.
    paymentRequests++;
    if (paymentRequests === 1) await route.abort('connectionreset');
    else await route.continue();
  });
  await tabBar(page).getByRole('button', { name: 'User' }).click();
  await page.getByRole('button', { name: 'Cash Out' }).click();
  const dialog = withdrawDialog(page);
  await expect(dialog.getByText('Birr 20.00')).toBeVisible();
  await page.waitForTimeout(400); // the dialog's fade, for the picture
  await shot('wallet-withdraw-360');
  // The title keeps its distance from the wallet icon on a 360 px phone.
  const title = await dialog.getByRole('heading', { name: 'Withdraw Payments' }).boundingBox();
  const icon = await dialog.locator('h2 + svg').boundingBox();
  // The gap runs from the title's right edge to the icon's left edge: a title at x 40 that is 200
  // wide ends at 240, so the icon may start at 252 or later.
  expect(icon!.x - (title!.x + title!.width)).toBeGreaterThanOrEqual(12);

  await dialog.getByRole('button', { name: 'Withdraw' }).click();
  // The reason in the middle may vary, but the rest must match in full; \s also accepts a no-break
  // space before the amount.
  const failure = page.getByText(
    /^Failed to apply for withdrawal: .*Your balance was credited with Birr\s20\.00, but the payout request was not recorded yet\. Tap Withdraw to finish\.$/,
  );
  await expect(failure).toBeVisible();
  await shot('wallet-payment-failed');
  expect(walletUpdates()).toBe(1);
  // The server holds the credit, and no payment record for it yet.
  const credited = await paymentsOf(server, account.email);
  // This one row has dashes for the request and the transaction. The list must still hold a single
  // row after the retry, now with a transaction.
  expect(credited).toHaveLength(1);
  expect(credited[0]).toMatchObject({ requested: '-', transaction: '-' });

  // The dialog stayed open after the failure, so the same button serves as the retry.
  await dialog.getByRole('button', { name: 'Withdraw' }).click();
  await expect(page.getByText('Congratulations!')).toBeVisible();
  await page.waitForTimeout(600); // let the confetti spread for the picture
  await shot('wallet-celebration-360');
  // "Okay!" lies wholly inside the popup's panel, which lies inside the screen; the failure told before is gone.
  const okay = (await page.getByRole('button', { name: 'Okay!' }).boundingBox())!;
  const panel = (await page.getByTestId('celebration-panel').boundingBox())!;
  expect(okay.y).toBeGreaterThanOrEqual(panel.y);
  // The button must end at least 8 px above the panel's lower edge: a panel from 200 to 500 allows
  // it to reach 492.
  expect(okay.y + okay.height).toBeLessThanOrEqual(panel.y + panel.height - 8);
  expect(panel.y + panel.height).toBeLessThanOrEqual(740);
  expect(panel.x).toBeGreaterThanOrEqual(0);
  expect(panel.x + panel.width).toBeLessThanOrEqual(360);
  await expect(failure).toBeHidden();

  // Still one wallet update against two payment requests: the retry repeated only the step that
  // had failed.
  expect(walletUpdates()).toBe(1);
  expect(paymentRequests).toBe(2);
  const payments = await paymentsOf(server, account.email);
  expect(payments).toHaveLength(1);
  expect(payments[0]!.Birr).toBe('20.00');
  expect(payments[0]!.transaction).toMatch(/^TRX\d{13}$/);
  expect(await accountOf(server, account.email)).toMatchObject({ 'wallet Birr': '20.00', 'points withdrawn': '20' });
  const orders = await (
    await page.request.post('/api/fetch_logged_orders.php', { headers: { Origin: server.url }, form: { user_id: account.userId } })
  ).json();
  // A reply that carries no orders list counts as having none.
  expect(orders.orders ?? []).toHaveLength(0);
  await page.getByRole('button', { name: 'Okay!' }).click();
  await expect(page.getByText('Welcome Back,')).toBeVisible();
});
