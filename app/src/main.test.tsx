/*
 * Checks the start of the application from three sides: the route table and first screens, the
 * store registry, and the early banner request. `main()` does not run in test mode, so the tests
 * build the registry and navigator themselves, around entries whose creations are recorded in
 * `created`. The banner tests use localStorage as their input and the preload links in the
 * document head as their output.
 */
import { render, screen } from '@testing-library/react';
import { APP_TITLE, MyApp, preloadHomeBanner, routes, storeEntries } from './main';
import { StoreRegistry } from './core/store_registry';
import { recordingCreation } from './test/fake_entries';
import { AuthProvider } from './providers/auth_provider';
import { ProductsProvider } from './providers/products_provider';
import { UsersProvider } from './providers/users_provider';
import { OrdersProvider } from './providers/orders_provider';
import { PaymentsProvider } from './providers/paymentsProvider';
import { BannersProvider, LAST_BANNER_KEY } from './providers/bannersProvider';
import { PayoutsProvider } from './providers/payouts_provider';
import { AppNavigator } from './core/navigator';

describe('MyApp', () => {
  it('has the seven routes', () => {
    // Both lists are sorted, so reordering the table passes, while adding, dropping or renaming a
    // route fails.
    expect(Object.keys(routes).sort()).toEqual(['/bottomNav', '/home', '/login', '/ordersAll', '/profile', '/register', '/splash']);
  });

  it('starts on the splash, which leads a fresh start to the login screen, creating no store on the way', async () => {
    const { entries, created } = recordingCreation(storeEntries());
    const registry = new StoreRegistry(entries);
    const navigator = new AppNavigator(routes, '/splash', { history: null });
    render(<MyApp registry={registry} navigator={navigator} />);
    // Waits for the login heading, because the splash moves on asynchronously; the plain checks
    // below hold only once that has happened.
    expect(await screen.findByRole('heading', { name: 'Welcome Back!' })).toBeInTheDocument();
    // A single entry shows that login took the place of the splash and was not pushed on top of
    // it.
    expect(navigator.routesStack.map((r) => r.name)).toEqual(['/login']);
    expect(document.title).toBe(APP_TITLE);
    expect(document.documentElement.lang).toBe('en-US');
    expect(created).toEqual([]);
  });
});

describe('the application registry', () => {
  it('holds the six stores in their fixed order, then the payouts store, and creates none of them up front', () => {
    const { entries, created } = recordingCreation(storeEntries());
    const registry = new StoreRegistry(entries);
    // The classes are compared by identity and position, so swapping two entries in `storeEntries`
    // fails here.
    expect(registry.types).toEqual([
      AuthProvider,
      ProductsProvider,
      UsersProvider,
      OrdersProvider,
      PaymentsProvider,
      BannersProvider,
      PayoutsProvider,
    ]);
    expect(created).toEqual([]);
  });
});

describe('the early fetch of the first banner', () => {
  const BANNER = 'http://x.et/banners/logo.png';
  // Queries the head anew on each call, since the links appear while a test runs.
  const preloads = () => [...document.head.querySelectorAll('link[rel="preload"]')];
  // The links sit in the head, outside any rendered tree, so unmounting would not remove them; one
  // left behind would break the count in the next test.
  afterEach(() => preloads().forEach((l) => l.remove()));

  it('asks, signed in, for the remembered banner at the sizes the carousel will ask for, in WebP', async () => {
    localStorage.setItem('userId', '7');
    localStorage.setItem(LAST_BANNER_KEY, BANNER);
    await preloadHomeBanner();
    expect(preloads()).toHaveLength(1);
    const link = preloads()[0]!;
    // Comparing the whole attribute map also rules out extras such as an `href`. The first srcset
    // candidate is the banner address followed by `?w=320&f=webp 320w`.
    expect(Object.fromEntries(link.getAttributeNames().map((n) => [n, link.getAttribute(n)]))).toEqual({
      rel: 'preload',
      as: 'image',
      type: 'image/webp',
      fetchpriority: 'high',
      imagesrcset: [320, 480, 640, 960].map((w) => `${BANNER}?w=${w}&f=webp ${w}w`).join(', '),
      imagesizes: 'calc(80vw - 10px)',
    });
  });

  // A srcset separates an address from its width by a blank, so "a b.png" cannot be listed there;
  // `preloadHomeBanner` then falls back to a plain `href`.
  it('asks for a banner whose address cannot carry variants as it stands', async () => {
    localStorage.setItem('userId', '7');
    localStorage.setItem(LAST_BANNER_KEY, 'http://x.et/banners/a b.png');
    await preloadHomeBanner();
    expect(preloads().map((l) => [l.getAttribute('href'), l.getAttribute('imagesrcset')])).toEqual([['http://x.et/banners/a b.png', null]]);
  });

  // Each row lacks one of the two values, and either gap alone must stop the request. A null
  // leaves its key unset, so storage has to start without it.
  it.each([
    ['signed out, with a banner left from before', null, BANNER],
    ['signed in, with no banner remembered', '7', null],
  ])('asks for nothing %s', async (_label, userId, banner) => {
    if (userId !== null) localStorage.setItem('userId', userId);
    if (banner !== null) localStorage.setItem(LAST_BANNER_KEY, banner);
    await preloadHomeBanner();
    expect(preloads()).toEqual([]);
  });
});
