/*
 * Drives BannersProvider through scripted replies and checks the list it holds, its isLoading
 * flag, its notifications and its log lines. A held list ends further requests, while a failed
 * fetch leaves the list empty and so open to another try. The later groups follow the first URL
 * into the preferences, where it is written for a signed-in device and outlives a failed fetch,
 * and check that create starts a fetch while the bare constructor does not.
 */
import { rememberedBanner } from './home_reads';
import { BannersProvider } from './bannersProvider';
import { BASE, deferred, json, notifications, setUpStoreTest } from '../test/store_support';
import { forgetReadsInFlight } from './api';
import { preferences } from '../platform/preferences';

const { script, lines } = setUpStoreTest();
const PATH = '/api/fetch_banners.php';
/**
 * The space and the "#" would change under URL escaping, so these names show that the URLs are
 * joined as they stand.
 */
const FILES = { logo: 'logo.png', home_banner: 'home 1.jpg', footer_banner: 'foot#.jpg' };
/**
 * The second element lacks two of the file names. It does no harm because the store reads the
 * first element alone.
 */
const OK = json({ success: true, banners: [FILES, { logo: 'ignored' }] });

describe('fetchBanners', () => {
  it('builds the three URLs unescaped, logs the body, and clears isLoading', async () => {
    const sent = script(PATH, OK);
    const store = new BannersProvider();
    const loading: boolean[] = [];
    const count = notifications(store);
    const running = store.fetchBanners();
    // Read before the first await of the test: fetchBanners sets the flag synchronously, ahead of
    // its request.
    loading.push(store.isLoading);
    await running;
    expect(sent[0]).toMatchObject({ method: 'GET', body: '' });
    expect(loading).toEqual([true]);
    expect(store.banners).toEqual([`${BASE}/banners/logo.png`, `${BASE}/banners/home 1.jpg`, `${BASE}/banners/foot#.jpg`]);
    expect(store.isLoading).toBe(false);
    expect(lines()).toEqual([`responseBody: ${OK.body}`]);
    // One notification for the whole fetch, sent at its end. Setting isLoading to true at the
    // start notifies nobody.
    expect(count()).toBe(1);
  });

  it('sends nothing and does not notify once the banners are held', async () => {
    const sent = script(PATH, OK);
    const store = new BannersProvider();
    await store.fetchBanners();
    const held = store.banners;
    const count = notifications(store);
    await store.fetchBanners();
    expect(sent).toHaveLength(1);
    // Compared by identity: the second call must leave the very same array in place, not an equal
    // copy.
    expect(store.banners).toBe(held);
    expect(count()).toBe(0);
  });

  // The expected log lines show how far a fetch got. A status other than 200 logs nothing, and a
  // body that is not JSON fails in decoding, before the responseBody line. A decoded body is
  // logged first, so a wrong type found afterwards gives two lines. "success" false is an ordinary
  // answer and adds no error line.
  it.each([
    ['status 500', json({ success: true, banners: [FILES] }, 500), []],
    ['"success" false', json({ success: false, banners: [FILES] }), [/^responseBody: /]],
    [
      'an empty "banners" list',
      json({ success: true, banners: [] }),
      [/^responseBody: /, /^Error fetching banners: TypeError: "banners" must be a non-empty/],
    ],
    [
      '"success" the text "true"',
      json({ success: 'true', banners: [FILES] }),
      [/^responseBody: /, /^Error fetching banners: TypeError: "success" must be a JSON boolean/],
    ],
    [
      'a missing file name',
      json({ success: true, banners: [{ logo: 'a', home_banner: 'b' }] }),
      [/^responseBody: /, /^Error fetching banners: TypeError: banners: "footer_banner"/],
    ],
    [
      'a numeric file name',
      json({ success: true, banners: [{ ...FILES, logo: 5 }] }),
      [/^responseBody: /, /^Error fetching banners: TypeError: banners: "logo"/],
    ],
    ['a body that is not JSON', json('nope'), [/^Error fetching banners: SyntaxError/]],
    ['no connection', 'network-error' as const, [/^Error fetching banners: TypeError: Failed to fetch/]],
  ])('on %s leaves no banners, isLoading false, and notifies once', async (_case, reply, expected) => {
    script(PATH, reply);
    const store = new BannersProvider();
    const count = notifications(store);
    await store.fetchBanners();
    expect(store.banners).toEqual([]);
    expect(store.isLoading).toBe(false);
    expect(count()).toBe(1);
    expect(lines()).toHaveLength(expected.length);
    expected.forEach((line, i) => expect(lines()[i]).toMatch(line));
  });

  it('tries again after a failure', async () => {
    // The replies are handed out in order, one per request. The failure leaves the list empty, so
    // the early return for a held list does not stop the second call.
    const sent = script(PATH, json({}, 500), OK);
    const store = new BannersProvider();
    await store.fetchBanners();
    await store.fetchBanners();
    expect(sent).toHaveLength(2);
    expect(store.banners).toHaveLength(3);
  });

  it('lets the later answer of two overlapping fetches decide', async () => {
    const first = deferred();
    const second = deferred();
    const sent = script(PATH, first.reply, second.reply);
    const store = new BannersProvider();
    const a = store.fetchBanners();
    // Not shared: a read asked for after a change on the server sends a request of its own.
    forgetReadsInFlight();
    const b = store.fetchBanners();
    // Both requests must be out before a reply is released, so that the first reply belongs to a
    // and the second to b.
    await vi.waitFor(() => expect(sent).toHaveLength(2));
    second.release(OK);
    await b;
    expect(store.banners).toHaveLength(3);
    // The older request is answered last and wins: its "success" false replaces the three URLs
    // from b with an empty list.
    first.release(json({ success: false }));
    await a;
    expect(store.banners).toEqual([]);
    expect(store.isLoading).toBe(false);
  });
});

