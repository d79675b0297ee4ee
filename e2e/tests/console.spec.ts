/*
 * Follows a withdrawal from the user's app to the operators' console and back, once paid and once
 * rejected. The user works in the test's own page and the operator in a separate browser context,
 * so the two sign-ins do not mix. The order of steps matters: the withdrawal must exist before the
 * operator looks for its row, and the User tab is opened anew after each change because that makes
 * the profile fetch again. The amount is 20.00 Birr throughout, from 20 points at 1 Birr each.
 */
import { expect, test } from '../fixtures';
import { openPayouts, openUserTab, operatorConsole, payoutRow, userReadyToWithdraw, withdraw } from '../support/payouts';

test('a withdrawal marked paid in the console shows as Paid with its reference', async ({ page, server, browser, shot }) => {
  const account = await userReadyToWithdraw(page, server, 'Telebirr');
  await withdraw(page);
  await openUserTab(page);
  const before = await openPayouts(page);
  // An array asks for exactly one payout, not merely one that matches among others.
  await expect(before.getByTestId('payout')).toHaveText([/20\.00\sBirr.*Pending.*to Telebirr/]);
  await shot('payouts-pending');
  // Leaves the payouts screen, as openUserTab later starts from the tab bar.
  await before.getByRole('button', { name: 'Back' }).click();

  const operator = await operatorConsole(browser, server);
  const row = payoutRow(operator.page, account.email);
  await expect(row).toContainText('20.00 Birr');
  await expect(row).toContainText('Telebirr');
  // Stored in its one form: +251 and the nine digits, however it was typed.
  await expect(row).toContainText(`+251${account.payoutAccount.slice(1)}`);
  await row.getByRole('button', { name: 'Mark paid' }).click();
  // The dialog's confirming button has the same name as the row's, so the search is narrowed to
  // the dialog.
  const dialog = operator.page.getByRole('dialog');
  await dialog.getByLabel('Transaction reference').fill('TBX7Q2M9KD');
  await dialog.getByRole('button', { name: 'Mark paid' }).click();
  await expect(operator.page.getByText(/marked paid/)).toBeVisible();
  // The table lists pending payouts, so a settled one must leave it.
  await expect(payoutRow(operator.page, account.email)).toHaveCount(0);
  await operator.close();

  await openUserTab(page);
  const after = await openPayouts(page);
  // Still a single entry: the pending payout has changed state and no second one was added.
  await expect(after.getByTestId('payout')).toHaveText([/20\.00\sBirr.*Paid.*Reference: TBX7Q2M9KD/]);
  await shot('payouts-paid');
});

test('a rejected withdrawal gives the Birr back and shows the reason', async ({ page, server, browser, shot }) => {
  const account = await userReadyToWithdraw(page, server, 'CBE');
  await withdraw(page);
  await openUserTab(page);
  await expect(page.getByText('Birr 0.00')).toBeVisible();
  await expect(page.getByText('20.00 Birr', { exact: true })).toBeVisible();

  const operator = await operatorConsole(browser, server);
  await payoutRow(operator.page, account.email).getByRole('button', { name: 'Reject' }).click();
  const dialog = operator.page.getByRole('dialog');
  await dialog.getByLabel('Reason').fill('The account number is not a CBE account');
  await dialog.getByRole('button', { name: 'Reject' }).click();
  await expect(operator.page.getByText(/rejected/)).toBeVisible();
  await operator.close();

  // Back on the profile: the 20 Birr can be withdrawn again, and the wallet is as before.
  await openUserTab(page);
  await expect(page.getByText('Birr 20.00')).toBeVisible();
  // Without exact, '0.00 Birr' would also be found inside '20.00 Birr', and the check could pass
  // with the amount still held.
  await expect(page.getByText('0.00 Birr', { exact: true })).toBeVisible();
  await page.getByText('Payouts', { exact: true }).scrollIntoViewIfNeeded();
  await shot('profile-payouts-entry');
  const payouts = await openPayouts(page);
  await expect(payouts.getByTestId('payout')).toHaveText([/20\.00\sBirr.*Rejected.*Reason: The account number is not a CBE account/]);
  await shot('payouts-rejected');
});
