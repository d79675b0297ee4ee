/*
 * Checks the stores' HTTP client against scripted server replies, in two parts: when a 401 is
 * reported as the end of the session, and when reads share one request. The sharing tests depend
 * on timing, so they hold replies with `deferred` and release them only once the competing request
 * has been asked for. The number of requests the server saw then tells whether a read joined
 * another one or sent its own.
 */
import { session } from '../core/session';
import { READ_PATIENCE_MS, api, readAhead } from './api';
import { BASE, deferred, json, setUpStoreTest } from '../test/store_support';

const t = setUpStoreTest();
let ended: ReturnType<typeof vi.fn<() => void>>;
let stop = () => {};
beforeEach(() => {
  ended = vi.fn<() => void>();
  stop = session.onEnded(ended);
});
// `session` is one object shared by all tests here, so each listener is taken off again; otherwise
// the mocks of earlier tests would go on being called.
afterEach(() => stop());

/**
 * Kept as functions so that each request is sent inside its test, after the reply has been
 * scripted. The path `/api/x` does not match the pattern for reads, so none of these requests is
 * ever shared.
 */
const REQUESTS: [string, () => Promise<unknown>][] = [
  ['a GET', () => api().get(`${BASE}/api/x`)],
  ['a form POST', () => api().postForm(`${BASE}/api/x`, [['user_id', '1']])],
  ['a JSON POST', () => api().postJson(`${BASE}/api/x`, { user_id: '1' })],
  [
    'a multipart POST',
    () =>
      api().postMultipart(
        `${BASE}/api/x`,
        [['user_id', '1']],
        [['f', { bytes: new Uint8Array([1]), fileName: 'a', contentType: 'image/png' }]],
      ),
  ],
];

describe("the stores' HTTP client", () => {
  it.each(REQUESTS)('reports the end of the session when %s is answered 401, and hands the reply on', async (_name, send) => {
    t.script('/api/x', json({ success: false, message: 'Please log in again' }, 401));
    // The report does not replace the reply: the caller gets status and body as they came and
    // still decides what to show.
    expect(await send()).toEqual({ status: 401, body: '{"success":false,"message":"Please log in again"}' });
    expect(ended).toHaveBeenCalledTimes(1);
  });

  it.each([200, 403, 500])('reports nothing for a %d', async (status) => {
    t.script('/api/x', json({ success: false }, status));
    await api().get(`${BASE}/api/x`);
    expect(ended).not.toHaveBeenCalled();
  });

  it('reports once when several requests are refused together', async () => {
    t.script('/api/x', json({ success: false }, 401));
    // The two equal GETs are not merged, as `/api/x` is no read, so three 401 replies arrive. All
    // were sent in the same session period, and that period may end only once.
    await Promise.all([api().get(`${BASE}/api/x`), api().postForm(`${BASE}/api/x`, []), api().get(`${BASE}/api/x`)]);
    expect(ended).toHaveBeenCalledTimes(1);
  });

  it('ignores the refusal of a request sent before the account signed out', async () => {
    const held = deferred();
    t.script('/api/x', held.reply);
    const pending = api().get(`${BASE}/api/x`);
    // The client noted the session period before sending. Signing out while the reply is held
    // makes the later 401 a refusal of a period that is already over.
    session.signedOut();
    held.release(json({ success: false }, 401));
    await pending;
    expect(ended).not.toHaveBeenCalled();
  });
});

