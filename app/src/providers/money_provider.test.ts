/*
 * Checks how MoneyProvider pages through the money history and how it treats failures. Scripted
 * pages carry a cursor in next, which the store sends back as before when it asks for older
 * entries. The tests cover appending without repeats, a single page on its way at a time, the 404
 * of a server without the endpoint, and a reply that arrives after the account's records were
 * emptied.
 */
import { MoneyProvider } from './money_provider';
import { deferred, fields, json, signIn, setUpStoreTest } from '../test/store_support';

const { script } = setUpStoreTest();
const PATH = '/api/fetch_money.php';
/**
 * The id also builds the date and the payout id, so it must be a single digit: entry '3' is dated
 * 2027-01-03 and belongs to payout '93'.
 */
const entry = (id: string, extra: Record<string, string> = {}) => ({
  id,
  kind: 'credit',
  amount: '10.00',
  points: '200',
  created_at: `2027-01-0${id} 10:00:00`,
  payout_id: `9${id}`,
  status: 'pending',
  reference: '',
  reason: '',
  ...extra,
});
const order = (id: string, payoutId: string) => ({
  id,
  payout_id: payoutId,
  name: 'Offer',
  points: '200',
  days: '3',
  applied_date: '2027-01-01',
});
const page = (entries: unknown[], next: string, orders: unknown[] = []) =>
  json({ success: true, message: 'Entries found', entries, orders, next });

describe('MoneyProvider', () => {
  it('pages newest first: the first page replaces, the next is asked for below the cursor and appended once', async () => {
    await signIn('42');
    // The second page repeats entry '2' on purpose. The merge must drop it by id and append entry
    // '1' alone.
    const sent = script(PATH, page([entry('3'), entry('2')], '2', [order('7', '93')]), page([entry('2'), entry('1')], ''));
    const store = new MoneyProvider();
    await store.fetchMoney();
    expect(fields(sent[0]!)).toEqual([['user_id', '42']]);
    // Amount and points are sent as text and come out as numbers: '10.00' becomes 10 and '200'
    // becomes 200.
    expect(store.entries.map((e) => [e.id, e.amount, e.points])).toEqual([
      ['3', 10, 200],
      ['2', 10, 200],
    ]);
    expect(store.orders.map((o) => [o.payout_id, o.days])).toEqual([['93', 3]]);
    await store.fetchMore();
    expect(fields(sent[1]!)).toEqual([
      ['user_id', '42'],
      ['before', '2'],
    ]);
    // The repeated line of an overlapping page is kept once.
    expect(store.entries.map((e) => e.id)).toEqual(['3', '2', '1']);
    expect(store.next).toBe('');
    // The cursor is now empty, so this call returns before any request and the count stays at two.
    await store.fetchMore();
    expect(sent).toHaveLength(2);
    expect(store.available).toBe(true);
  });

  it('asks for one page at a time however often "Show older" is tapped', async () => {
    await signIn();
    const slow = deferred();
    const sent = script(PATH, page([entry('3')], '3'), slow.reply);
    const store = new MoneyProvider();
    await store.fetchMoney();
    // Not awaited, so the page is still on its way when the next call comes. fetchMore sets
    // loading synchronously, and the second call sees it and returns at once.
    const first = store.fetchMore();
    await store.fetchMore();
    slow.release(page([entry('1')], ''));
    await first;
    expect(sent).toHaveLength(2);
    expect(store.entries.map((e) => e.id)).toEqual(['3', '1']);
  });

  it('learns from a 404 that the server keeps no history, and does not fail', async () => {
    await signIn();
    script(PATH, json({ success: false, message: 'Not found' }, 404));
    const store = new MoneyProvider();
    await store.fetchMoney();
    expect(store.available).toBe(false);
    expect(store.entries).toEqual([]);
  });

  // The server's own words reach the user for "success" false alone. The other failures, among
  // them type errors from parsing and a lost connection, are replaced by one general message.
  it.each([
    ['status 500', json({ success: true }, 500), 'Exception: Failed to fetch your money history'],
    ['"success" false', json({ success: false, message: 'Please wait' }), 'Exception: Please wait'],
    [
      'entries that are not a list',
      json({ success: true, entries: {}, orders: [], next: '' }),
      'Exception: Failed to fetch your money history',
    ],
    ['an unknown kind', page([entry('4', { kind: 'gift' })], ''), 'Exception: Failed to fetch your money history'],
    ['an unknown status', page([entry('4', { status: 'lost' })], ''), 'Exception: Failed to fetch your money history'],
    [
      'a cursor that is a number',
      json({ success: true, entries: [], orders: [], next: 5 }),
      'Exception: Failed to fetch your money history',
    ],
    ['a body that is not JSON', json('<html>'), 'Exception: Failed to fetch your money history'],
    ['no connection', 'network-error' as const, 'Exception: Failed to fetch your money history'],
  ])('on %s fails with a message and keeps the last page', async (_case, reply, text) => {
    await signIn();
    script(PATH, page([entry('1')], ''), reply);
    const store = new MoneyProvider();
    await store.fetchMoney();
    const held = store.entries;
    const error = await store.fetchMoney().catch((e: unknown) => e);
    expect(String(error)).toBe(text);
    // Identity shows that the list was not touched: the new page is parsed in full before the
    // store assigns anything, so a bad row cannot leave half a page.
    expect(store.entries).toBe(held);
    expect(store.loading).toBe(false);
  });

  it('empties at sign-out, and drops a reply for the account that left', async () => {
    await signIn();
    const slow = deferred();
    script(PATH, page([entry('1')], '1'), slow.reply);
    const store = new MoneyProvider();
    await store.fetchMoney();
    const late = store.fetchMoney();
    // Emptied while the second fetch waits. The ticket taken at its start is then out of date, so
    // entry '2' is dropped and not shown to whoever signs in next.
    store.clearAccountRecords();
    slow.release(page([entry('2')], ''));
    await late;
    expect(store.entries).toEqual([]);
    expect(store.next).toBe('');
  });
});
