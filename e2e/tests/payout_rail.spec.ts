/*
 * Follows one withdrawal through a payout batch on a server started with a simulated rail. The
 * user withdraws, one operator prepares a batch, another approves it, and the paid state with its
 * reference is then read in the console and on the user's page. The parts share nothing but the
 * server, so the order is fixed: the payout must be pending before the batch is prepared, and the
 * batch prepared before it can be approved.
 */
import { expect, test as base } from '../fixtures';
import { openPayouts, openUserTab, operatorConsole, userReadyToWithdraw, withdraw } from '../support/payouts';
import { startServer, type TestServer } from '../support/server';

// A server that pays out through the loopback simulator of the payment gateway, as npm start does.
const test = base.extend<object, { server: TestServer }>({
  server: [
    async ({}, use) => {
      // What precedes `use` is setup and what follows is teardown; with worker scope the server
      // starts once per worker and its data carries over between tests there.
      const server = await startServer({ PAYOUT_RAIL: 'simulator' });
      await use(server);
      await server.stop();
    },
    { scope: 'worker' },
  ],
});

test('a withdrawal sent in a batch one operator prepares and another approves shows as Paid with the rail reference', async ({
  page,
  server,
  browser,
  shot,
}) => {
  await userReadyToWithdraw(page, server, 'Telebirr');
  await withdraw(page);

  const preparer = await operatorConsole(browser, server);
  await expect(preparer.page.getByText('Rail: simulated gateway')).toBeVisible();
  await expect(preparer.page.getByTestId('rail-balance')).toContainText('ETB');
  await preparer.page.getByRole('tab', { name: 'Batches' }).click();
  await preparer.page.getByLabel('Channel').click();
  await preparer.page.getByRole('option', { name: 'Telebirr' }).click();
  await preparer.page.getByRole('button', { name: 'Prepare a batch' }).click();
  // Expects this withdrawal to be the sole pending Telebirr payout on the server; a second one of
  // 20.00 would make it 2 payouts and 40.00 Birr.
  await expect(preparer.page.getByTestId('batch-preview')).toHaveText(/^1 pending payouts, 20\.00 Birr in all/);
  // Names match by substring, so "Prepare" would also find "Prepare a batch" outside the dialog.
  await preparer.page.getByRole('dialog').getByRole('button', { name: 'Prepare' }).click();
  const prepared = preparer.page.getByRole('row').filter({ hasText: 'Telebirr · 1 payouts · 20.00 Birr' });
  await expect(prepared).toContainText('prepared');
  // Four eyes: the one who prepared it cannot approve it.
  await expect(prepared.getByRole('button', { name: 'Approve' })).toBeDisabled();
  await preparer.page.screenshot({ path: 'e2e/screenshots/rail-batch-prepared.png' });
  await preparer.close();

  // This console must belong to a different operator than the first, or Approve would stay
  // disabled.
  const approver = await operatorConsole(browser, server);
  await approver.page.getByRole('tab', { name: 'Batches' }).click();
  const batch = approver.page.getByRole('row').filter({ hasText: 'Telebirr · 1 payouts · 20.00 Birr' });
  await batch.getByRole('button', { name: 'Approve' }).click();
  // The simulator settles the transfer and calls the server back; the progress follows on its own.
  await expect(batch.getByTestId('batch-progress')).toContainText('paid 1', { timeout: 20_000 });
  await expect(batch).toContainText('done');
  await approver.page.screenshot({ path: 'e2e/screenshots/rail-batch-done.png' });
  await approver.page.getByRole('tab', { name: 'All payouts' }).click();
  await approver.page.getByLabel('Status').click();
  await approver.page.getByRole('option', { name: 'paid' }).click();
  // No one types this reference: it is SIM and twelve uppercase hex digits. Only its shape is
  // checked, here and on the user's page.
  await expect(approver.page.getByRole('row').filter({ hasText: '20.00 Birr' }).first()).toContainText(/Paid · SIM[0-9A-F]{12}/);
  await approver.close();

  await openUserTab(page);
  const payouts = await openPayouts(page);
  await expect(payouts.getByTestId('payout')).toHaveText([/20\.00\sBirr.*Paid.*Reference: SIM[0-9A-F]{12}/]);
  await shot('payouts-paid-through-rail');
});
