import type { Browser, Page } from '@playwright/test';
import { expect, registerAndLogin } from '../fixtures';
import { applyThroughApi, ownPayoutAccount, tabBar, verifyPhoneThroughApi } from './journeys';
import type { TestServer } from './server';

// The roads of a withdrawal through to the operators' console, shared by the console's journeys.

// A 48 x 48 PNG (the server refuses pictures too small to show a face): the account's picture,
// given through the upload endpoint rather than the camera.
const PNG = Buffer.from(
  'iVBORw0KGgoAAAANSUhEUgAAADAAAAAwCAMAAABg3Am1AAAAA1BMVEVnOreaThgpAAAACXBIWXMAAAPoAAAD6AG1e1JrAAAAGUlEQVRIx+3BgQAAAADDoPlT3+AEVQEA8AwJMAAB0q0T2gAAAABJRU5ErkJggg==',
  'base64',
);

/** A user whose profile is complete and phone verified, with one order of 20 points at 1 Birr a point, on the User tab. */
export async function userReadyToWithdraw(
  page: Page,
  server: TestServer,
  channel: string,
  opts: { phoneVerified?: boolean; payoutAccount?: string } = {},
) {
  const account = { ...(await registerAndLogin(page, server)), payoutAccount: opts.payoutAccount ?? ownPayoutAccount(channel) };
  const userId = (await page.evaluate(() => localStorage.getItem('userId')))!;
  const headers = { Origin: server.url };
  const post = async (path: string, form: Record<string, string>) =>
    expect((await page.request.post(path, { headers, form })).status()).toBe(200);
  await post('/api/update_users.php', { user_id: userId, payment_method: channel, payment_info: account.payoutAccount });
  await post('/api/update_users.php', { user_id: userId, country: 'Ethiopia', city: 'Hawassa', is_verified: '1' });
  const upload = await page.request.post('/api/insert_profiles.php', {
    headers,
    multipart: { user_id: userId, profile_picture: { name: 'face.png', mimeType: 'application/octet-stream', buffer: PNG } },
  });
  expect(upload.status()).toBe(200);
  if (opts.phoneVerified !== false) await verifyPhoneThroughApi(page, server);
  await applyThroughApi(page, server, 'Simien Mountains');
  await server.admin('set-amount', '1');
  await openUserTab(page);
  await expect(page.getByText('Birr 20.00')).toBeVisible();
  return account;
}

/**
 * The profile shows what the stores held when it was built, and its build fetches them again:
 * the second of two visits shows what the server holds now.
 */
export async function openUserTab(page: Page) {
  for (let visit = 0; visit < 2; visit++) {
    await tabBar(page).getByRole('button', { name: 'Home' }).click();
    await expect(page.getByText('Welcome Back,')).toBeVisible();
    // Under a full parallel run a tap can land while the shell is still settling: tap again then.
    await expect(async () => {
      await tabBar(page).getByRole('button', { name: 'User' }).click();
      await expect(page.getByText('Total Earned Balance')).toBeVisible({ timeout: 3000 });
    }).toPass({ timeout: 20_000 });
  }
}

export async function withdraw(page: Page) {
  await page.getByTestId('profile-actions').getByRole('button', { name: 'Cash Out' }).click();
  await page.getByRole('dialog', { name: 'Withdraw Payments' }).getByRole('button', { name: 'Withdraw' }).click();
  await expect(page.getByText('Congratulations!')).toBeVisible();
  await page.getByRole('button', { name: 'Okay!' }).click();
  await expect(page.getByText('Welcome Back,')).toBeVisible();
  // "Okay!" opens a new shell over the old one, which stays mounted beneath it; a fresh start
  // leaves one shell, so each text below is found once.
  await page.reload();
  await expect(page.getByText('Welcome Back,')).toBeVisible();
}

/** An operator added on the command line signs in to the console and replaces the one-time password. */
export async function operatorConsole(browser: Browser, server: TestServer, role = 'operator') {
  const email = `op${Date.now().toString(36)}${Math.floor(Math.random() * 1000)}@example.com`;
  const printed = await server.admin('add-operator', email, role);
  const oneTime = /shown only now: (\S+)/.exec(printed)![1]!;
  const context = await browser.newContext({ baseURL: server.url, viewport: { width: 1280, height: 800 } });
  const page = await context.newPage();
  await page.goto('/console');
  await page.getByLabel(/^E-mail/).fill(email);
  await page.getByLabel(/^Password/).fill(oneTime);
  await page.getByRole('button', { name: 'Sign in' }).click();
  await page.getByLabel(/^One-time password/).fill(oneTime);
  await page.getByLabel(/^New password\s*\*?$/).fill('console-pass-123');
  await page.getByLabel(/^New password again/).fill('console-pass-123');
  await page.getByRole('button', { name: 'Save password' }).click();
  await expect(page.getByRole('heading', { name: 'Payouts' })).toBeVisible();
  return { page, close: () => context.close() };
}

/** The pending payout row of a user, in the table of the console's payouts page. */
export const payoutRow = (page: Page, email: string) => page.getByRole('row').filter({ hasText: email });

export async function openPayouts(page: Page) {
  await page.getByText('Payouts', { exact: true }).click();
  const dialog = page.getByRole('dialog');
  await expect(dialog.getByRole('heading', { name: 'Payouts' })).toBeVisible();
  // The screen slides in; pictures are taken once it has settled.
  await page.waitForTimeout(500);
  return dialog;
}
