import { act, screen, waitFor } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { Users } from '../../models/users_model';
import { storeEntry } from '../../core/store_registry';
import { OrdersProvider } from '../../providers/orders_provider';
import { PaymentsProvider } from '../../providers/paymentsProvider';
import { UsersProvider } from '../../providers/users_provider';
import { fields, json, signIn, setUpStoreTest, type Reply } from '../../test/store_support';
import { renderInApp } from '../../test/harness';
import { ConfettiController } from './confetti/confetti_controller';
import { PaymentWithdrawDialog } from './withdraw';
import { finishUnfinishedWithdrawal, runWithdrawal } from './withdrawal_steps';

const t = setUpStoreTest();
// jsdom draws nothing; the confetti's rules have tests of their own.
beforeEach(() => {
  vi.spyOn(HTMLCanvasElement.prototype, 'getContext').mockReturnValue(null);
});
afterEach(() => vi.restoreAllMocks());

function userRow(changes: Record<string, unknown> = {}) {
  return {
    id: 42,
    name: 'abebe',
    email: 'abebe@example.com',
    wallet_balance: '100',
    points: '50',
    is_verified: '1',
    is_active: '1',
    ...changes,
  };
}

/** The user's orders on the server, `points` each. */
function ordersReply(...points: number[]) {
  return json({
    success: true,
    orders: points.map((p, i) => ({
      id: String(i + 1),
      user_id: '42',
      product_id: '9',
      is_active: '1',
      pro_status: '1',
      active_date: '2',
      applied_date: '2024-05-01 10:00:00.000',
      points: p,
      ask: 'Q?',
      code: 'A',
    })),
  });
}

type Step = 'user' | 'amount' | 'orders' | 'wallet' | 'payment' | 'delete';

/** The six endpoints of a withdrawal, answered as a healthy server would unless told otherwise; a list answers in turn. */
function scriptServer(replies: Partial<Record<Step, Reply | Reply[]>> = {}) {
  const answer = (step: Step, healthy: Reply) => {
    const given = replies[step];
    return given === undefined ? [healthy] : Array.isArray(given) ? given : [given];
  };
  return {
    user: t.script('/api/fetch_logged_users.php', ...answer('user', json({ success: true, user: userRow() }))),
    amount: t.script('/api/fetch_amount.php', ...answer('amount', json({ success: true, amount: '0.5' }))),
    orders: t.script('/api/fetch_logged_orders.php', ...answer('orders', ordersReply(10, 30))),
    wallet: t.script('/api/update_users.php', ...answer('wallet', json({ success: true, message: 'Updated' }))),
    payment: t.script('/api/insert_payments.php', ...answer('payment', json({ success: true, message: 'Recorded' }))),
    delete: t.script('/api/delete_orders.php', ...answer('delete', json({ success: true, message: 'Deleted' }))),
  };
}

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
  act(() => {
    void app.navigator.showDialog(<PaymentWithdrawDialog onWithdrawSuccess={onWithdrawSuccess} />, { ignoreBack: true });
  });
  return { ...app, onWithdrawSuccess, user: userEvent.setup() };
}

const withdraw = () => screen.getByRole('button', { name: 'Withdraw' });

