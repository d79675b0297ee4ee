// Records, substituted stores and browser stand-ins for the Home and Earn screen tests.
import { vi } from 'vitest';
import { Orders, type OrdersFields } from '../../models/orders_model';
import { Products, type ProductsFields } from '../../models/products_model';
import { Users, type UsersFields } from '../../models/users_model';
import { BannersProvider } from '../../providers/bannersProvider';
import { OrdersProvider } from '../../providers/orders_provider';
import { ProductsProvider } from '../../providers/products_provider';
import { UsersProvider } from '../../providers/users_provider';
import { storeEntry, type StoreEntry } from '../../platform/store_registry';
import { setUrlOpener, type UrlOpener } from '../../platform/url_opener';

/**
 * The overrides are spread last, so a given key replaces its default, even when its value is
 * `undefined`. The default ids of the three records fit together: `order()` names product '3' and
 * user '42', so `orderFor` finds it for `product()` and '42'.
 */
export function product(overrides: Partial<ProductsFields> = {}): Products {
  return new Products({
    id: '3',
    name: 'Coffee Ad',
    images: 'http://api.example.et/uploads/coffee.jpg',
    video_url: 'https://videos.example.et/coffee',
    published: '1',
    status: '1',
    pro_desc: 'Watch the coffee ceremony',
    code: 'Buna',
    ask: 'What drink is served?',
    pro_points: '10',
    ...overrides,
  });
}

/**
 * Pass another `product_id` or `user_id` to get an order that `orderFor` does not match with the
 * default product and user.
 */
export function order(overrides: Partial<OrdersFields> = {}): Orders {
  return new Orders({
    id: '7',
    user_id: '42',
    product_id: '3',
    is_active: '1',
    pro_status: '1',
    active_date: '1',
    points: 10,
    ask: 'Which city?',
    code: 'Addis',
    ...overrides,
  });
}

/**
 * With the defaults `cashOutOutcome` stops at its first check, because `is_verified` is '0'. A
 * test of a later check has to override `is_verified`, then `payment_method`, `country` and
 * `images`, in the order in which they are looked at. `loyalty_point` is the text 'null', not a
 * null.
 */
export function user(overrides: Partial<UsersFields> = {}): Users {
  return new Users({
    id: '42',
    name: 'ABEBE',
    f_name: 'Abebe',
    l_name: 'Kebede',
    email: 'abebe@example.et',
    phone: '+251911234567',
    images: '',
    created_at: '2024-01-01 10:00:00',
    country: '',
    city: '',
    cm_firebase_token: '',
    is_verified: '0',
    is_active: '1',
    payment_method: '',
    is_phone_verified: '0',
    is_email_verified: '0',
    wallet_balance: 0,
    points: 0,
    loyalty_point: 'null',
    referral_code: '',
    referred_by: '',
    ...overrides,
  });
}

/** A promise whose settling the test controls. */
export function deferred<T>() {
  // The `!` is justified because the Promise constructor runs its callback at once: both functions
  // are assigned before `deferred` returns.
  let resolve!: (v: T) => void;
  let reject!: (e: unknown) => void;
  const promise = new Promise<T>((res, rej) => {
    resolve = res;
    reject = rej;
  });
  // The first call of `resolve` or `reject` decides; later ones have no effect.
  return { promise, resolve, reject };
}

/**
 * Fetching only counts here: it neither fills in a user nor notifies, so a test that needs a user
 * sets one itself.
 */
export class FakeUsers extends UsersProvider {
  fetches = 0;
  override async fetchCurrentUser() {
    this.fetches++;
  }
  override async fetchTotalAmount() {}
}

export class FakeProducts extends ProductsProvider {
  fetches = 0;
  /** When set, the next fetches wait on it. */
  pending: Promise<void> | null = null;
  /**
   * Counted before the wait, so a test can see that a fetch has begun while `pending` still holds
   * it open. No listener is notified at the end; `set` does that.
   */
  override async fetchAndFilterProducts() {
    this.fetches++;
    if (this.pending) await this.pending;
  }
  override async fetchProducts() {}
  /**
   * Without a second argument both fields hold the same array, so a change made in place to one
   * shows in the other.
   */
  set(products: Products[], filtered = products) {
    this.products = products;
    this.filteredProducts = filtered;
    // Notified last, so that listeners find both lists already replaced.
    this.notifyListeners();
  }
}

