/*
 * Checks that UsersProvider and OrdersProvider let go of an account's records when they are
 * cleared and do not take them back from a late reply. The race tests hold the server's answer
 * with `deferred`, start a request, clear the store while it waits, and only then release the
 * answer and await the request. The last test shows that clearing shuts out only requests already
 * under way, not later ones.
 */
import { order, user } from '../test/records';
import { OrdersProvider } from './orders_provider';
import { UsersProvider } from './users_provider';
import { deferred, json, notifications, orderRow, signIn, setUpStoreTest } from '../test/store_support';

const { script } = setUpStoreTest();

const ROW = { id: '42', name: 'FIRST', email: 'first@x.et', phone: '+251911000000', wallet_balance: '2.50', points: 12 };

describe("clearing one account's records (signing out)", () => {
  it('empties the profile and the amount of UsersProvider and notifies once', () => {
    const store = new UsersProvider();
    store.user = user();
    store.amount = 0.5;
    const count = notifications(store);
    store.clearAccountRecords();
    expect([store.user, store.amount, count()]).toEqual([null, 0, 1]);
  });

  it('empties the orders and the points total of OrdersProvider, which then knows of no list', () => {
    const store = new OrdersProvider();
    // The four fields are first set away from their cleared values, so one that the clearing left
    // alone would show in the comparison.
    store.orders = [order()];
    store.totalPoints = 40;
    store.loaded = true;
    store.loadFailed = true;
    const count = notifications(store);
    store.clearAccountRecords();
    expect([store.orders, store.totalPoints, store.loaded, store.loadFailed, count()]).toEqual([[], 0, false, false, 1]);
  });
});

describe('a reply that arrives after the records were cleared belongs to the account that left', () => {
  it.each([
    ['fetchCurrentUser', '/api/fetch_logged_users.php', json({ success: true, user: ROW }), (s: UsersProvider) => s.fetchCurrentUser()],
    ['fetchTotalAmount', '/api/fetch_amount.php', json({ success: true, amount: '0.5' }), (s: UsersProvider) => s.fetchTotalAmount()],
  ])('UsersProvider.%s drops it', async (_name, path, answer, run) => {
    await signIn('42');
    const held = deferred();
    script(path, held.reply);
    const store = new UsersProvider();
    const pending = run(store);
    store.clearAccountRecords();
    // Counting starts after the clearing, whose own notification would otherwise make it 1. The 0
    // below therefore means that the late answer told no listener anything.
    const count = notifications(store);
    held.release(answer);
    await pending;
    expect([store.user, store.amount, count()]).toEqual([null, 0, 0]);
  });

  it('UsersProvider.updateBankDetails does not bring the old profile back', async () => {
    const held = deferred();
    script('/api/update_users.php', held.reply);
    const store = new UsersProvider();
    store.user = user();
    // Not awaited yet: the clearing has to fall between the request and its answer. The server
    // then reports success, and even that must leave `user` null.
    const pending = store.updateBankDetails('CBE', '1000');
    store.clearAccountRecords();
    held.release(json({ success: true, message: 'ok' }));
    await pending;
    expect(store.user).toBeNull();
  });

  it.each(['fetchUserOrders', 'fetchUserOrdersPoints'] as const)('OrdersProvider.%s drops it', async (fetch) => {
    await signIn('42');
    const held = deferred();
    script('/api/fetch_logged_orders.php', held.reply);
    const store = new OrdersProvider();
    const pending = store[fetch]();
    store.clearAccountRecords();
    const count = notifications(store);
    // The reply carries one order, so an answer applied by mistake would show up in the list.
    held.release(json({ success: true, orders: [orderRow()] }));
    await pending;
    expect([store.orders, store.totalPoints, store.loaded, count()]).toEqual([[], 0, false, 0]);
  });

  it('a fetch started after the clearing is applied as ever', async () => {
    await signIn('42');
    script('/api/fetch_logged_users.php', json({ success: true, user: { ...ROW, name: 'SECOND' } }));
    const store = new UsersProvider();
    store.user = user();
    store.clearAccountRecords();
    await store.fetchCurrentUser();
    expect(store.user?.name).toBe('SECOND');
  });
});