describe('PaymentWithdrawDialog', () => {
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
    expect(screen.getByText((_, el) => el?.textContent === 'It May take Sometimes \nto reach your account')).toBeVisible();
    await user.click(await screen.findByRole('button', { name: 'Okay!' }));
    // The popup closed and the withdrawal dialog gave its place to a new shell.
    await waitFor(() => expect(routeNames()).toEqual(['/test', '/bottomNav']));
    expect(screen.getByTestId('route-/bottomNav')).toBeVisible();
    expect(stop).toHaveBeenCalledTimes(1);
    expect(stop.mock.invocationCallOrder[0]).toBeLessThan(dispose.mock.invocationCallOrder[0]!);
  });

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
    const message = await screen.findByText((text) => text.startsWith(`Failed to apply for withdrawal: ${reason}`));
    expect(message.closest('[role="status"]')).toHaveStyle({ backgroundColor: 'rgb(211, 47, 47)' });
    expect([sent.wallet.length, sent.payment.length, sent.delete.length]).toEqual([0, 1, 2].map((i) => (i < stepsSent ? 1 : 0)));
    expect(screen.queryByText('Congratulations!')).toBeNull();
    expect(onWithdrawSuccess).not.toHaveBeenCalled();
    // The user may cancel or try again.
    expect(withdraw()).toBeEnabled();
    expect(screen.getByRole('button', { name: 'Cancel' })).toBeEnabled();
  });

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
    expect(sent.user.length + sent.amount.length + sent.orders.length).toBe(3);
    expect(fields(sent.payment.at(-1)!)[1]).toEqual(['payment_amount', '20.0']);
    expect(onWithdrawSuccess).toHaveBeenCalledTimes(1);
  });

  it('a dialog opened again after Cancel finishes the credited withdrawal and shows what was credited', async () => {
    const sent = scriptServer({
      payment: ['network-error', json({ success: true, message: 'Recorded' })],
      amount: [json({ success: true, amount: '0.5' }), json({ success: true, amount: '2' })],
    });
    const { user, navigator, registry } = await openWithdraw();
    await user.click(withdraw());
    await screen.findByText((text) => text.includes('Tap Withdraw to finish.'));
    await user.click(screen.getByRole('button', { name: 'Cancel' }));
    await waitFor(() => expect(screen.queryByRole('dialog')).toBeNull());
    act(() => {
      registry.lookup(UsersProvider).amount = 2;
      void navigator.showDialog(<PaymentWithdrawDialog onWithdrawSuccess={async () => {}} />, { ignoreBack: true });
    });
    expect(await screen.findByText('Birr 20.00')).toBeVisible();
    await user.click(withdraw());
    expect(await screen.findByText('Congratulations!')).toBeVisible();
    expect([sent.wallet.length, sent.payment.length, sent.delete.length]).toEqual([1, 2, 1]);
    expect(registry.lookup(PaymentsProvider).credited).toBeNull();
  });

  it('goes on to the celebration when the server only refuses the deletion', async () => {
    scriptServer({ delete: json({ success: false, message: 'none' }, 500) });
    const { user } = await openWithdraw();
    await user.click(withdraw());
    expect(await screen.findByText('Congratulations!')).toBeVisible();
  });

  it('shows only a progress indicator while busy', async () => {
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
    expect(routeNames()).toEqual(['/test', null]);
    await user.click(screen.getByRole('button', { name: 'Cancel' }));
    await waitFor(() => expect(routeNames()).toEqual(['/test']));
    expect(sent.user.length + sent.amount.length + sent.wallet.length).toBe(0);
  });
});

describe('a withdrawal left half-way', () => {
  beforeEach(() => signIn('42'));

  function stores() {
    const users = new UsersProvider();
    // The id as the server's reply gives it, which is what the record is kept under.
    users.user = Users.fromJson(userRow({ id: '42' }));
    users.amount = 0.5;
    return { users, payments: PaymentsProvider.create(), orders: new OrdersProvider() };
  }

  it('runs once at a time: a second run asked for meanwhile shares the first', async () => {
    const sent = scriptServer();
    const s = stores();
    await Promise.all([runWithdrawal(s), runWithdrawal(s)]);
    expect([sent.wallet.length, sent.payment.length, sent.delete.length]).toEqual([1, 1, 1]);
  });

  it('is finished after a restart: the payment sent again with its own transaction id, then the orders', async () => {
    const sent = scriptServer({ payment: ['network-error', json({ success: true, message: 'Recorded' })] });
    await expect(runWithdrawal(stores())).rejects.toThrow();
    // A new start: stores created afresh read the unfinished withdrawal back from the device.
    const again = stores();
    const outcome = await finishUnfinishedWithdrawal(again, '42');
    expect(outcome?.done).toBe(true);
    // The figure and the currency are held together by a no-break space.
    expect(outcome?.text).toMatch(/^Your withdrawal of Birr\s20\.00 is now fully recorded\.$/);
    expect(sent.wallet).toHaveLength(1);
    const ids = sent.payment.map((r) => fields(r).find(([k]) => k === 'transaction_id')?.[1]);
    expect(ids).toHaveLength(2);
    expect(ids[1]).toBe(ids[0]);
    expect(sent.delete).toHaveLength(1);
    // Nothing is left to finish on the next start.
    expect(await finishUnfinishedWithdrawal(stores(), '42')).toBeNull();
  });

  it('is not finished for another account on the same phone', async () => {
    scriptServer({ payment: 'network-error' });
    await expect(runWithdrawal(stores())).rejects.toThrow();
    expect(await finishUnfinishedWithdrawal(stores(), '7')).toBeNull();
  });
});