describe('reads in flight', () => {
  const READ = `${BASE}/api/fetch_logged_orders.php`;

  it('share one request between identical reads asked for at once, each caller getting the reply', async () => {
    const held = deferred();
    const sent = t.script('/api/fetch_logged_orders.php', held.reply);
    const a = api().postForm(READ, [['user_id', '1']]);
    // The first call has entered its promise in the in-flight map before it returns, so this one
    // finds the same key without any waiting in between.
    const b = api().postForm(READ, [['user_id', '1']]);
    held.release(json({ success: true, orders: [] }));
    expect(await Promise.all([a, b])).toEqual([
      { status: 200, body: '{"success":true,"orders":[]}' },
      { status: 200, body: '{"success":true,"orders":[]}' },
    ]);
    expect(sent).toHaveLength(1);
  });

  it.each<[string, () => Promise<unknown>]>([
    ['another body', () => api().postForm(READ, [['user_id', '2']])],
    ['a read once the first has been answered', () => api().postForm(READ, [['user_id', '1']])],
  ])('do not answer %s', async (_name, second) => {
    const sent = t.script('/api/fetch_logged_orders.php', json({ success: true }));
    // Awaiting the reply also empties the in-flight entry, because the clean-up is attached to the
    // promise before the caller's own wait. The second read therefore finds nothing to join.
    await api().postForm(READ, [['user_id', '1']]);
    await second();
    expect(sent).toHaveLength(2);
  });

  it('are not shared with a read asked for after a change was sent', async () => {
    const held = deferred();
    const sent = t.script('/api/fetch_logged_orders.php', held.reply, json({ success: true, orders: ['new'] }));
    t.script('/api/insert_orders.php', json({ success: true }));
    const before = api().postForm(READ, [['user_id', '1']]);
    // The first read must have reached the server before anything else is sent, so that it takes
    // the held reply and the later read takes the one with "new".
    await vi.waitFor(() => expect(sent).toHaveLength(1));
    // This address is not a read, so the client forgets the reads in flight before sending it. The
    // next read has the same key as the first, which is still waiting, and yet sends its own
    // request.
    await api().postForm(`${BASE}/api/insert_orders.php`, [['user_id', '1']]);
    const after = api().postForm(READ, [['user_id', '1']]);
    held.release(json({ success: true, orders: [] }));
    expect((await before).body).toBe('{"success":true,"orders":[]}');
    expect((await after).body).toBe('{"success":true,"orders":["new"]}');
    expect(sent).toHaveLength(2);
  });

  it('give up on a read that gets no answer at all, so that the next one sends its own request', async () => {
    // Only the two timer functions the client's time limit uses are faked; everything else keeps
    // running on real time.
    vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout'] });
    try {
      const never = deferred();
      const sent = t.script('/api/fetch_logged_orders.php', never.reply, json({ success: true, orders: [] }));
      const stuck = api().postForm(READ, [['user_id', '1']]);
      // The handler is attached before the clock moves, so the rejection is never left unhandled
      // and arrives as a plain value to compare.
      const failure = stuck.catch((e: unknown) => e);
      await vi.advanceTimersByTimeAsync(READ_PATIENCE_MS - 1);
      await vi.waitFor(() => expect(sent).toHaveLength(1));
      // 29,999 ms have passed; this last one makes 30,000 and fires the time limit. The failed
      // read also leaves the in-flight map, which is why the next identical read reaches the
      // second scripted reply.
      await vi.advanceTimersByTimeAsync(1);
      expect(String(await failure)).toMatch(/^TypeError: Failed to fetch/);
      expect((await api().postForm(READ, [['user_id', '1']])).status).toBe(200);
      expect(sent).toHaveLength(2);
    } finally {
      vi.useRealTimers();
    }
  });

  it.each([
    ['the browser comes back online', () => window.dispatchEvent(new Event('online'))],
    ['the page is shown again', () => document.dispatchEvent(new Event('visibilitychange'))],
  ])('are not shared with a read asked for once %s', async (_name, comeBack) => {
    const lost = deferred();
    const sent = t.script('/api/fetch_logged_orders.php', lost.reply, json({ success: true, orders: ['new'] }));
    const before = api().postForm(READ, [['user_id', '1']]);
    await vi.waitFor(() => expect(sent).toHaveLength(1));
    comeBack();
    const after = api().postForm(READ, [['user_id', '1']]);
    expect((await after).body).toBe('{"success":true,"orders":["new"]}');
    // Forgetting a read removes only its map entry, not its promise: the caller who asked first
    // still gets the old reply, even after the newer one has been answered.
    lost.release(json({ success: true, orders: ['old'] }));
    expect((await before).body).toBe('{"success":true,"orders":["old"]}');
    expect(sent).toHaveLength(2);
  });

  it('do not hand a failed read ahead to the read that follows it', async () => {
    const sent = t.script('/api/fetch_products.php', 'network-error', json({ success: true, products: [] }));
    readAhead(`${BASE}/api/fetch_products.php`);
    await vi.waitFor(() => expect(sent).toHaveLength(1));
    // One turn of the real timer lets the failure run through the handlers that drop the read from
    // both maps. Without it the next read could still join the failed one.
    await new Promise((r) => setTimeout(r, 0));
    expect((await api().get(`${BASE}/api/fetch_products.php`)).status).toBe(200);
    expect(sent).toHaveLength(2);
  });

  it('let a change wait for its answer however long it takes', async () => {
    vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout'] });
    try {
      const late = deferred();
      t.script('/api/insert_orders.php', late.reply);
      const change = api().postForm(`${BASE}/api/insert_orders.php`, []);
      // Ten times the limit for reads, 300,000 ms. A change never gets that timer, so it is still
      // waiting when its answer comes.
      await vi.advanceTimersByTimeAsync(10 * READ_PATIENCE_MS);
      late.release(json({ success: true }));
      expect((await change).status).toBe(200);
    } finally {
      vi.useRealTimers();
    }
  });

  it('leave changes alone: two identical changes send two requests', async () => {
    const sent = t.script('/api/insert_orders.php', json({ success: true }));
    // Merging these would lose an order: two equal changes may both be meant, while two equal
    // reads ask for the same thing.
    await Promise.all([api().postForm(`${BASE}/api/insert_orders.php`, []), api().postForm(`${BASE}/api/insert_orders.php`, [])]);
    expect(sent).toHaveLength(2);
  });
});
