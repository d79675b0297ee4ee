/*
 * Phone-sized browser journeys through the User tab: the cash-out checklist, the money dialog, and
 * a question about a rejected payout. The first works with the user's page and the server alone;
 * the other two also open an operator console, change the payout there and come back to the user's
 * page to read the result. Every journey is one chain in which a step needs the server state left
 * by those before it. The User tab is opened again before reading changes made outside the page,
 * and the reference, reason and answer typed on one side are the texts expected on the other.
 */
import type { Page } from '@playwright/test';
import { expect, registerAndLogin, test } from '../fixtures';
import { applyThroughApi, codeFromOutbox, ownPayoutAccount } from '../support/journeys';
import { openUserTab, operatorConsole, payoutRow, userReadyToWithdraw, withdraw } from '../support/payouts';
import { PROFILE_PNG } from '../support/profile_png';

const checklist = (page: Page) => page.getByTestId('cash-out-checklist');
/**
 * The name completes the test id, so 'bank' finds `step-bank`; the search stays inside the
 * checklist.
 */
const step = (page: Page, name: string) => checklist(page).getByTestId(`step-${name}`);

/**
 * Needs the User tab to be showing. The returned locator is looked up anew at each use and matches
 * by role alone, so callers press Back before they open the dialog again.
 */
async function openMoney(page: Page) {
  await page.getByText('My money', { exact: true }).click();
  const dialog = page.getByRole('dialog');
  await expect(dialog.getByRole('heading', { name: 'My money' })).toBeVisible();
  // Playwright counts an element as visible even at zero opacity, so the heading check can pass
  // while the dialog is still appearing. The pause gives it time to settle before a screenshot.
  await page.waitForTimeout(500);
  return dialog;
}

