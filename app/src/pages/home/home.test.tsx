/*
 * Mounts Home on fake stores and checks what the page shows as those stores load, fill, fail or
 * refresh. Each test gets its own `f`; filling it before `renderHome` sets the state the page
 * starts from, and changing it afterwards inside `act` lets the watching components render before
 * the next expectation. The table of order lookups needs no page and calls `ordersByProduct`
 * directly.
 */
import { act, fireEvent, screen, waitFor, within } from '@testing-library/react';
import { renderInApp } from '../../test/harness';
import { Home } from './home';
import { ordersByProduct } from './products_list';
import { fakeEntries, fakes, type Fakes } from '../../test/fake_entries';
import { deferred, order, product, user } from '../../test/records';
import { installObserverStubs, spinnerBox } from '../../test/browser_stubs';
import { FIRST_FRAME_ID, removeFirstFrame, setFirstFrameFacts } from '../../platform/first_frame';

/**
 * Three different addresses, so that a test can check the number of pages, their order, and the
 * fallback of one page by itself.
 */
const BANNERS = ['http://x.et/banners/logo.png', 'http://x.et/banners/home.png', 'http://x.et/banners/footer.png'];

let f: Fakes;
beforeAll(installObserverStubs);
afterAll(() => vi.unstubAllGlobals());
beforeEach(() => {
  f = fakes();
});

/**
 * The caller keeps the `created` array it passes in and reads it after the render, once the mount
 * has filled it with store names.
 */
function renderHome(created: string[] = []) {
  return renderInApp(() => <Home />, { stores: fakeEntries(f, created) });
}

/**
 * One finger moves straight down by `distance` pixels and lifts. The release sits in an async
 * `act` because it starts the refresh, whose first promise steps must run before the caller looks.
 */
async function pull(el: HTMLElement, distance: number) {
  fireEvent.touchStart(el, { touches: [{ clientX: 100, clientY: 100 }] });
  fireEvent.touchMove(el, { touches: [{ clientX: 100, clientY: 100 + distance }] });
  await act(async () => {
    fireEvent.touchEnd(el, { touches: [] });
  });
}

