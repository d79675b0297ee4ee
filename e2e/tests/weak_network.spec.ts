/*
 * Playwright journeys through the app while one request path is cut, the browser is offline or the
 * server has ended the session. Each signs in or prepares its account while everything works,
 * breaks one thing, and checks the words on the screen. All but the session test then restore the
 * network and check that the app recovers. The order matters: a route set before sign-in could
 * fail the setup instead of the step under test. The withdrawal tests also read the server's own
 * records, because the screen alone cannot show that money moved exactly once.
 */
import type { Page } from '@playwright/test';
import { expect, registerAndLogin, test } from '../fixtures';
import { setHidden, shownRoute, tabBar } from '../support/journeys';
import { openPayouts } from '../support/payouts';
import { accountOf, cashOutReadyAccount, paymentsOf } from '../support/wallet';

/**
 * An aborted request gives the page a network error, not an HTTP status. The route outlives a
 * reload and stays until `page.unroute` gets the same path string, so await this before the action
 * that sends the request.
 */
const cut = (page: Page, path: string) => page.route(path, (route) => route.abort('connectionreset'));
/** Every bottom message shown from now on, in order, however briefly. */
async function everyMessage(page: Page): Promise<() => Promise<string[]>> {
  // The list and its observer live in the page's window, so a full page load loses both. Call this
  // after the last reload; route changes inside the app keep them.
  await page.evaluate(() => {
    const w = window as unknown as { seenMessages: string[] };
    w.seenMessages = [];
    // The observer runs right after a batch of DOM changes, so it catches a message that comes and
    // goes between two of Playwright's polls.
    new MutationObserver(() => {
      document.querySelectorAll('[role="status"]').forEach((el) => {
        const text = el.textContent ?? '';
        // Any change in the page rereads the same message, so a text equal to the last entry is
        // skipped: A, A, B, A is kept as A, B, A.
        if (text && w.seenMessages.at(-1) !== text) w.seenMessages.push(text);
      });
    }).observe(document.body, { subtree: true, childList: true, characterData: true });
  });
  return () => page.evaluate(() => (window as unknown as { seenMessages: string[] }).seenMessages);
}

const card = (page: Page, name: string) => page.getByTestId('product-card').filter({ hasText: name });

test('Home after a failed load of the offers says so with Retry, and Retry brings them', async ({ page, server, shot }) => {
  await page.setViewportSize({ width: 360, height: 740 });
  await registerAndLogin(page, server);
  await cut(page, '**/api/fetch_products.php');
  await page.reload();
  await expect(page.getByText('Could not load the offers.')).toBeVisible();
  // The spinner must go too: a failed load may not look like one still running.
  await expect(page.getByRole('progressbar')).toHaveCount(0);
  await shot('weak-home-load-failed');
  await page.unroute('**/api/fetch_products.php');
  await page.getByRole('button', { name: 'Retry' }).click();
  await expect(card(page, 'Coffee Ceremony')).toBeVisible();
});

test('Home opened offline from the service worker fills itself in when the network returns', async ({ page, context, server }) => {
  const account = await registerAndLogin(page, server);
  await expect(page.getByText(account.userName)).toBeVisible();
  // Waits for an active service worker; without one, the offline reload could find nothing to
  // serve the page.
  await page.evaluate(() => navigator.serviceWorker.ready);
  await context.setOffline(true);
  await page.reload();
  await expect(page.getByText('You are offline. Check your connection.')).toBeVisible();
  await expect(page.getByText('Could not load the offers.')).toBeVisible();
  await context.setOffline(false);
  // No tap: the browser's "online" is enough.
  await expect(page.getByText(account.userName)).toBeVisible();
  await expect(card(page, 'Coffee Ceremony')).toBeVisible();
  await expect(page.getByText('Loading...')).toHaveCount(0);
});

test('the profile after three failed loads says so with Retry, and loads again when the page comes back', async ({
  page,
  server,
  shot,
}) => {
  await page.setViewportSize({ width: 360, height: 740 });
  const account = await registerAndLogin(page, server);
  await expect(page.getByText(account.userName)).toBeVisible();
  await cut(page, '**/api/fetch_logged_users.php');
  await tabBar(page).getByRole('button', { name: 'User' }).click();
  await expect(page.getByText('Could not load your profile.')).toBeVisible();
  await expect(page.getByRole('button', { name: 'Retry' })).toBeVisible();
  await shot('weak-profile-load-failed');
  // Listening starts before the click, since the request could fail before a later listener was in
  // place. Awaiting it proves that Retry sent a request; the old message, still on the screen,
  // would satisfy the next check by itself.
  const retried = page.waitForEvent('requestfailed', (r) => r.url().includes('/api/fetch_logged_users.php'));
  await page.getByRole('button', { name: 'Retry' }).click();
  await retried;
  await expect(page.getByText('Could not load your profile.')).toBeVisible();

  // The user switches to another app and back, with the network working again.
  await page.unroute('**/api/fetch_logged_users.php');
  await setHidden(page, true);
  await setHidden(page, false);
  // Retry is not pressed after the cut is lifted, so this passes only if the app loads the profile
  // by itself.
  await expect(page.getByText(`@${account.userName}`)).toBeVisible();
});