test('a new user sees every Cash Out step open and completes them one by one', async ({ page, server, shot }) => {
  await page.setViewportSize({ width: 360, height: 740 });
  const account = await registerAndLogin(page, server);
  // The upload further down sends the user id as a form field, and the app has it in localStorage
  // only once somebody is logged in.
  const userId = (await page.evaluate(() => localStorage.getItem('userId')))!;
  await openUserTab(page);
  for (const name of ['bank', 'user', 'photo', 'phone', 'minimum']) await expect(step(page, name)).toHaveAttribute('data-done', 'false');
  await expect(step(page, 'minimum')).toContainText('So far: 0.00 of 10.00');
  await checklist(page).scrollIntoViewIfNeeded();
  await shot('checklist-new-user');

  // The user details wait for the bank details, as the "User" action does.
  await step(page, 'user').click();
  await expect(page.getByText('First Fill the Bank Details')).toBeVisible();
  await step(page, 'bank').click();
  const bank = page.getByRole('dialog');
  await bank.getByRole('combobox', { name: 'Bank' }).click();
  // Looked up on the page and not inside the dialog, so it is found even when the open list is
  // rendered outside the dialog's element.
  await page.getByRole('option', { name: 'CBE' }).click();
  await bank.getByLabel('Bank Number').fill(ownPayoutAccount('CBE'));
  await bank.getByRole('button', { name: 'Submit' }).click();
  // The number is shown back before it is saved.
  await page.getByRole('dialog', { name: 'Is this number right?' }).getByRole('button', { name: 'Yes, save it' }).click();
  // Counts dialogs of any name, so both the bank form and the confirmation over it must have
  // closed.
  await expect(page.getByRole('dialog')).toHaveCount(0);
  await expect(step(page, 'bank')).toHaveAttribute('data-done', 'true');

  // The same tap that was refused above now opens the form, because the bank step is done.
  await step(page, 'user').click();
  const details = page.getByRole('dialog');
  await details.getByLabel('City').fill('Adama');
  await details.getByRole('button', { name: 'Submit' }).click();
  await expect(page.getByRole('dialog')).toHaveCount(0);
  await expect(step(page, 'user')).toHaveAttribute('data-done', 'true');

  // The phone: a code by SMS, typed into the dialog the step opens.
  await step(page, 'phone').click();
  const codeDialog = page.getByRole('dialog');
  await expect(codeDialog.getByLabel('Code from the SMS')).toBeVisible();
  // `account.phone` has neither country code nor leading zero, so the outbox is asked with +251 in
  // front. The code is read after the tap that requests it.
  await codeDialog.getByLabel('Code from the SMS').fill(await codeFromOutbox(server, `+251${account.phone}`));
  await codeDialog.getByRole('button', { name: 'Verify' }).click();
  // Its green message waits behind the details' ones; the dialog closing and the step done show it.
  await expect(page.getByRole('dialog')).toHaveCount(0);
  await expect(step(page, 'phone')).toHaveAttribute('data-done', 'true');

  // The photo goes through the upload endpoint here; the camera's own road is the picture journey's.
  const upload = await page.request.post('/api/insert_profiles.php', {
    headers: { Origin: server.url },
    multipart: { user_id: userId, profile_picture: { name: 'face.png', mimeType: 'application/octet-stream', buffer: PROFILE_PNG } },
  });
  // A request made this way does not throw on an error status, so a refused upload would otherwise
  // surface only later, as an undone photo step.
  expect(upload.status()).toBe(200);
  await step(page, 'minimum').click();
  // Messages take turns on the screen, so this one may have to wait for earlier ones; the longer
  // timeout leaves room for that.
  await expect(page.getByText('Do the daily tasks on the Earn tab to reach 10\u00A0Birr.')).toBeVisible({ timeout: 20_000 });
  await applyThroughApi(page, server, 'Simien Mountains');
  await server.admin('set-amount', '1');
  // The upload, the application and the admin command all changed the server without going through
  // the page, so the tab is opened afresh before the steps are read.
  await openUserTab(page);
  for (const name of ['bank', 'user', 'photo', 'phone', 'minimum']) await expect(step(page, name)).toHaveAttribute('data-done', 'true');
  await checklist(page).scrollIntoViewIfNeeded();
  await shot('checklist-all-done');
  await step(page, 'cash-out').click();
  await expect(page.getByRole('dialog', { name: 'Withdraw Payments' })).toBeVisible();
});

test('after a withdrawal the money page shows the credit, the payout on its way, then paid with its reference', async ({
  page,
  server,
  browser,
  shot,
}) => {
  await page.setViewportSize({ width: 360, height: 740 });
  const account = await userReadyToWithdraw(page, server, 'Telebirr');
  await withdraw(page);
  await openUserTab(page);
  const before = await openMoney(page);
  // Given an array, `toHaveText` also checks the number of elements: one credit exactly, here 20.0
  // points as 20.00 Birr. The `\s` also accepts a no-break space before "Birr".
  await expect(before.getByTestId('money-entry')).toHaveText([
    /Credited 20\.00\sBirr for 20\.0 points.*Simien Mountains: 20\.0 points · days done: 1/,
  ]);
  await expect(before.getByTestId('payout')).toHaveText([/20\.00\sBirr.*Pending.*to Telebirr/]);
  // A pending payout does not count as paid, so this text stands next to it; once paid, the
  // opposite text is expected.
  await expect(before.getByText('Nothing has been paid yet.')).toBeVisible();
  await shot('money-pending');
  await before.getByRole('button', { name: 'Back' }).click();

  const operator = await operatorConsole(browser, server);
  await payoutRow(operator.page, account.email).getByRole('button', { name: 'Mark paid' }).click();
  const dialog = operator.page.getByRole('dialog');
  await dialog.getByLabel('Transaction reference').fill('TBX4MONEY1');
  // The row's button has the same name, so this one is sought inside the dialog.
  await dialog.getByRole('button', { name: 'Mark paid' }).click();
  await expect(operator.page.getByText(/marked paid/)).toBeVisible();
  await operator.close();

  await openUserTab(page);
  const after = await openMoney(page);
  await expect(after.getByText('No payout is on its way.')).toBeVisible();
  await expect(after.getByTestId('payout')).toHaveText([/20\.00\sBirr.*Paid.*Reference: TBX4MONEY1/]);
  // Still a single entry: paying out changes the payout and adds no second credit.
  await expect(after.getByTestId('money-entry')).toHaveText([/Credited 20\.00\sBirr/]);
  await shot('money-paid');
});

