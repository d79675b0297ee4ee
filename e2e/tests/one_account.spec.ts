/*
 * Journeys around the safeguards on an account and its payouts: a verified phone before cashing
 * out, a password reset that ends other sessions, a hold after the payout number changes, and a
 * review when two accounts share a number. Most start from a user made ready to withdraw, with an
 * option that sets up the condition being tested. SMS codes and notices are read from the server's
 * outbox, and a second session or an operator console plays the other party where one is needed.
 */
import { expect, newAccount, test } from '../fixtures';
import { codeFromOutbox, loginThroughUi, registerAccount } from '../support/journeys';
import { openPayouts, openUserTab, operatorConsole, userReadyToWithdraw, withdraw } from '../support/payouts';

/**
 * Limits button lookups to this group, so that a name such as "Bank" is not matched elsewhere on
 * the page.
 */
const actions = (page: import('@playwright/test').Page) => page.getByTestId('profile-actions');

test('a phone verified with the code from the outbox, then a withdrawal', async ({ page, server, shot }) => {
  const account = await userReadyToWithdraw(page, server, 'Telebirr', { phoneVerified: false });
  await actions(page).getByRole('button', { name: 'Cash Out' }).click();
  await expect(page.getByText('Please verify your phone number first')).toBeVisible();

  // The code goes by SMS at the tap; the dialog takes the code from the outbox.
  await actions(page).getByRole('button', { name: 'Verify phone' }).click();
  const dialog = page.getByRole('dialog');
  await expect(dialog.getByLabel('Code from the SMS')).toBeVisible();
  const code = await codeFromOutbox(server, `+251${account.phone}`);
  // Anchored at both ends: six digits and nothing around them, since the value is typed into the
  // field as it is.
  expect(code).toMatch(/^\d{6}$/);
  await dialog.getByLabel('Code from the SMS').fill(code);
  await shot('verify-phone-code');
  await dialog.getByRole('button', { name: 'Verify' }).click();
  await expect(page.getByText('Your phone is verified')).toBeVisible();
  await openUserTab(page);
  await expect(actions(page).getByRole('button', { name: 'Verify phone' })).toHaveCount(0);

  await withdraw(page);
  await openUserTab(page);
  const payouts = await openPayouts(page);
  // The array demands a single payout, so the Cash Out refused earlier must not have left one
  // behind.
  await expect(payouts.getByTestId('payout')).toHaveText([/20\.00\sBirr.*Pending/]);
});

test('a forgotten password reset with the code: the old sessions end, the new password opens the account', async ({
  page,
  server,
  browser,
  shot,
}) => {
  const account = newAccount();
  await registerAccount(page.request, server, account);
  // Signed in elsewhere before the reset.
  const other = await browser.newContext({ baseURL: server.url });
  const elsewhere = await other.newPage();
  await elsewhere.goto('/');
  await loginThroughUi(elsewhere, account);

  await page.goto('/');
  await page.getByRole('button', { name: 'Forgot password?' }).click();
  // The form gets the local spelling, 0 and the digits, while the outbox is asked with +251 and
  // the same digits; the server has to treat both as one number.
  await page.getByLabel('Phone Number').fill(`0${account.phone}`);
  await page.getByRole('button', { name: 'Send code' }).click();
  await expect(page.getByText('If this number belongs to an account, a code is on its way by SMS')).toBeVisible();
  await page.getByLabel('Code from the SMS').fill(await codeFromOutbox(server, `+251${account.phone}`));
  await page.getByLabel('New password', { exact: true }).fill('brand-new-pass');
  await page.getByLabel('Confirm new password').fill('brand-new-pass');
  await shot('forgot-password');
  await page.getByRole('button', { name: 'Reset password' }).click();
  await expect(page.getByText('Your password has been changed. Please log in with it.')).toBeVisible();

  // `elsewhere.request` carries the old session's cookies, and that page still holds its user id.
  // The 401 therefore shows that the server ended the session, whatever the open page displays.
  const old = await elsewhere.request.post('/api/fetch_logged_users.php', {
    headers: { Origin: server.url },
    form: { user_id: (await elsewhere.evaluate(() => localStorage.getItem('userId')))! },
  });
  expect(old.status()).toBe(401);
  await other.close();
  await loginThroughUi(page, { email: account.email, password: 'brand-new-pass' });
});

