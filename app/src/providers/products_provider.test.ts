/*
 * Checks how ProductsProvider loads the catalogue into two lists: the full one and the filtered
 * one the Home tab offers. Replies are scripted for a single path, and most tests start from a
 * store already holding an old product, so that replacing, keeping and emptying can be told apart.
 * The later groups cover failures shared by both fetches, replies arriving out of order, and the
 * two unawaited fetches that `create` starts.
 */
import { Products } from '../models/products_model';
import { ProductsProvider } from './products_provider';
import { BASE, deferred, json, notifications, recordCalls, setUpStoreTest, unhandledRejectionsToLogger } from '../test/store_support';
import { forgetReadsInFlight } from './api';

const { script, lines } = setUpStoreTest();
const PATH = '/api/fetch_products.php';

const row = (changes: object = {}) => ({
  id: '3',
  name: 'Watch',
  images: 'a.jpg',
  video_url: 'https://v.example/1',
  published: '1',
  status: '1',
  pro_desc: 'Short',
  code: 'A1',
  ask: 'Q?',
  pro_points: '2.5',
  added_by: null,
  product_type: 'video',
  video_provider: 'youtube',
  details: 'd',
  created_at: 'c',
  updated_at: 'u',
  thumbnail: 't',
  ...changes,
});
const reply = (...rows: object[]) => json({ products: rows });

/**
 * The two lists are separate arrays with the same product, so a test can tell by identity which of
 * them a fetch replaced.
 */
function storeHolding(): ProductsProvider {
  const store = new ProductsProvider();
  store.products = [Products.fromJson(row({ id: 'old' }))];
  store.filteredProducts = [...store.products];
  return store;
}

describe('fetchAndFilterProducts', () => {
  it('replaces both lists and offers only published, active products with a question and code', async () => {
    // Written as text because `JSON.stringify` would turn 1.0 into 1. The rows differ in how a
    // value is spelled: the number 1 counts as '1', while `true`, 1.0, ' 1' and '01' do not.
    const body = `{"products": [
      ${JSON.stringify(row({ id: 'a' }))},
      ${JSON.stringify(row({ id: 'numbers' })).replace('"published":"1","status":"1"', '"published":1,"status":1')},
      ${JSON.stringify(row({ id: 'bool' })).replace('"published":"1"', '"published":true')},
      ${JSON.stringify(row({ id: 'real' })).replace('"status":"1"', '"status":1.0')},
      ${JSON.stringify(row({ id: 'padded', published: ' 1' }))},
      ${JSON.stringify(row({ id: 'zero-led', status: '01' }))},
      ${JSON.stringify(row({ id: 'no-code', code: '' }))},
      ${JSON.stringify(row({ id: 'no-ask', ask: '' }))},
      ${JSON.stringify(row({ id: 'blank-code', code: ' ' }))}
    ]}`;
    // Guards the text replacement above: if the fields of `row` were reordered, `replace` would
    // find nothing and the 'numbers' row would silently test plain strings.
    expect(body).toContain('"published":1,"status":1');
    const sent = script(PATH, json(body));
    const store = storeHolding();
    const old = store.products;
    const count = notifications(store);
    await store.fetchAndFilterProducts();
    expect(sent[0]).toMatchObject({ method: 'GET', path: PATH, body: '' });
    expect(store.products.map((p) => p.id)).toEqual([
      'a',
      'numbers',
      'bool',
      'real',
      'padded',
      'zero-led',
      'no-code',
      'no-ask',
      'blank-code',
    ]);
    // 'blank-code' is offered because its code is a single space, which differs from the empty
    // string; nothing is trimmed.
    expect(store.filteredProducts.map((p) => p.id)).toEqual(['a', 'numbers', 'blank-code']);
    expect(store.products[0]!.images).toBe(`${BASE}/uploads/a.jpg`);
    // The fetch assigns a new array, so a screen still holding the old one sees it unchanged.
    expect(old.map((p) => p.id)).toEqual(['old']);
    expect(count()).toBe(1);
  });

  it('reads no "success": a reply without it still counts', async () => {
    // Only the status and the "products" array decide, so even an explicit false does not stop the
    // load.
    script(PATH, json({ success: false, products: [row()] }));
    const store = new ProductsProvider();
    await store.fetchAndFilterProducts();
    expect(store.filteredProducts).toHaveLength(1);
  });

  // An empty array is a valid answer, unlike a missing one, so the old products go.
  it('empties both lists on an empty "products" array, and notifies', async () => {
    script(PATH, reply());
    const store = storeHolding();
    const count = notifications(store);
    await store.fetchAndFilterProducts();
    expect([store.products, store.filteredProducts, count()]).toEqual([[], [], 1]);
  });
});

