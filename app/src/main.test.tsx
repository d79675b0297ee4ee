/*
 * Checks the application's wiring: the route table, the path from splash to login, the registry
 * that makes stores on demand, and the requests preloadHome sends ahead of the Home screen. Stores
 * and requests are observed from outside, through a record of the stores created and a stubbed
 * Http in place of the network. The preload cases take their start state from localStorage, where
 * userId stands for being signed in.
 */
import { render, screen } from '@testing-library/react';
import { APP_TITLE, MyApp, createRegistry, preloadHome, routes, storeEntries } from './main';
import { setHttp, type Http } from './platform/http';
import { forgetReadsInFlight } from './providers/api';
import { StoreRegistry } from './core/store_registry';
import { recordingCreation } from './test/fake_entries';
import { AuthProvider } from './providers/auth_provider';
import { ProductsProvider } from './providers/products_provider';
import { UsersProvider } from './providers/users_provider';
import { OrdersProvider } from './providers/orders_provider';
import { PaymentsProvider } from './providers/paymentsProvider';
import { BannersProvider } from './providers/bannersProvider';
import { LAST_BANNER_KEY } from './providers/home_reads';
import { PayoutsProvider } from './providers/payouts_provider';
import { MoneyProvider } from './providers/money_provider';
import { PhoneProvider } from './providers/phone_provider';
import { AppNavigator } from './core/navigator';

describe('MyApp', () => {
  it('has the seven routes, and the password reset beside the login', () => {
    // Sorted, so the order in which the routes are declared does not matter, but a route added or
    // removed does.
    expect(Object.keys(routes).sort()).toEqual([
      '/bottomNav',
      '/forgotPassword',
      '/home',
      '/login',
      '/ordersAll',
      '/profile',
      '/register',
      '/splash',
    ]);
  });

  it('starts on the splash, which leads a fresh start to the login screen, creating no store on the way', async () => {
    const { entries, created } = recordingCreation(storeEntries());
    const registry = new StoreRegistry(entries);
    const navigator = new AppNavigator(routes, '/splash', { history: null });
    render(<MyApp registry={registry} navigator={navigator} />);
    // Waiting for the login heading lets the splash finish; the checks below read the stack, the
    // title and the created stores as they are after that move.
    expect(await screen.findByRole('heading', { name: 'Welcome Back!' })).toBeInTheDocument();
    expect(navigator.routesStack.map((r) => r.name)).toEqual(['/login']);
    expect(document.title).toBe(APP_TITLE);
    expect(document.documentElement.lang).toBe('en-US');
    expect(created).toEqual([]);
  });
});

describe('the application registry', () => {
  it('holds the six stores in their fixed order, then the payouts, phone and money stores, by key, and creates none of them up front', () => {
    const { entries, created } = recordingCreation(storeEntries());
    const registry = new StoreRegistry(entries);
    const types = [
      AuthProvider,
      ProductsProvider,
      UsersProvider,
      OrdersProvider,
      PaymentsProvider,
      BannersProvider,
      PayoutsProvider,
      PhoneProvider,
      MoneyProvider,
    ];
    // Array equality is order-sensitive, so moving an entry in storeEntries fails here even when
    // the set of stores is the same.
    expect(registry.keys).toEqual(types.map((t) => t.storeId));
    expect(created).toEqual([]);
  });

  it('has each store made by its own class on its first lookup, once; signing out empties the others', async () => {
    // Answers whatever is posted with an empty JSON object; the finally puts the earlier Http back
    // even when an expectation fails.
    const restore = setHttp({ postForm: async () => ({ status: 200, body: '{}' }) } as unknown as Http);
    try {
      const registry = createRegistry();
      const payouts = registry.lookup(PayoutsProvider);
      expect(payouts).toBeInstanceOf(PayoutsProvider);
      expect(registry.lookup(PayoutsProvider)).toBe(payouts);
      const auth = registry.lookup(AuthProvider);
      expect(auth).toBeInstanceOf(AuthProvider);
      // An empty object is enough of a payout here: the list just has to be non-empty for the
      // emptying by logout to show.
      payouts.payouts = [{} as (typeof payouts.payouts)[number]];
      await auth.logout(new AppNavigator(routes, '/home', { history: null }));
      expect(payouts.payouts).toEqual([]);
    } finally {
      restore();
    }
  });
});

