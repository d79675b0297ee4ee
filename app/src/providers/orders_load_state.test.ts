/*
 * Checks the two flags, loaded and loadFailed, by which a screen can tell an empty list from one
 * that could not be fetched. The same tests run for both fetch methods of OrdersProvider, so the
 * two must agree. A last test covers the points total, which a failure resets although the orders
 * stay.
 */
import { OrdersProvider } from './orders_provider';
import { json, notifications, orderRow, signIn, setUpStoreTest, type Reply } from '../test/store_support';

const { script } = setUpStoreTest();

const PATH = '/api/fetch_logged_orders.php';
const row = (id: string, points: number) => orderRow({ id, points });
/**
 * The points add up to 40, the total that the last test expects before its failure.
 */
const LIST = json({ success: true, orders: [row('1', 10), row('2', 30)] });

const FAILURES: [string, Reply][] = [
  ['status 500', json({ success: true, orders: [] }, 500)],
  ['no connection', 'network-error'],
  ['"success" false', json({ success: false, message: 'busy' })],
  ['a body that is not JSON', json('<html>portal</html>')],
  ['a malformed order', json({ success: true, orders: [{ id: 1 }] })],
];

describe.each(['fetchUserOrders', 'fetchUserOrdersPoints'] as const)('%s and what the screens can tell', (fetch) => {
  it('knows of no list before its first reply', () => {
    const store = new OrdersProvider();
    expect([store.loaded, store.loadFailed]).toEqual([false, false]);
  });

  it('tells a true empty reply from a failure', async () => {
    await signIn('42');
    script(PATH, json({ success: true, orders: [] }));
    const store = new OrdersProvider();
    await store[fetch]();
    expect([store.orders, store.loaded, store.loadFailed]).toEqual([[], true, false]);
  });

  it('holds no list and no failure when nobody is signed in', async () => {
    const store = new OrdersProvider();
    await store[fetch]();
    // With no user id the fetch counts as answered: the empty list is taken as known, not as a
    // failure to retry.
    expect([store.orders, store.loaded, store.loadFailed]).toEqual([[], true, false]);
  });

  it.each(FAILURES)('keeps the last list on %s, marks the failure and notifies once', async (_case, failure) => {
    await signIn('42');
    script(PATH, LIST, failure);
    const store = new OrdersProvider();
    await store[fetch]();
    // Counting starts after the good fetch, so the expected 1 belongs to the failed one.
    const count = notifications(store);
    await store[fetch]();
    expect(store.orders.map((o) => o.id)).toEqual(['1', '2']);
    expect([store.loaded, store.loadFailed, count()]).toEqual([true, true, 1]);
  });

  it('forgets the failure with the next reply', async () => {
    await signIn('42');
    script(PATH, 'network-error', LIST);
    const store = new OrdersProvider();
    await store[fetch]();
    // A failure before the first list leaves loaded false, unlike one that follows a good reply,
    // where loaded stays true.
    expect([store.orders, store.loaded, store.loadFailed]).toEqual([[], false, true]);
    await store[fetch]();
    expect([store.orders.length, store.loaded, store.loadFailed]).toEqual([2, true, false]);
  });
});

it('a failed points fetch keeps the list but counts no points, so nothing is withdrawn from a stale total', async () => {
  await signIn('42');
  script(PATH, LIST, 'network-error');
  const store = new OrdersProvider();
  await store.fetchUserOrdersPoints();
  expect(store.totalPoints).toBe(40);
  await store.fetchUserOrdersPoints();
  // Two orders are still held, worth 40 points, yet the total is 0: it must rest on a fresh reply.
  expect([store.orders.length, store.totalPoints]).toEqual([2, 0]);
});