export class FakeOrders extends OrdersProvider {
  fetches = 0;
  pointsFetches = 0;
  /**
   * Holds `fetchUserOrders` calls alone; inserts and updates go to their own lists, with the
   * arguments in the order passed.
   */
  calls: string[] = [];
  inserts: string[][] = [];
  updates: string[][] = [];
  /** What the next insert or update answers: a result, an error to throw, or a promise. */
  answer: boolean | Error | Promise<boolean> = true;
  pending: Promise<void> | null = null;
  override async fetchUserOrders() {
    this.fetches++;
    this.calls.push('fetchUserOrders');
    // If `pending` rejects, the fetch rejects too and the listeners are not notified.
    if (this.pending) await this.pending;
    this.notifyListeners();
  }
  override async fetchUserOrdersPoints() {
    this.pointsFetches++;
  }
  override async insertOrder(...args: [string, string, string, string, string, string]) {
    // Recorded before the answer is worked out, so an insert that fails or is still waiting is in
    // the list as well.
    this.inserts.push(args);
    return this.reply();
  }
  override async updateTaskOrder(...args: [string, string, string]) {
    this.updates.push(args);
    return this.reply();
  }
  set(orders: Orders[]) {
    this.orders = orders;
    this.notifyListeners();
  }
  /**
   * Being async, this turns a thrown `answer` into a rejected promise and waits for one that is a
   * promise: with `deferred<boolean>().promise` the insert stays open until the test settles it.
   * The answer is not used up, so it also serves later calls until it is changed.
   */
  private async reply(): Promise<boolean> {
    if (this.answer instanceof Error) throw this.answer;
    return this.answer;
  }
}

export class FakeBanners extends BannersProvider {
  fetches = 0;
  override async fetchBanners() {
    this.fetches++;
  }
  /**
   * Leaving out `isLoading` ends a loading state set earlier.
   */
  set(banners: string[], isLoading = false) {
    this.banners = banners;
    this.isLoading = isLoading;
    this.notifyListeners();
  }
}

export interface Fakes {
  users: FakeUsers;
  products: FakeProducts;
  orders: FakeOrders;
  banners: FakeBanners;
}

/**
 * New stores on each call, so counters and recorded arguments do not carry over from one test to
 * the next.
 */
export function fakes(): Fakes {
  return { users: new FakeUsers(), products: new FakeProducts(), orders: new FakeOrders(), banners: new FakeBanners() };
}

/** Registry entries that hand out the given fakes, recording the order in which they are created. */
export function fakeEntries(f: Fakes, created: string[] = []): StoreEntry[] {
  const entry = <T extends UsersProvider | ProductsProvider | OrdersProvider | BannersProvider>(
    type: abstract new () => T,
    store: T,
    name: string,
  ) =>
    storeEntry(type, () => {
      // The store exists already; what is recorded is the moment the registry runs this factory. A
      // name missing from `created` means that its store was not asked for.
      created.push(name);
      return store;
    });
  return [
    entry(ProductsProvider, f.products, 'ProductsProvider'),
    entry(UsersProvider, f.users, 'UsersProvider'),
    entry(OrdersProvider, f.orders, 'OrdersProvider'),
    entry(BannersProvider, f.banners, 'BannersProvider'),
  ] as StoreEntry[];
}

/** A URL opener that records the links it is given; `openable` decides `canLaunch`. */
export function recordingOpener(openable = true) {
  const launched: string[] = [];
  const opener: UrlOpener = {
    canLaunch: vi.fn(async () => openable),
    launch: vi.fn(async (uri: URL) => {
      launched.push(uri.href);
      return true;
    }),
  };
  const restore = setUrlOpener(opener);
  // `restore` is what `setUrlOpener` returned; using it is left to the test.
  return { launched, opener, restore };
}

/** jsdom lacks the observers and media queries the carousel uses; these do nothing. */
export function installObserverStubs() {
  // The callback given to the constructor is ignored, so no resize or intersection is ever
  // reported.
  class Inert {
    observe() {}
    unobserve() {}
    disconnect() {}
    takeRecords() {
      return [];
    }
  }
  vi.stubGlobal('ResizeObserver', Inert);
  vi.stubGlobal('IntersectionObserver', Inert);
  // No query matches, whatever it asks. Both the newer and the older listener methods exist, so
  // code using either pair runs.
  vi.stubGlobal('matchMedia', (query: string) => ({
    matches: false,
    media: query,
    onchange: null,
    addEventListener() {},
    removeEventListener() {},
    addListener() {},
    removeListener() {},
    dispatchEvent: () => false,
  }));
}

/** The drawn size and line width of a spinner: its circle's stroke is given in viewBox units. */
export function spinnerBox(spinner: HTMLElement) {
  const svg = spinner.querySelector('svg')!;
  // The third number of a viewBox is its width: '22 22 44 44' gives 44.
  const unitsAcross = Number(svg.getAttribute('viewBox')!.split(' ')[2]);
  // Reads the inline style, so the spinner must carry its width there; `parseFloat` drops the
  // 'px'.
  const size = parseFloat(spinner.style.width);
  // For example, a stroke of 3.6 units in a 22 px spinner 44 units across is drawn 3.6 * 22 / 44 =
  // 1.8 px wide.
  const stroke = (Number(svg.querySelector('circle')!.getAttribute('stroke-width')) * size) / unitsAcross;
  return { size, stroke: Math.round(stroke * 100) / 100 };
}