describe('the early fetches of a start that leads to Home', () => {
  const BANNER = 'http://x.et/banners/logo.png';
  const preloads = () => [...document.head.querySelectorAll('link[rel="preload"]')];
  let reads: string[] = [];
  let restore = () => {};
  beforeEach(() => {
    reads = [];
    restore = setHttp({
      get: async (url: string) => {
        reads.push(new URL(url).pathname);
        return { status: 200, body: '{}' };
      },
    } as Http);
  });
  afterEach(() => {
    // The document's head outlives a test, so preload links left in it would be counted by the
    // next one.
    preloads().forEach((l) => l.remove());
    restore();
    forgetReadsInFlight();
  });

  it.each([
    ['signed in, the catalogue and the banner list', '7', ['/api/fetch_products.php', '/api/fetch_banners.php']],
    ['signed out, nothing', null, []],
  ])('asks, %s', async (_label, userId, expected) => {
    if (userId !== null) localStorage.setItem('userId', userId);
    await preloadHome();
    expect(reads).toEqual(expected);
  });

  it('gives the catalogue read ahead to the store’s first fetch, once', async () => {
    localStorage.setItem('userId', '7');
    await preloadHome();
    const store = new ProductsProvider();
    // A rejection over the '{}' body is swallowed, since what counts is the number of requests:
    // one after the preload and the first fetch together, two once the second fetch has to ask for
    // itself.
    await store.fetchProducts().catch(() => {});
    expect(reads.filter((p) => p.endsWith('fetch_products.php'))).toHaveLength(1);
    await store.fetchProducts().catch(() => {});
    expect(reads.filter((p) => p.endsWith('fetch_products.php'))).toHaveLength(2);
  });

  it('asks, signed in, for the remembered banner at the sizes the carousel will ask for, in WebP', async () => {
    localStorage.setItem('userId', '7');
    localStorage.setItem(LAST_BANNER_KEY, BANNER);
    await preloadHome();
    expect(preloads()).toHaveLength(1);
    const link = preloads()[0]!;
    // Comparing the whole attribute map also rules out extras such as an href. The srcset begins
    // with logo.png?w=320&f=webp 320w and goes on through 480, 640 and 960.
    expect(Object.fromEntries(link.getAttributeNames().map((n) => [n, link.getAttribute(n)]))).toEqual({
      rel: 'preload',
      as: 'image',
      type: 'image/webp',
      fetchpriority: 'high',
      imagesrcset: [320, 480, 640, 960].map((w) => `${BANNER}?w=${w}&f=webp ${w}w`).join(', '),
      imagesizes: 'calc(80vw - 10px)',
    });
  });

  it('asks for a banner whose address cannot carry variants as it stands', async () => {
    localStorage.setItem('userId', '7');
    localStorage.setItem(LAST_BANNER_KEY, 'http://x.et/banners/a b.png');
    await preloadHome();
    // In a srcset a space ends the address, so "a b.png" cannot be listed there; the link carries
    // the plain address in href and no imagesrcset.
    expect(preloads().map((l) => [l.getAttribute('href'), l.getAttribute('imagesrcset')])).toEqual([['http://x.et/banners/a b.png', null]]);
  });

  it.each([
    ['signed out, with a banner left from before', null, BANNER],
    ['signed in, with no banner remembered', '7', null],
  ])('asks for nothing %s', async (_label, userId, banner) => {
    // The first row leaves userId unset but stores a banner, so it shows that the sign-in decides,
    // not the remembered banner.
    if (userId !== null) localStorage.setItem('userId', userId);
    if (banner !== null) localStorage.setItem(LAST_BANNER_KEY, banner);
    await preloadHome();
    expect(preloads()).toEqual([]);
  });
});