test('a changed payout number is shown back, announced by SMS, and holds the next payout', async ({ page, server, shot }) => {
  const account = await userReadyToWithdraw(page, server, 'Telebirr');
  await actions(page).getByRole('button', { name: 'Bank' }).click();
  const bank = page.getByRole('dialog', { name: 'Bank Details' });
  await bank.getByRole('combobox', { name: 'Bank' }).click();
  await page.getByRole('option', { name: 'Telebirr' }).click();
  // Nine digits: a 9, the seven characters at positions 2 to 8 of the old account, and a 7. An old
  // account of 0912345670 would give 912345677, shown back as +251 91 234 5677 and announced as
  // ending 5677.
  const digits = `9${account.payoutAccount.slice(2, 9)}7`;
  await bank.getByLabel('Bank Number').fill(`0${digits}`);
  await bank.getByRole('button', { name: 'Submit' }).click();
  const confirm = page.getByRole('dialog', { name: 'Is this number right?' });
  await expect(confirm).toContainText(`Telebirr +251 ${digits.slice(0, 2)} ${digits.slice(2, 5)} ${digits.slice(5)}`);
  await shot('payout-number-confirm');
  await confirm.getByRole('button', { name: 'Yes, save it' }).click();
  await expect(page.getByText('Payout details changed. For your safety, your next payout waits 24 hours.')).toBeVisible();
  // Trimming drops the final newline, so the last element is the latest message and not an empty
  // string. The notice goes to the account's phone, not to the new payout number.
  expect((await server.admin('sms-outbox', `+251${account.phone}`)).trim().split('\n').at(-1)).toContain(
    `Telebirr ending ${digits.slice(-4)}`,
  );

  // The change does not block withdrawing: the payout is created as Pending and then held.
  await withdraw(page);
  await openUserTab(page);
  const payouts = await openPayouts(page);
  await expect(payouts.getByTestId('payout')).toHaveText([/Pending.*for your safety this payout waits until/]);
  await shot('payout-held');
});

test('a payout flagged for a shared payout account is cleared in the Review queue: Under review, then Pending', async ({
  page,
  server,
  browser,
  shot,
}) => {
  // Another account holds the payout number first.
  const first = await browser.newContext({ baseURL: server.url });
  const firstPage = await first.newPage();
  const holder = await userReadyToWithdraw(firstPage, server, 'CBE');
  // Closing the context ends the browser session only; the holder's account stays on the server
  // and keeps the number that the next account reuses.
  await first.close();

  const account = await userReadyToWithdraw(page, server, 'CBE', { payoutAccount: holder.payoutAccount });
  await withdraw(page);
  await openUserTab(page);
  let payouts = await openPayouts(page);
  await expect(payouts.getByTestId('payout')).toHaveText([/Under review.*We are checking this payout/]);
  await shot('payout-under-review');
  await payouts.getByRole('button', { name: 'Back' }).click();

  const operator = await operatorConsole(browser, server);
  // Accepts the navigation entry as a button or a link; `first` avoids the strict-mode error if
  // both match.
  await operator.page
    .getByRole('button', { name: 'Review' })
    .or(operator.page.getByRole('link', { name: 'Review' }))
    .first()
    .click();
  const row = operator.page.getByRole('row').filter({ hasText: account.email });
  await expect(row).toContainText('Payout account used by another account');
  // Relative to the working directory, so the tests are expected to run from the folder that
  // contains `e2e`.
  await operator.page.screenshot({ path: 'e2e/screenshots/console-review.png' });
  await row.getByRole('button', { name: 'Clear' }).click();
  await expect(operator.page.getByText(/cleared/)).toBeVisible();
  await expect(operator.page.getByRole('row').filter({ hasText: account.email })).toHaveCount(0);
  await operator.close();

  // Opening the dialog again is enough to show the new state; the User tab is not reopened here.
  payouts = await openPayouts(page);
  await expect(payouts.getByTestId('payout')).toHaveText([/20\.00\sBirr.*Pending/]);
});