test('a rejected payout’s question reaches the console, and the operator’s answer comes back beside it', async ({
  page,
  server,
  browser,
  shot,
}) => {
  await page.setViewportSize({ width: 360, height: 740 });
  const account = await userReadyToWithdraw(page, server, 'Telebirr');
  await withdraw(page);
  const operator = await operatorConsole(browser, server);
  await payoutRow(operator.page, account.email).getByRole('button', { name: 'Reject' }).click();
  const reject = operator.page.getByRole('dialog');
  await reject.getByLabel('Reason').fill('The Telebirr account does not answer');
  await reject.getByRole('button', { name: 'Reject' }).click();
  await expect(operator.page.getByText(/rejected$/)).toBeVisible();

  await openUserTab(page);
  const money = await openMoney(page);
  const rejected = money.getByTestId('payout').filter({ hasText: 'Rejected' });
  await expect(rejected).toContainText('Reason: The Telebirr account does not answer');
  await rejected.getByRole('button', { name: 'Ask about this payout' }).click();
  // Picked by name because the money dialog is open too; the count of zero below then concerns
  // this dialog alone.
  const ask = page.getByRole('dialog', { name: 'Ask about this payout' });
  await ask.getByLabel('Your question').fill('My Telebirr number is right. Please send it again.');
  await ask.getByRole('button', { name: 'Send' }).dblclick();
  await expect(ask).toHaveCount(0);
  await expect(rejected.getByTestId('payout-question')).toHaveText([/My Telebirr number is right.*Waiting for an answer from our team/]);

  // The console lists it among the open questions, with its payout; the answer is given there.
  await operator.page.getByRole('button', { name: 'Questions' }).click();
  const row = operator.page.getByRole('row').filter({ hasText: account.email });
  await expect(row).toContainText('My Telebirr number is right. Please send it again.');
  await expect(row).toContainText('Rejected · The Telebirr account does not answer');
  await row.getByRole('button', { name: 'Answer' }).click();
  const answer = operator.page.getByRole('dialog');
  await answer.getByLabel('Answer').fill('The number was busy. Please withdraw again; it will go through.');
  await answer.getByRole('button', { name: 'Send answer' }).click();
  // Holds only if no other account on this server has an open question, so a journey that leaves
  // one unanswered would break this line.
  await expect(operator.page.getByText('No question waits for an answer.')).toBeVisible();
  // Beside the payout on the desk too, answered.
  await operator.page.getByRole('button', { name: 'Payouts' }).click();
  await operator.page.getByRole('combobox', { name: 'Status' }).click();
  await operator.page.getByRole('option', { name: 'rejected' }).click();
  await expect(payoutRow(operator.page, account.email)).toContainText(/Answered by .* The number was busy/);
  await operator.close();

  // The money dialog stayed open while the operator worked; it is closed and opened again to show
  // the answer.
  await money.getByRole('button', { name: 'Back' }).click();
  await openUserTab(page);
  const after = await openMoney(page);
  const answered = after.getByTestId('payout').filter({ hasText: 'Rejected' });
  await expect(answered.getByTestId('payout-answer')).toContainText('The number was busy. Please withdraw again; it will go through.');
  // One sending for the double tap.
  await expect(answered.getByTestId('payout-question')).toHaveCount(1);
  await answered.scrollIntoViewIfNeeded();
  await shot('money-question-answered');
});