test('an answer sent after the session ended shows the session message once and no failure', async ({ page, server }) => {
  // Set on the context because Apply opens the video in a new page, which a route on this page
  // would not cover.
  await page
    .context()
    .route('https://example.com/**', (route) => route.fulfill({ contentType: 'text/html', body: '<title>video</title>' }));
  const account = await registerAndLogin(page, server);
  await expect(card(page, 'Coffee Ceremony')).toBeVisible();
  // The login message must be gone before recording starts, or it would be the first entry in the
  // list compared at the end.
  await expect(page.getByText('Login successful!')).toBeHidden();
  await server.admin('revoke-sessions', account.email);
  const seen = await everyMessage(page);
  const video = page.context().waitForEvent('page');
  await card(page, 'Coffee Ceremony').getByRole('button', { name: 'Apply' }).click();
  await (await video).close();
  const dialog = page.getByRole('dialog');
  await dialog.getByLabel('How many rounds of coffee are served?').fill('3');
  await dialog.getByRole('button', { name: 'Submit' }).click();
  await expect(shownRoute(page, '/login')).toBeVisible();
  const ended = page.getByRole('status').filter({ hasText: 'Your session has ended. Please log in again.' });
  // Seen once first, because the wait for zero below would also pass before the message had
  // appeared.
  await expect(ended).toHaveCount(1);
  // Messages queue: whatever came after the session message shows once it has gone.
  await expect(ended).toHaveCount(0, { timeout: 8000 });
  // A count of zero passes at once, so the pause gives a queued message time to show.
  await page.waitForTimeout(1000);
  await expect(page.getByRole('status')).toHaveCount(0);
  // Not even for a moment on the way out of Home.
  expect(await seen()).toEqual(['Your session has ended. Please log in again.']);
});

test('a withdrawal cut off after the credit: plain words, and after a reload the app finishes the record and says so', async ({
  page,
  server,
  shot,
}) => {
  await page.setViewportSize({ width: 360, height: 740 });
  const account = await cashOutReadyAccount(page, server);
  // Only the payment record is cut; the wallet credit goes through `update_users.php` and still
  // reaches the server.
  await cut(page, '**/api/insert_payments.php');
  await tabBar(page).getByRole('button', { name: 'User' }).click();
  await page.getByRole('button', { name: 'Cash Out' }).click();
  await page.getByRole('dialog').getByRole('button', { name: 'Withdraw' }).click();
  const failure = page.getByText(/^Failed to apply for withdrawal/);
  await expect(failure).toBeVisible();
  await expect(failure).not.toContainText(/TypeError|Failed to fetch|Exception|Error:/);
  await expect(failure).toContainText('Birr 20.00');
  await shot('weak-withdraw-cut');

  await page.unroute('**/api/insert_payments.php');
  await page.reload();
  await tabBar(page).getByRole('button', { name: 'User' }).click();
  await expect(page.getByText('Your withdrawal of Birr 20.00 is now fully recorded.')).toBeVisible();
  await shot('weak-withdraw-finished');
  const payments = await paymentsOf(server, account.email);
  expect(payments).toHaveLength(1);
  expect(payments[0]!.transaction).toMatch(/^TRX\d{13}$/);
  // Cash Out now tells the truth: nothing is left to withdraw.
  await page.getByRole('button', { name: 'Cash Out' }).click();
  await expect(page.getByText('Only able to withdraw once you reached above 10birr')).toBeVisible();
});

test('a wallet credit whose reply is lost: the app asks the server, says whether the withdrawal was made, and finishes it after a reload', async ({
  page,
  server,
  shot,
}) => {
  await page.setViewportSize({ width: 360, height: 740 });
  const account = await cashOutReadyAccount(page, server);
  await tabBar(page).getByRole('button', { name: 'User' }).click();
  await expect(page.getByRole('button', { name: 'Cash Out' })).toBeVisible();
  // The server takes the credit; its answer never reaches the phone, nor the read that would tell.
  await page.route('**/api/update_users.php', async (route) => {
    // Sends the request on and waits for the reply, so the credit is made before the page sees a
    // failure.
    await route.fetch();
    // Cut only now, so the profile loads normally before the withdrawal, and before the abort, so
    // the app's follow-up read cannot slip through.
    await cut(page, '**/api/fetch_logged_users.php');
    await route.abort('connectionreset');
  });
  await page.getByRole('button', { name: 'Cash Out' }).click();
  await page.getByRole('dialog').getByRole('button', { name: 'Withdraw' }).click();
  const unknown = page.getByText(
    /^Failed to apply for withdrawal: No connection to the server\. We could not tell yet whether your withdrawal of Birr\s20\.00 was made\./,
  );
  await expect(unknown).toBeVisible();
  // The message has slid in before its picture is taken.
  await page.waitForTimeout(500);
  await shot('weak-credit-reply-lost');
  // The server already holds the 20.00 that the page could not confirm.
  expect((await accountOf(server, account.email))['wallet Birr']).toBe('20.00');

  // This handler goes too, or another credit request would put the profile cut back.
  await page.unroute('**/api/update_users.php');
  await page.unroute('**/api/fetch_logged_users.php');
  await page.reload();
  await tabBar(page).getByRole('button', { name: 'User' }).click();
  await expect(page.getByText(/^Your withdrawal of Birr\s20\.00 is now fully recorded\.$/)).toBeVisible();
  await shot('weak-credit-reply-lost-finished');
  const payments = await paymentsOf(server, account.email);
  expect(payments).toHaveLength(1);
  // Credited once: a second credit of the same points would have doubled the wallet.
  expect((await accountOf(server, account.email))['wallet Birr']).toBe('20.00');
  const payouts = await openPayouts(page);
  // A list of one pattern also requires exactly one payout row.
  await expect(payouts.getByTestId('payout')).toHaveText([/20\.00\sBirr.*Pending/]);
});
