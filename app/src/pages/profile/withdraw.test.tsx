/*
 * Drives the withdrawal dialog inside a rendered app against a scripted server and checks what is
 * sent, in what order, and what the user sees. A tap on Withdraw reads the user, the rate and the
 * orders afresh, then credits the wallet, records the payment and deletes the orders. A failure
 * before the credit leaves nothing to resume, while one after it is kept in a store so that a
 * later tap goes on without crediting twice. Figures shown on opening come from the stores, and
 * those sent come from the server, so several tests make the two differ.
 */
import { act, screen, waitFor } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { Users } from '../../models/users_model';
import { storeEntry } from '../../core/store_registry';
import { OrdersProvider } from '../../providers/orders_provider';
import { PaymentsProvider } from '../../providers/paymentsProvider';
import { UsersProvider } from '../../providers/users_provider';
import { fields, json, signIn, setUpStoreTest } from '../../test/store_support';
import { ordersReply, userRow, withdrawalServer } from '../../test/withdrawal_server';
import { renderInApp } from '../../test/harness';
import { ConfettiController } from './confetti/confetti_controller';
import { PaymentWithdrawDialog } from './withdraw';

const t = setUpStoreTest();
/**
 * Called with no argument it answers every step with success; a test overrides single replies by
 * name. An array is answered one entry per request, in order. The returned object keeps the
 * requests received, listed per step, which is how the tests count and read them.
 */
const scriptServer = withdrawalServer(t);
// jsdom draws nothing; the confetti's rules have tests of their own.
beforeEach(() => {
  vi.spyOn(HTMLCanvasElement.prototype, 'getContext').mockReturnValue(null);
});
// The spies sit on shared prototypes, so without this their replacements and call counts would
// carry over into the next test.
afterEach(() => vi.restoreAllMocks());

/**
 * Puts the user, rate and points straight into the stores, so the dialog has figures to show
 * before any request. These defaults give 40 points at 0.5, or 20.00; a test that overrides them
 * changes what is shown, not what the server replies at the tap.
 */
async function openWithdraw({ totalPoints = 40, amount = 0.5 } = {}) {
  await signIn('42');
  const users = new UsersProvider();
  users.user = Users.fromJson(userRow());
  users.amount = amount;
  const orders = new OrdersProvider();
  orders.totalPoints = totalPoints;
  const onWithdrawSuccess = vi.fn(async () => {});
  const app = renderInApp(() => <div>profile</div>, {
    stores: [
      storeEntry(UsersProvider, () => users),
      storeEntry(OrdersProvider, () => orders),
      storeEntry(PaymentsProvider, () => new PaymentsProvider()),
    ],
    markerRoutes: ['/bottomNav'],
  });
  // `act` lets React finish rendering the dialog before the helper returns, so tests can query it
  // at once.
  act(() => {
    void app.navigator.showDialog(<PaymentWithdrawDialog onWithdrawSuccess={onWithdrawSuccess} />, { ignoreBack: true });
  });
  return { ...app, onWithdrawSuccess, user: userEvent.setup() };
}

/**
 * A function, not a held element: the button leaves the page while a withdrawal runs, so each use
 * must look it up again. As `getByRole` throws when nothing matches, a call also proves that the
 * idle view is back.
 */
const withdraw = () => screen.getByRole('button', { name: 'Withdraw' });