describe('Home', () => {
  it("keeps the page's look of Home until its offers and its banners are in the page", async () => {
    // The frame stands outside the tree React renders, so the test puts it in the body itself and
    // takes it out again in `finally`, even when an expectation fails.
    document.body.insertAdjacentHTML('afterbegin', `<div id="${FIRST_FRAME_ID}"></div>`);
    setFirstFrameFacts({ shown: true, systemDrawsEthiopic: null, home: true });
    try {
      // The second argument is the loading flag: no banners yet, and their fetch still running.
      f.banners.set([], true);
      renderHome();
      // Asked to go while Home is not settled, the frame has to stay. The products alone do not
      // release it either, since the hand-over also waits for the banner store to stop loading.
      removeFirstFrame();
      act(() => f.products.set([product()]));
      expect(document.getElementById(FIRST_FRAME_ID)).not.toBeNull();
      act(() => f.banners.set(BANNERS));
      // Built in parts beneath the frame, Home lets it go with the last.
      await waitFor(() => expect(document.getElementById(FIRST_FRAME_ID)).toBeNull());
      expect(screen.getAllByTestId('banner-page')).toHaveLength(3);
    } finally {
      document.getElementById(FIRST_FRAME_ID)?.remove();
      setFirstFrameFacts(undefined as never);
    }
  });

  it('creates its four stores in order and starts the four fetches once per build', () => {
    const created: string[] = [];
    renderHome(created);
    expect(created).toEqual(['UsersProvider', 'ProductsProvider', 'OrdersProvider', 'BannersProvider']);
    // Products arriving make the body render again, but the fetching effect depends only on the
    // four store objects, which stay the same, so each count remains 1.
    act(() => f.products.set([product()]));
    expect([f.users.fetches, f.products.fetches, f.orders.fetches, f.banners.fetches]).toEqual([1, 1, 1, 1]);
  });

  it('titles "Loading..." until the profile arrives, then greets by name', () => {
    renderHome();
    expect(screen.getByText('Loading...')).toBeInTheDocument();
    // Assigning the field tells nobody; the title changes only because `notifyListeners` follows.
    act(() => {
      f.users.user = user({ name: 'TIGIST' });
      f.users.notifyListeners();
    });
    expect(screen.getByText('Welcome Back,')).toBeInTheDocument();
    expect(screen.getByText('TIGIST')).toBeInTheDocument();
    expect(screen.queryByText('Loading...')).toBeNull();
  });

  // The body looks at the products first and returns the spinner before the banner area is
  // mounted, so banners that are already there stay unseen.
  it('shows only a spinner while there are no products, banners or not', () => {
    f.banners.set(BANNERS);
    renderHome();
    expect(screen.getByLabelText('Loading')).toBeInTheDocument();
    expect(screen.queryAllByTestId('banner-page')).toHaveLength(0);
    expect(screen.queryByRole('list')).toBeNull();
  });

  it('shows the carousel over an empty list when nothing is offered', () => {
    // One product is loaded but the offered list, the second argument, is empty. The spinner
    // depends on the loaded products, so the page goes on to the carousel and a list without
    // items.
    f.products.set([product({ code: '' })], []);
    f.banners.set(BANNERS);
    renderHome();
    const pages = screen.getAllByTestId('banner-page');
    expect(pages.map((p) => p.querySelector('img')!.getAttribute('src'))).toEqual(BANNERS);
    expect(within(screen.getByRole('list', { name: 'Products' })).queryAllByRole('listitem')).toHaveLength(0);
    expect(screen.queryByLabelText('Loading')).toBeNull();
  });

  it('follows the banner store: a spinner while loading, the carousel once there, nothing after a failure', () => {
    f.products.set([product()]);
    f.banners.set([], true);
    renderHome();
    expect(screen.getByLabelText('Loading')).toBeInTheDocument();
    act(() => f.banners.set(BANNERS));
    expect(screen.getAllByTestId('banner-page')).toHaveLength(3);
    // Empty and no longer loading is how a failed banner fetch looks to the page: the area
    // disappears instead of spinning on.
    act(() => f.banners.set([]));
    expect(screen.queryAllByTestId('banner-page')).toHaveLength(0);
    expect(screen.queryByLabelText('Loading')).toBeNull();
  });

  it('falls back to the banner itself, then to the placeholder picture, when a banner cannot be loaded', () => {
    f.products.set([product()]);
    f.banners.set(BANNERS);
    renderHome();
    const page = screen.getAllByTestId('banner-page')[1]!;
    expect(page.querySelector('source')).toHaveAttribute('srcset', expect.stringContaining(`${BANNERS[1]}?w=640&f=webp 640w`));
    // The first error drops the resized sources and leaves the plain address; the second, on that
    // plain address, brings the placeholder.
    fireEvent.error(page.querySelector('img')!);
    expect(page.querySelector('source')).toBeNull();
    expect(page.querySelector('img')!.getAttribute('src')).toBe(BANNERS[1]);
    fireEvent.error(page.querySelector('img')!);
    expect(page.querySelector('img')!.getAttribute('src')).toMatch(/assets\/products\/headphone1\.jpg$/);
  });

  it("matches each card with the current user's own order only", () => {
    f.users.user = user({ id: '42' });
    f.products.set([product({ id: '1', name: 'Mine' }), product({ id: '2', name: 'Theirs' }), product({ id: '3', name: 'None' })]);
    f.orders.set([order({ product_id: '1', user_id: '42' }), order({ product_id: '2', user_id: '43' })]);
    renderHome();
    // The visible text is compared, not the accessible name, because the button's label also
    // carries the product's name.
    const buttons = within(screen.getByRole('list', { name: 'Products' }))
      .getAllByRole('listitem')
      .map((item) => within(item).getByRole('button').textContent);
    expect(buttons).toEqual(['Play', 'Apply', 'Apply']);
  });

  it.each([
    ['the first of two orders', '42', '7'],
    ["the user's own, not another's before it", '42', '7', [order({ id: '6', user_id: '43' })]],
    ['none without a current user', null, undefined],
  ])('passes %s to the card', (_, userId, expectedId, before = []) => {
    // Orders 7 and 8 are for the same product and user, so the first one, 7, is kept; 9 is for
    // product 4 and lands under another key. In the second row order 6 comes first but belongs to
    // user 43 and is passed over.
    const orders = [...before, order({ id: '7' }), order({ id: '8' }), order({ id: '9', product_id: '4' })];
    expect(ordersByProduct(orders, userId).get(product({ id: '3' }).id)?.id).toBe(expectedId);
  });

  it('refreshes orders, then products, on a pull, with the spinner until both are done', async () => {
    f.products.set([product()]);
    renderHome();
    const products = deferred<void>();
    // Holds the product fetch open, so that the refresh is still running when the spinner is
    // looked for.
    f.products.pending = products.promise;
    // Mounting has already fetched once, so the pull is measured against these counts.
    const before = [f.orders.fetches, f.products.fetches];
    await pull(screen.getByTestId('pull-to-refresh'), 200);
    expect(f.orders.fetches).toBe(before[0]! + 1);
    // Lets the finished orders fetch hand over to the products fetch, which starts only after it.
    await act(async () => {});
    expect(f.products.fetches).toBe(before[1]! + 1);
    expect(spinnerBox(screen.getByLabelText('Refreshing')).stroke).toBe(2.5);
    await act(async () => products.resolve());
    await waitFor(() => expect(screen.queryByLabelText('Refreshing')).toBeNull());
  });
});