describe('the remembered first banner', () => {
  // Remembered for a signed-in device only.
  beforeEach(() => preferences().set('userId', '42'));

  it('is the first URL of the list last obtained, and stays when a later fetch fails', async () => {
    script(PATH, OK);
    const store = new BannersProvider();
    expect(await rememberedBanner()).toBeNull();
    await store.fetchBanners();
    expect(await rememberedBanner()).toBe(`${BASE}/banners/logo.png`);
    script(PATH, json({}, 500));
    // A new store is needed here. The first one holds its list and would send nothing, so the
    // failing reply would not be met.
    await new BannersProvider().fetchBanners();
    expect(await rememberedBanner()).toBe(`${BASE}/banners/logo.png`);
  });

  it('is not remembered from a failed fetch', async () => {
    script(PATH, json({ success: false, banners: [FILES] }));
    await new BannersProvider().fetchBanners();
    expect(await rememberedBanner()).toBeNull();
  });

  it('is remembered again by a fetch that finds the list held after a sign-out emptied the preferences', async () => {
    const sent = script(PATH, OK);
    const store = new BannersProvider();
    await store.fetchBanners();
    // Clearing removes the user id along with the remembered banner, while the store in memory
    // keeps its three URLs.
    await preferences().clear();
    expect(await rememberedBanner()).toBeNull();
    await store.fetchBanners();
    // Signed out (the login screen's early fetch), nothing; the next account's Home remembers it.
    expect(await rememberedBanner()).toBeNull();
    await preferences().set('userId', '43');
    // No second request goes out: the held list takes the early return, which now finds a user id
    // and writes the first URL again.
    await store.fetchBanners();
    expect(sent).toHaveLength(1);
    expect(await rememberedBanner()).toBe(`${BASE}/banners/logo.png`);
  });
});

describe('BannersProvider.create', () => {
  it('starts the banner fetch', async () => {
    const sent = script(PATH, OK);
    // The spy still runs the real method. It is there to count the call and to keep the promise
    // that create discards.
    const spy = vi.spyOn(BannersProvider.prototype, 'fetchBanners');
    try {
      const store = BannersProvider.create();
      expect(spy).toHaveBeenCalledTimes(1);
      expect(store.isLoading).toBe(true);
      // create returns the store without waiting, so the recorded promise is the way to know that
      // the fetch has finished.
      await spy.mock.results[0]!.value;
      expect(sent).toHaveLength(1);
      expect(store.banners).toHaveLength(3);
    } finally {
      spy.mockRestore();
    }
  });

  it('sends nothing from the bare constructor', async () => {
    const sent = script(PATH, OK);
    const store = new BannersProvider();
    // A short real wait gives an unwanted request time to show up before the count is read.
    await new Promise((r) => setTimeout(r, 20));
    expect([sent.length, store.isLoading]).toEqual([0, false]);
  });
});
