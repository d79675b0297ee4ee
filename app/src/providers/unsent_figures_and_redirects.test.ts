/*
 * Checks two rules that the orders, payments and users stores share. An amount that is not finite
 * is refused before any request goes out, and a redirected reply counts as a failure even though
 * something answered. Each case is a function run after sign-in and scripting, and its outcome is
 * reduced to a text for comparison.
 */
import { errorText } from '../platform/debug_log';
import { user } from '../test/records';
import { OrdersProvider } from './orders_provider';
import { PaymentsProvider } from './paymentsProvider';
import { UsersProvider } from './users_provider';
import { json, signIn, setUpStoreTest } from '../test/store_support';

const { script } = setUpStoreTest();

/**
 * Success becomes a text too, so a call that wrongly succeeds shows up as a plain mismatch.
 */
const failureOf = (run: Promise<unknown>) =>
  run.then(
    () => 'no failure',
    (e: unknown) => errorText(e),
  );

/**
 * Sets the profile directly, so the wallet cases need no fetch first.
 */
function withProfile(changes: Parameters<typeof user>[0] = {}) {
  const store = new UsersProvider();
  store.user = user(changes);
  return store;
}

describe('a figure that is not finite is never sent', () => {
  // Numbers and texts are both covered. '1e400' looks like an ordinary number but exceeds the
  // largest double and converts to Infinity; the message still shows it as it was given.
  it.each([
    ['the new points total', () => withProfile({ points: Infinity }).updateUserWallets(20, Infinity), 'The new points total', 'Infinity'],
    ['the new wallet balance', () => withProfile().updateUserWallets(NaN, 10), 'The new wallet balance', 'NaN'],
    ['a payment', () => new PaymentsProvider().createPayment(-Infinity), 'The payment amount', '-Infinity'],
    ["a task's points", () => new OrdersProvider().updateTaskOrder('7', '2', 'Infinity'), 'The points of the task', 'Infinity'],
    [
      "an order's points",
      () => new OrdersProvider().insertOrder('42', '9', '1', '1', '2025-03-04 05:06:07.089', '1e400'),
      'The points of the order',
      '1e400',
    ],
  ])('%s fails with a message that says so, and nothing goes out', async (_case, run, what, shown) => {
    await signIn('42');
    // All four endpoints would answer with success, so a request that slipped out would be
    // recorded, and the joined list below would not be empty.
    const sent = ['/api/update_users.php', '/api/insert_payments.php', '/api/update_orders.php', '/api/insert_orders.php'].map((p) =>
      script(p, json({ success: true, message: 'ok' })),
    );
    expect(await failureOf(run())).toBe(`Exception: ${what} is not a finite number (${shown}); nothing was sent`);
    expect(sent.flat()).toEqual([]);
  });
});

describe('a reply that came through a redirect is no answer', () => {
  // The empty body carries no message, so the failure text has to come from the client.
  const portal = { status: 302, body: '' };

  it.each([
    [
      'the order insert',
      () => new OrdersProvider().insertOrder('42', '9', '1', '1', '2025-03-04 05:06:07.089', '10'),
      '/api/insert_orders.php',
    ],
    ['the task update', () => new OrdersProvider().updateTaskOrder('7', '2', '10.0'), '/api/update_orders.php'],
    ['the wallet update', () => withProfile().updateUserWallets(20, 10), '/api/update_users.php'],
    ['the payment', () => new PaymentsProvider().createPayment(20), '/api/insert_payments.php'],
    ['the deletion of the orders', () => new OrdersProvider().deleteUserOrders('42'), '/api/delete_orders.php'],
  ])('%s fails instead of passing for a success', async (_case, run, path) => {
    await signIn('42');
    script(path, portal);
    expect(await failureOf(run())).toMatch(/^RedirectedReply: The reply to .+ came through a redirect, not from the server$/);
  });

  it('a redirected profile fetch leaves no profile, and a redirected orders fetch keeps the list as a failure', async () => {
    await signIn('42');
    script('/api/fetch_logged_users.php', portal);
    script('/api/fetch_logged_orders.php', portal);
    // Starts with a profile in place, so the null below proves that the fetch removed it.
    const users = withProfile();
    await users.fetchCurrentUser();
    expect(users.user).toBeNull();
    const orders = new OrdersProvider();
    // Unlike the writes above, this resolves; the failure is told through the store's flags.
    await orders.fetchUserOrders();
    expect([orders.loaded, orders.loadFailed]).toEqual([false, true]);
  });
});
