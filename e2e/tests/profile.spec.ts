import type { Page } from '@playwright/test';
import { expect, registerAndLogin, test } from '../fixtures';
import { applyThroughApi, ownPayoutAccount, shownRoute, tabBar, verifyPhoneThroughApi } from '../support/journeys';
import { PROFILE_PNG as PNG, accountOf, paymentsOf } from '../support/wallet';

/** Dialogs fade in and menus fade out: pictures are taken once they have settled. */
const settle = (page: Page) => page.waitForTimeout(500);
/**
 * The tab bar has a button named User as well, so the profile's own buttons are looked up inside
 * this element to keep the two apart.
 */
const actions = (page: Page) => page.getByTestId('profile-actions');

/** The profile shows what the stores held when it was built: a visit to another tab rebuilds it. */
async function revisitUserTab(page: Page) {
  // Each click is followed by a wait for text of the screen it opens. Without the first wait, the
  // second click could come before Home has replaced the profile, and nothing would be rebuilt.
  await tabBar(page).getByRole('button', { name: 'Home' }).click();
  await expect(page.getByText('Welcome Back,')).toBeVisible();
  await tabBar(page).getByRole('button', { name: 'User' }).click();
  await expect(page.getByText('Total Earned Balance')).toBeVisible();
}

test('details, picture gate, withdrawal with celebration, sign-out', async ({ page, server, shot }) => {
  const account = await registerAndLogin(page, server);
  const userId = await page.evaluate(() => localStorage.getItem('userId'));
  const headers = { Origin: server.url };

  // Points through the server's own order flow: one order worth 20 points at 1 Birr a point.
  await applyThroughApi(page, server, 'Simien Mountains');
  await server.admin('set-amount', '1');

  await tabBar(page).getByRole('button', { name: 'User' }).click();
  await expect(page.getByText(`@${account.userName}`)).toBeVisible();
  // The first visit started the fetches of the new order and rate; the next one shows them.
  await revisitUserTab(page);
  await expect(page.getByText('Birr 20.00')).toBeVisible();
  await shot('profile-new-user');

  // Bank details come first.
  await actions(page).getByRole('button', { name: 'User' }).click();
  await expect(page.getByText('First Fill the Bank Details')).toBeVisible();
  await actions(page).getByRole('button', { name: 'Bank' }).click();
  const bank = page.getByRole('dialog');
  await expect(bank.getByLabel('Bank Number')).toBeDisabled();
  await bank.getByRole('combobox', { name: 'Bank' }).click();
  await page.getByRole('option', { name: 'CBE' }).click();
  await bank.getByLabel('Bank Number').fill(ownPayoutAccount('CBE'));
  await settle(page);
  await shot('details-dialog-bank');
  await bank.getByRole('button', { name: 'Submit' }).click();
  // The number is shown back before it is saved.
  await page.getByRole('dialog', { name: 'Is this number right?' }).getByRole('button', { name: 'Yes, save it' }).click();
  await expect(page.getByText('Bank Details Submitted successfully!')).toBeVisible();
  await expect(page.getByRole('dialog')).toHaveCount(0);

  await actions(page).getByRole('button', { name: 'User' }).click();
  const details = page.getByRole('dialog');
  await expect(details.getByRole('combobox', { name: 'Country' })).toHaveText('Ethiopia');
  await details.getByLabel('City').fill('Addis Ababa');
  await settle(page);
  await shot('details-dialog-user');
  await details.getByRole('button', { name: 'Submit' }).click();
  await expect(page.getByRole('dialog')).toHaveCount(0);
  await expect(page.getByText('User Details Submitted successfully!')).toBeVisible();

  await revisitUserTab(page);
  await expect(actions(page).getByRole('button', { name: 'User' })).toHaveCount(0);
  // Bank stays, so that set payout details can be corrected.
  await expect(actions(page).getByRole('button', { name: 'Bank' })).toBeVisible();
  await actions(page).getByRole('button', { name: 'Cash Out' }).click();
  await expect(page.getByText('Please Upload the Profile Image')).toBeVisible();

  const upload = await page.request.post('/api/insert_profiles.php', {
    headers,
    multipart: { user_id: userId!, profile_picture: { name: 'face.png', mimeType: 'application/octet-stream', buffer: PNG } },
  });
  expect(upload.status()).toBe(200);
  await verifyPhoneThroughApi(page, server);
  await revisitUserTab(page);
  await expect(page.getByRole('button', { name: 'Take profile picture' })).toHaveCount(0);
  await expect(page.getByRole('img', { name: 'Profile picture' })).toHaveAttribute('src', /\/profiles\/.+\.png$/);
  await shot('profile-verified');

  await actions(page).getByRole('button', { name: 'Cash Out' }).click();
  const withdraw = page.getByRole('dialog', { name: 'Withdraw Payments' });
  await expect(withdraw.getByText('20.00', { exact: true })).toBeVisible();
  await expect(withdraw.getByText('Birr 20.00')).toBeVisible();
  await settle(page);
  await shot('withdraw-dialog');
  await withdraw.getByRole('button', { name: 'Withdraw' }).click();
  await expect(page.getByText('Congratulations!')).toBeVisible();
  await expect(page.getByText('Your withdrawal was successful!')).toBeVisible();
  await expect(page.getByTestId('confetti')).toBeVisible();
  await page.waitForTimeout(400); // let the first batch spread for the picture
  await shot('celebration');
  await page.getByRole('button', { name: 'Okay!' }).click();
  await expect(page.getByText('Welcome Back,')).toBeVisible();
  await expect(page.getByRole('dialog')).toHaveCount(0);
  await expect(tabBar(page).getByRole('button', { name: 'Home' })).toHaveClass(/Mui-selected/);

  // The server's side: credited once, one payment, no orders left.
  const payments = await paymentsOf(server, account.email);
  expect(payments).toHaveLength(1);
  expect(payments[0]!.Birr).toBe('20.00');
  expect(await accountOf(server, account.email)).toMatchObject({ 'wallet Birr': '20.00', 'points withdrawn': '20' });
  const orders = await (await page.request.post('/api/fetch_logged_orders.php', { headers, form: { user_id: userId! } })).json();
  expect(orders.orders ?? []).toHaveLength(0);

  await tabBar(page).getByRole('button', { name: 'User' }).click();
  // The shell that held the first profile screen stays beneath, following the same stores.
  await expect(shownRoute(page, '/bottomNav').getByText('20.00 Birr')).toBeVisible();
  await page.getByRole('button', { name: 'Sign Out' }).click();
  await expect(page.getByLabel('Email')).toBeVisible();
  await page.reload();
  await expect(page.getByLabel('Email')).toBeVisible();
  await expect(page.getByLabel('Password')).toBeVisible();
});