describe('PaymentWithdrawDialog', () => {
  // Earnings are points times rate: 40 × 0.5 = 20.00. Zero points must still show as 0.00 and not
  // as a blank.
  it.each([
    [40, 0.5, '40.00', 'Birr 20.00'],
    [0, 0.5, '0.00', 'Birr 0.00'],
  ])('shows %s points at %s as %s and %s', async (totalPoints, amount, points, earnings) => {
    await openWithdraw({ totalPoints, amount });
    expect(screen.getByText('Withdraw Payments')).toBeVisible();
    expect(screen.getByText('Earned Points')).toBeVisible();
    expect(screen.getByText(points)).toBeVisible();
    expect(screen.getByText('Total Earnings')).toBeVisible();
    expect(screen.getByText(earnings)).toBeVisible();
  });

  it('credits the wallet, records the payment, deletes the orders, then celebrates', async () => {
    const sent = scriptServer();
    // These spies call through to the real methods, so the celebration runs as usual while its
    // calls are counted.
    const play = vi.spyOn(ConfettiController.prototype, 'play');
    const stop = vi.spyOn(ConfettiController.prototype, 'stop');
    const dispose = vi.spyOn(ConfettiController.prototype, 'dispose');
    const { user, onWithdrawSuccess, routeNames } = await openWithdraw();
    await user.click(withdraw());
    expect(await screen.findByText('Congratulations!')).toBeVisible();
    expect(play).toHaveBeenCalledTimes(1);
    expect(screen.getByTestId('confetti')).toBeInTheDocument();
    expect(fields(sent.user[0]!)).toEqual([['user_id', '42']]);
    expect(sent.amount).toHaveLength(1);
    // The wallet receives new totals, not increments: the 20.0 earned brings the balance from 100
    // to 120.0, and the 40 points bring the points from 50 to 90.0.
    expect(fields(sent.wallet[0]!)).toEqual([
      ['user_id', '42'],
      ['wallet_balance', '120.0'],
      ['points', '90.0'],
    ]);
    expect(fields(sent.payment[0]!).slice(0, 2)).toEqual([
      ['user_id', '42'],
      ['payment_amount', '20.0'],
    ]);
    expect(JSON.parse(sent.delete[0]!.body)).toEqual({ user_id: '42' });
    expect(onWithdrawSuccess).toHaveBeenCalledTimes(1);

    expect(screen.getByText('Your withdrawal was successful!')).toBeVisible();
    // The default text matcher collapses whitespace and would lose the line break, so this
    // compares the raw `textContent` of the element.
    expect(screen.getByText((_, el) => el?.textContent === 'It May take Sometimes \nto reach your account')).toBeVisible();
    await user.click(await screen.findByRole('button', { name: 'Okay!' }));
    // The popup closed and the withdrawal dialog gave its place to a new shell.
    await waitFor(() => expect(routeNames()).toEqual(['/test', '/bottomNav']));
    expect(screen.getByTestId('route-/bottomNav')).toBeVisible();
    expect(stop).toHaveBeenCalledTimes(1);
    // `invocationCallOrder` numbers calls across all mocks, so it can compare two spies: the
    // animation must be stopped before its controller is disposed.
    expect(stop.mock.invocationCallOrder[0]).toBeLessThan(dispose.mock.invocationCallOrder[0]!);
  });

  // At the fetched rate of 1, 40 points earn 40, so the balance becomes 100 + 40 = 140.0. The
  // points still end at 90.0, as the rate has no part in them.
  it('credits at the rate fetched at the tap, not the one shown', async () => {
    const sent = scriptServer({ amount: json({ success: true, amount: '1' }) });
    const { user } = await openWithdraw();
    expect(screen.getByText('Birr 20.00')).toBeVisible();
    await user.click(withdraw());
    await screen.findByText('Congratulations!');
    expect(fields(sent.wallet[0]!).slice(1)).toEqual([
      ['wallet_balance', '140.0'],
      ['points', '90.0'],
    ]);
    expect(fields(sent.payment[0]!)[1]).toEqual(['payment_amount', '40.0']);
  });

  // The last column is how many of the wallet, payment and deletion requests go out. A refused
  // request counts as sent: a refused payment gives 2, the wallet update and the payment itself.
  it.each([
    ['the rate cannot be fetched', { amount: json({ success: false }, 500) }, 'Exception: Failed to fetch admin amount', 0],
    ['no user is held after the fetch', { user: json({ success: false, message: 'gone' }) }, 'Exception: No user loaded', 0],
    ['the wallet update is refused', { wallet: json({ success: false }, 500) }, 'Exception: Failed to update Users Wallet', 1],
    ['the payment is refused', { payment: json({ success: false, message: 'Duplicate' }) }, 'Exception: Duplicate', 2],
    ['the deletion cannot reach the server', { delete: 'network-error' as const }, 'No connection to the server', 3],
  ])('when %s: a red message, later steps skipped, and the idle view again', async (_name, replies, reason, stepsSent) => {
    const sent = scriptServer(replies);
    const { user, onWithdrawSuccess } = await openWithdraw();
    await user.click(withdraw());
    // Only the start is compared, because a failure after the credit adds sentences about what was
    // already done.
    const message = await screen.findByText((text) => text.startsWith(`Failed to apply for withdrawal: ${reason}`));
    expect(message.closest('[role="status"]')).toHaveStyle({ backgroundColor: 'rgb(211, 47, 47)' });
    // Turns the count into one flag per step: 2 becomes [1, 1, 0].
    expect([sent.wallet.length, sent.payment.length, sent.delete.length]).toEqual([0, 1, 2].map((i) => (i < stepsSent ? 1 : 0)));
    expect(screen.queryByText('Congratulations!')).toBeNull();
    expect(onWithdrawSuccess).not.toHaveBeenCalled();
    // The user may cancel or try again.
    expect(withdraw()).toBeEnabled();
    expect(screen.getByRole('button', { name: 'Cancel' })).toBeEnabled();
  });

  // The server's orders add up to 10 + 30 + 40 = 80 points, while the screen still shows 40. The
  // credit follows the 80: 80 × 0.5 = 40, so the balance is 140.0 and the points are 50 + 80 =
  // 130.0.
  it('converts the points total fetched at the tap, not the one held when the orders changed behind the screen', async () => {
    const sent = scriptServer({ orders: ordersReply(10, 30, 40) });
    const { user } = await openWithdraw({ totalPoints: 40 });
    expect(screen.getByText('40.00')).toBeVisible();
    await user.click(withdraw());
    await screen.findByText('Congratulations!');
    expect(sent.orders).toHaveLength(1);
    expect(fields(sent.wallet[0]!).slice(1)).toEqual([
      ['wallet_balance', '140.0'],
      ['points', '130.0'],
    ]);
    expect(fields(sent.payment[0]!)[1]).toEqual(['payment_amount', '40.0']);
  });

  // All these conditions must be caught before the first write, since a credit cannot be withheld
  // once sent. '1e400' is beyond the range of a double and parses to Infinity, so it stands for a
  // balance that looks numeric but is not finite.
  it.each([
    ['no points can be fetched', { orders: 'network-error' as const }, 'Exception: The points could not be fetched; nothing was sent'],
    ['the server holds no orders', { orders: ordersReply() }, 'Exception: There are no points to withdraw; nothing was sent'],
    [
      'the rate is not a finite number',
      { amount: json({ success: true, amount: 'Infinity' }) },
      'Exception: The amount to credit is not a valid number; nothing was sent',
    ],
    [
      'the balance is not a finite number',
      { user: json({ success: true, user: userRow({ wallet_balance: '1e400' }) }) },
      'Exception: The amount to credit is not a valid number; nothing was sent',
    ],
  ])('when %s: says so and sends nothing', async (_name, replies, reason) => {
    const sent = scriptServer(replies);
    const { user } = await openWithdraw();
    await user.click(withdraw());
    expect(await screen.findByText(`Failed to apply for withdrawal: ${reason}`)).toBeVisible();
    expect(sent.wallet.length + sent.payment.length + sent.delete.length).toBe(0);
    expect(withdraw()).toBeEnabled();
  });

  // Each step that fails does so once and then succeeds. The counts are wallet, payment and
  // deletion requests over both taps, so [1, 1, 2] means that the retry repeated only the
  // deletion.
  it.each([
    [
      'the payment',
      { payment: [json({ success: false, message: 'Busy' }), json({ success: true, message: 'Recorded' })] },
      'Failed to apply for withdrawal: Exception: Busy. Your balance was credited with Birr 20.00, but the payout request was not recorded yet. Tap Withdraw to finish.',
      [1, 2, 1],
    ],
    [
      'the deletion',
      { delete: ['network-error' as const, json({ success: true, message: 'Deleted' })] },
      'Failed to apply for withdrawal: No connection to the server. Your balance was credited with Birr 20.00 and the payout request recorded, but your orders were not cleared yet. Tap Withdraw to finish.',
      [1, 1, 2],
    ],
  ])('after the credit, a failure of %s is told as such and the retry goes on from there', async (_step, replies, text, counts) => {
    const sent = scriptServer(replies);
    const { user, onWithdrawSuccess } = await openWithdraw();
    await user.click(withdraw());
    expect(await screen.findByText(text)).toBeVisible();
    expect(screen.queryByText('Congratulations!')).toBeNull();
    await user.click(withdraw());
    expect(await screen.findByText('Congratulations!')).toBeVisible();
    // One credit, whatever the retries; the payment and the deletion as often as they were tried.
    expect([sent.wallet.length, sent.payment.length, sent.delete.length]).toEqual(counts);
    // One read each of the user, the rate and the orders, all from the first tap: the retry works
    // from the amount already credited and does not compute it again.
    expect(sent.user.length + sent.amount.length + sent.orders.length).toBe(3);
    expect(fields(sent.payment.at(-1)!)[1]).toEqual(['payment_amount', '20.0']);
    expect(onWithdrawSuccess).toHaveBeenCalledTimes(1);
  });

  // Progress has to outlive the dialog, which is closed between the two taps. Both the store and
  // the second scripted rate change to 2, so a recalculation would show 80.00 instead of the
  // credited 20.00.
  it('a dialog opened again after Cancel finishes the credited withdrawal and shows what was credited', async () => {
    const sent = scriptServer({
      payment: ['network-error', json({ success: true, message: 'Recorded' })],
      amount: [json({ success: true, amount: '0.5' }), json({ success: true, amount: '2' })],
    });
    const { user, navigator, registry } = await openWithdraw();
    await user.click(withdraw());
    await screen.findByText((text) => text.includes('Tap Withdraw to finish.'));
    await user.click(screen.getByRole('button', { name: 'Cancel' }));
    // The first dialog shows the same 'Birr 20.00', so it must be gone before the second opens, or
    // the next lookup could match the old one.
    await waitFor(() => expect(screen.queryByRole('dialog')).toBeNull());
    act(() => {
      registry.lookup(UsersProvider).amount = 2;
      void navigator.showDialog(<PaymentWithdrawDialog onWithdrawSuccess={async () => {}} />, { ignoreBack: true });
    });
    expect(await screen.findByText('Birr 20.00')).toBeVisible();
    await user.click(withdraw());
    expect(await screen.findByText('Congratulations!')).toBeVisible();
    expect([sent.wallet.length, sent.payment.length, sent.delete.length]).toEqual([1, 2, 1]);
    // Once all steps are done the kept credit is cleared; if it stayed, the next withdrawal would
    // be taken for a retry of this one.
    expect(registry.lookup(PaymentsProvider).credited).toBeNull();
  });

  // An answered refusal of the deletion does not stop the flow, unlike a deletion request that
  // never reaches the server, which is reported and left for a retry.
  it('goes on to the celebration when the server only refuses the deletion', async () => {
    scriptServer({ delete: json({ success: false, message: 'none' }, 500) });
    const { user } = await openWithdraw();
    await user.click(withdraw());
    expect(await screen.findByText('Congratulations!')).toBeVisible();
  });

  it('shows only a progress indicator while busy', async () => {
    // A promise that never settles holds the withdrawal at its user request, so the busy view
    // stays for the checks. Cancel is gone as well as Withdraw, so the dialog cannot be left
    // halfway through.
    scriptServer({ user: new Promise(() => {}) });
    const { user } = await openWithdraw();
    await user.click(withdraw());
    expect(screen.getByLabelText('Withdrawing')).toBeVisible();
    expect(screen.queryByRole('button')).toBeNull();
  });

  it('ignores the back action and a tap outside; Cancel closes it and sends nothing', async () => {
    const sent = scriptServer();
    const { user, navigator, routeNames } = await openWithdraw();
    act(() => navigator.handleHistoryPop());
    await user.click(document.querySelector('.MuiBackdrop-root')!);
    // The dialog's route has no name and is listed as null; its presence shows that neither the
    // back action nor the backdrop tap closed it.
    expect(routeNames()).toEqual(['/test', null]);
    await user.click(screen.getByRole('button', { name: 'Cancel' }));
    await waitFor(() => expect(routeNames()).toEqual(['/test']));
    expect(sent.user.length + sent.amount.length + sent.wallet.length).toBe(0);
  });
});
