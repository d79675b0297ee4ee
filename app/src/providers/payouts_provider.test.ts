/*
 * Checks how PayoutsProvider turns server replies into its withdrawal list, its `available` flag
 * and its notifications. A test scripts one or more replies for the endpoint, runs `fetchPayouts`
 * on a fresh store, then compares the store's state with what was sent. Where two replies are
 * scripted, the first fills the list, so the second shows what a failure, an ended session or a
 * sign-out does to records already held.
 */
import { session } from '../core/session';
import { PayoutsProvider } from './payouts_provider';
import { FORM, deferred, fields, json, notifications, signIn, setUpStoreTest } from '../test/store_support';

const { script } = setUpStoreTest();
const PATH = '/api/fetch_payouts.php';
/**
 * The id doubles as the day of the month, so '3' gives 2026-12-03 and sorting by id agrees with
 * sorting by date. It must stay a single digit for the date to remain well formed.
 */
const row = (id: string, status: string, extra: Record<string, string> = {}) => ({
  id,
  amount: '10.00',
  channel: 'Telebirr',
  created_at: `2026-12-0${id} 10:00:00`,
  status,
  reference: '',
  reason: '',
  decided_at: '',
  ...extra,
});
const LIST = json({
  success: true,
  message: 'Payouts found',
  payouts: [row('1', 'paid', { reference: 'TBX1' }), row('3', 'pending'), row('2', 'rejected', { reason: 'Wrong account' })],
});

describe('fetchPayouts', () => {
  it('posts the stored user id and keeps the withdrawals newest first', async () => {
    await signIn('42');
    const sent = script(PATH, LIST);
    const store = new PayoutsProvider();
    const count = notifications(store);
    await store.fetchPayouts();
    expect(sent[0]).toMatchObject({ method: 'POST', contentType: FORM });
    expect(fields(sent[0]!)).toEqual([['user_id', '42']]);
    // The reply lists ids 1, 3, 2, so this order can come only from the provider's own descending
    // sort.
    expect(store.payouts.map((p) => [p.id, p.status, p.reference, p.reason])).toEqual([
      ['3', 'pending', '', ''],
      ['2', 'rejected', '', 'Wrong account'],
      ['1', 'paid', 'TBX1', ''],
    ]);
    expect(store.payouts[0]!.amount).toBe(10);
    expect(store.available).toBe(true);
    expect(count()).toBe(1);
  });

  it('learns from a 404 that the server keeps no payouts, and does not fail', async () => {
    await signIn();
    // The 404 is handled before the body is read, so its "success" false does not become an error.
    script(PATH, json({ success: false, message: 'Not found' }, 404));
    const store = new PayoutsProvider();
    await store.fetchPayouts();
    expect(store.available).toBe(false);
    expect(store.payouts).toEqual([]);
  });

  // The server's own message gets through only with status 200 and a readable envelope; the other
  // causes end in the fixed text.
  it.each([
    ['status 500', json({ success: true, payouts: [] }, 500), 'Exception: Failed to fetch payouts'],
    ['"success" false', json({ success: false, message: 'Please log in again' }), 'Exception: Please log in again'],
    ['"success" the text "true"', json({ success: 'true', payouts: [] }), 'Exception: Failed to fetch payouts'],
    ['a list that is not a list', json({ success: true, payouts: {} }), 'Exception: Failed to fetch payouts'],
    ['an unknown status', json({ success: true, payouts: [row('4', 'lost')] }), 'Exception: Failed to fetch payouts'],
    [
      'a reference that is a number',
      json({ success: true, payouts: [row('4', 'paid', { reference: 5 as unknown as string })] }),
      'Exception: Failed to fetch payouts',
    ],
    ['a body that is not JSON', json('<html>'), 'Exception: Failed to fetch payouts'],
    ['no connection', 'network-error' as const, 'Exception: Failed to fetch payouts'],
  ])('on %s fails with a message and keeps the last list', async (_case, reply, text) => {
    await signIn();
    script(PATH, LIST, reply);
    const store = new PayoutsProvider();
    await store.fetchPayouts();
    const held = store.payouts;
    // Counting starts after the first fetch, so that fetch's notification is left out and the
    // expected number is 0.
    const count = notifications(store);
    const error = await store.fetchPayouts().catch((e: unknown) => e);
    expect(String(error)).toBe(text);
    // Identity, not equality: a failed fetch must not even swap in an equal array.
    expect(store.payouts).toBe(held);
    expect(store.available).toBe(true);
    expect(count()).toBe(0);
  });

  it('reports a 401 as the end of the session, keeping the last list', async () => {
    await signIn();
    script(PATH, LIST, json({ success: false, message: 'Please log in again' }, 401));
    const store = new PayoutsProvider();
    await store.fetchPayouts();
    const ended = vi.fn();
    const stop = session.onEnded(ended);
    // Any status other than 200 or 404 is refused before the envelope is read, hence the fixed
    // text and not the body's "Please log in again".
    await expect(store.fetchPayouts()).rejects.toThrow('Failed to fetch payouts');
    stop();
    expect(ended).toHaveBeenCalledTimes(1);
    expect(store.payouts).toHaveLength(3);
  });

  it('sends nothing without a signed-in user', async () => {
    const sent = script(PATH, LIST);
    await expect(new PayoutsProvider().fetchPayouts()).rejects.toThrow('No user signed in');
    expect(sent).toHaveLength(0);
  });
});

describe('signing out', () => {
  it('empties the list and drops a reply for the account that left', async () => {
    await signIn('42');
    const held = deferred();
    script(PATH, LIST, held.reply);
    const store = new PayoutsProvider();
    await store.fetchPayouts();
    expect(store.payouts).toHaveLength(3);
    // Not awaited: the fetch takes its ticket synchronously, before its first await, so the
    // clearing on the next line makes that ticket stale.
    const late = store.fetchPayouts();
    store.clearAccountRecords();
    expect(store.payouts).toEqual([]);
    held.release(LIST);
    // A dropped reply resolves quietly; it is not reported as a failure.
    await late;
    expect(store.payouts).toEqual([]);
    // Still true from the first fetch, because emptying the account's records leaves this flag
    // alone.
    expect(store.available).toBe(true);
  });
});