describe('fetchProducts', () => {
  it('replaces the full list and leaves the offered one alone', async () => {
    script(PATH, reply(row({ id: 'new' })));
    const store = storeHolding();
    const offered = store.filteredProducts;
    const count = notifications(store);
    await store.fetchProducts();
    expect(store.products.map((p) => p.id)).toEqual(['new']);
    expect(store.filteredProducts).toBe(offered);
    expect(count()).toBe(1);
  });
});

describe.each(['fetchAndFilterProducts', 'fetchProducts'] as const)('%s failures', (fetch) => {
  // One bad row fails the whole load, even after a good one. The undefined "thumbnail" drops out
  // when the row is written as JSON, which makes it a missing field and not a null one.
  it.each([
    ['status 500', reply(row()), 500],
    ['a body that is not JSON', json('<html>')],
    ['an object without "products"', json({ items: [row()] })],
    ['"products" not a list', json({ products: {} })],
    ['a row whose "details" is null', reply(row(), row({ details: null }))],
    ['a row without "thumbnail"', reply(row({ thumbnail: undefined }))],
    ['a row that is not an object', reply(row(), 'x' as unknown as object)],
    ['no connection', 'network-error' as const],
  ])('on %s fails with "Failed to load products", keeping both lists and saying so once', async (_case, r, status?: number) => {
    // The network error is a plain string and passes through as it is; the other replies get
    // status 200 unless the case names its own.
    script(PATH, typeof r === 'string' ? r : { ...r, status: status ?? 200 });
    const store = storeHolding();
    const [products, filtered] = [store.products, store.filteredProducts];
    const count = notifications(store);
    const error = await store[fetch]().catch((e: unknown) => e);
    expect(String(error)).toBe('Exception: Failed to load products');
    expect(store.products).toBe(products);
    expect(store.filteredProducts).toBe(filtered);
    // The screens learn that the load failed, to offer a retry in place of a spinner.
    expect(store.loadFailed).toBe(true);
    // The single notification comes from the shared loading step; the rejection then skips the one
    // each fetch sends after success.
    expect(count()).toBe(1);
    // The original cause is swallowed, not logged; callers get just the fixed message.
    expect(lines()).toEqual([]);
  });

  it('clears the failure when the next load succeeds', async () => {
    script(PATH, 'network-error', reply(row()));
    const store = new ProductsProvider();
    await expect(store[fetch]()).rejects.toThrow();
    expect(store.loadFailed).toBe(true);
    await store[fetch]();
    expect(store.loadFailed).toBe(false);
    expect(store.products).toHaveLength(1);
  });
});

describe('overlapping fetches', () => {
  // Nothing ties a reply to the order of asking. The first request is answered last here, so its
  // list replaces the one from the later request.
  it('leave the list of the reply handled last', async () => {
    const first = deferred();
    const second = deferred();
    const sent = script(PATH, first.reply, second.reply);
    const store = new ProductsProvider();
    const a = store.fetchAndFilterProducts();
    // Not shared: a read asked for after a change on the server sends a request of its own.
    forgetReadsInFlight();
    const b = store.fetchProducts();
    // Both requests must be out before either is answered, otherwise the two would not overlap.
    await vi.waitFor(() => expect(sent).toHaveLength(2));
    second.release(reply(row({ id: 'second' })));
    // Waiting here makes sure the second reply is fully handled before the first is released.
    await b;
    first.release(reply(row({ id: 'first' })));
    await a;
    expect(store.products.map((p) => p.id)).toEqual(['first']);
  });
});

describe('ProductsProvider.create', () => {
  it('starts the filtered fetch, then the plain one, and their failures only reach the error logger', async () => {
    script(PATH, json({}, 503));
    // Recorded on the prototype, since `create` builds the store itself and leaves no instance to
    // wrap beforehand.
    const recorded = recordCalls(ProductsProvider.prototype, ['fetchAndFilterProducts', 'fetchProducts']);
    const restore = unhandledRejectionsToLogger();
    try {
      const store = ProductsProvider.create();
      // Both calls are already recorded when `create` returns, because it starts them without
      // awaiting either.
      expect(recorded.calls).toEqual(['fetchAndFilterProducts', 'fetchProducts']);
      // Nobody waits for them: their failures are left to the page's handler of unhandled rejections.
      await vi.waitFor(() =>
        expect(lines()).toEqual([
          'Unhandled error: Exception: Failed to load products',
          'Unhandled error: Exception: Failed to load products',
        ]),
      );
      expect(store.products).toEqual([]);
    } finally {
      // Undone even when an expectation fails, as the wrapped prototype and the rejection handler
      // would otherwise carry over into later tests.
      restore();
      recorded.restore();
    }
  });
});
