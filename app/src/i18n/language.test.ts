/*
 * Exercises the language choice from the device's tags to what the page, the server and the
 * preferences see of it. Cases that need their own start state build a fresh LanguageStore, while
 * those that read catalogue texts or the page title choose on the shared languageStore and pass
 * through several languages in turn.
 */
import { LANGUAGE_KEY, LanguageStore } from './language';
import { followLanguageInPage } from './page_texts';
import { deviceLanguage } from './languages';
import { accountTexts } from './en/account';
import { captureDebugLog } from '../platform/debug_log';
import { resetEthiopicFont } from '../platform/ethiopic_font';
import { acceptLanguage } from '../platform/page_language';
import { localStoragePreferences, preferences, setPreferences } from '../platform/preferences';

let restore: () => void;
beforeEach(() => {
  // A fresh preferences store keeps a language stored by one test from deciding the start in the
  // next; setPreferences hands back the function that undoes the swap.
  restore = setPreferences(localStoragePreferences(null));
  resetEthiopicFont(true);
});
afterEach(() => restore());

describe('deviceLanguage', () => {
  it.each([
    [['am-ET', 'en-US'], 'am'],
    [['fr-FR', 'om'], 'om'],
    [['en-GB'], 'en'],
    [['OM_et'], 'om'],
    [['ti-ET', 'am'], 'ti'],
    [['ti-ER'], 'ti'],
    [['so-SO', 'en'], 'so'],
    [['fr', 'so-ET'], 'so'],
    [['fr-FR', 'de'], null],
    [[], null],
  ])('takes the first language the app speaks from %j', (tags, expected) => {
    // Tags are lowercased and cut at "-" or "_", so "OM_et" gives "om"; "fr-FR" gives "fr", which
    // the app does not speak, and the search moves on to the next tag.
    expect(deviceLanguage(tags)).toBe(expected);
  });
});

describe('LanguageStore', () => {
  it('starts in the stored choice, whatever the device speaks', async () => {
    await preferences().set(LANGUAGE_KEY, 'om');
    const store = new LanguageStore();
    await store.start(['am-ET']);
    expect(store.language).toBe('om');
  });

  it.each([
    ['the device language when nothing is stored', null, ['fr', 'am-ET'], 'am'],
    ['English when the device speaks none of the three', null, ['fr-FR'], 'en'],
    ['the device language when the stored value is not a language', 'klingon', ['om-ET'], 'om'],
  ])('starts in %s', async (_, stored, tags, expected) => {
    // "klingon" is written but fails isLanguage, so startLanguage falls through to the tags and
    // "om-ET" decides.
    if (stored !== null) await preferences().set(LANGUAGE_KEY, stored);
    const store = new LanguageStore();
    await store.start(tags);
    expect(store.language).toBe(expected);
    // A first start decides without storing: the device's language may change before a choice.
    expect(await preferences().get(LANGUAGE_KEY)).toBe(stored);
  });

  it('keeps a choice under its own key, beside the sign-in keys, and tells page and server', async () => {
    await preferences().set('userId', '42');
    const store = new LanguageStore();
    await store.start([]);
    const seen: string[] = [];
    // Added after start, because applying the start language notifies listeners too and would put
    // "en" ahead of "am" in the list.
    store.addListener(() => seen.push(store.language));
    expect(await store.choose('am')).toBe(true);
    expect(await preferences().get(LANGUAGE_KEY)).toBe('am');
    expect(await preferences().get('userId')).toBe('42');
    expect(seen).toEqual(['am']);
    expect(document.documentElement.lang).toBe('am-ET');
    expect(acceptLanguage()).toBe('am-ET,am;q=0.9,en;q=0.5');
    expect(store.locale).toBe('am-ET');
  });

  it("words texts in the chosen language, and in the Parts' English again after switching back", async () => {
    const { languageStore } = await import('./language');
    await languageStore.choose('am');
    expect(accountTexts.text('login')).toBe('ግባ');
    await languageStore.choose('om');
    expect(accountTexts.text('login')).toBe('Seeni');
    await languageStore.choose('en');
    expect(accountTexts.text('login')).toBe('Login');
    expect(acceptLanguage()).toBe('en-US');
    expect(document.documentElement.lang).toBe('en-US');
  });

  it('names the page and the manifest an installed app takes its name from in the chosen language', async () => {
    document.head.innerHTML = '<meta name="description" content=""><link rel="manifest" href="/manifest.webmanifest">';
    const { languageStore } = await import('./language');
    // Subscribing changes nothing in the page yet; title, description and manifest are written at
    // the first notification, which the choice of Tigrinya brings.
    const stop = followLanguageInPage(languageStore);
    const page = () => [
      document.title,
      document.querySelector('meta[name="description"]')!.getAttribute('content'),
      document.querySelector('link[rel="manifest"]')!.getAttribute('href'),
    ];
    await languageStore.choose('ti');
    expect(page()).toEqual(['ዕማማት ብር', 'ዕማማት ብምዝዛም ነጥቢ ርኸቡ፣ ብብር ኣውጽኡ።', '/manifest-ti.webmanifest']);
    await languageStore.choose('en');
    expect(page()).toEqual(['Birr Tasks', 'Earn points by completing tasks and withdraw them as Birr.', '/manifest.webmanifest']);
    stop();
    document.head.innerHTML = '';
  });

  it('stays in its language when a catalogue cannot be downloaded', async () => {
    const log = captureDebugLog();
    const offline = async () => {
      throw new TypeError('Failed to fetch dynamically imported module');
    };
    const store = new LanguageStore({ am: offline, om: offline, ti: offline, so: offline });
    // The "om" loader rejects, so start falls back to English, which needs no loader. The later
    // choose fails the same way and returns before it stores anything, hence one log line from
    // each call.
    await store.start(['om']);
    expect(store.language).toBe('en');
    expect(await store.choose('om')).toBe(false);
    expect(store.language).toBe('en');
    expect(await preferences().get(LANGUAGE_KEY)).toBeNull();
    expect(log.lines).toEqual([
      'Language om failed to load: TypeError: Failed to fetch dynamically imported module',
      'Language om failed to load: TypeError: Failed to fetch dynamically imported module',
    ]);
    log.restore();
  });

  it('applies only the latest of two quick choices', async () => {
    const store = new LanguageStore();
    await store.start([]);
    // Both calls start before either is awaited. The start took ticket 1, so "om" gets 2 and "am"
    // 3; when the "om" catalogue arrives, 2 is no longer the latest and its result is dropped,
    // whichever download ends first.
    const first = store.choose('om');
    const second = store.choose('am');
    await Promise.all([first, second]);
    expect(store.language).toBe('am');
  });
});
