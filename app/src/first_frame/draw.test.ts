/*
 * Runs `startFirstFrame` on the frame markup cut from the real index.html and checks what it
 * draws, which facts it hands to the app and when it calls `loadApp`. Every test starts from a
 * fresh body and empty storage, then sets its stored values and device languages before the call,
 * since these are read while it runs. Timers are faked, so the wait for a paint stands still until
 * the test moves it on; an assertion before that sees the page as first drawn.
 */
import { readFileSync } from 'node:fs';
import { join } from 'node:path';
import type { GlyphProbe } from '../platform/ethiopic_font';
import { FIRST_FRAME_ID, firstFrameFacts, setFirstFrameFacts } from '../platform/first_frame';
import { BANNER_FIRST_MS, startFirstFrame } from './draw';
import { frameTexts } from './frame_texts';
import type { Language } from '../i18n/languages';

// The frame's markup as the page carries it.
const PAGE = readFileSync(join(__dirname, '../../index.html'), 'utf8');
/**
 * The lazy match ends at the first closing div indented by exactly four spaces, so deeper nested
 * divs stay inside. If index.html is indented otherwise, `exec` returns null and the whole suite
 * fails on loading.
 */
const FRAME = /<div id="first-frame"[\s\S]*?\n {4}<\/div>\n/.exec(PAGE)![0];

/** A probe that draws Ethiopic letters either as letters or as the same box as unassigned code points. */
const probe =
  (drawsEthiopic: boolean): (() => GlyphProbe) =>
  () =>
  (text) =>
    new Uint8ClampedArray(drawsEthiopic && text === 'ሀለ' ? [1, 2, 3] : [9, 9, 9]);

/**
 * Looked up anew on each call, because `startFirstFrame` may remove the frame or replace its
 * children.
 */
const frame = () => document.getElementById(FIRST_FRAME_ID);
const shown = (selector: string) => frame()!.querySelector<HTMLElement>(selector)!;

describe('startFirstFrame', () => {
  let languages: string[];
  beforeEach(() => {
    vi.useFakeTimers();
    document.body.innerHTML = `${FRAME}<div id="root"></div>`;
    languages = ['en-US'];
    // The getter reads the variable at each access, so a test changes the device languages by
    // assigning `languages`, without a new spy.
    vi.spyOn(navigator, 'languages', 'get').mockImplementation(() => languages);
    localStorage.clear();
    document.documentElement.lang = 'en-US';
  });
  afterEach(() => {
    vi.useRealTimers();
    vi.restoreAllMocks();
    // The facts outlast the DOM of a test; left in place, they would show up in a later test that
    // expects none.
    setFirstFrameFacts(undefined as never);
    localStorage.clear();
  });

  // The columns are the title's words, the stored language, the device's languages, the language
  // expected and its tag on the document.
  it.each([
    ['the stored choice', 'om', ['am-ET'], 'om', 'om-ET'],
    ['the device language', null, ['am-ET', 'en'], 'am', 'am-ET'],
    ['English, for a device language the app does not speak', null, ['fr-FR'], 'en', 'en-US'],
    ['English, for a stored value that is no language', 'xx', ['om'], 'om', 'om-ET'],
    ['the device language, Somali', null, ['so-SO'], 'so', 'so-ET'],
    ['the device language, Tigrinya', null, ['ti-ER', 'en'], 'ti', 'ti-ET'],
  ])('draws the login screen in %s, then starts the app after the first paint', (_, stored, device, language, tag) => {
    if (stored) localStorage.setItem('language', stored);
    languages = device;
    const loadApp = vi.fn();
    startFirstFrame(frameTexts(), loadApp, probe(true));

    const texts = frameTexts()[language as Language];
    expect(frame()!.hidden).toBe(false);
    expect(shown('h1').textContent).toBe(texts.welcome);
    expect(shown('p').textContent).toBe(texts.subtitle);
    expect(shown('.ff-login').textContent).toBe(texts.login);
    expect(shown('.ff-link').textContent).toBe(texts.signUpLink);
    expect([...frame()!.querySelectorAll('.ff-label')].map((e) => e.textContent)).toEqual([texts.email, texts.password]);
    expect(shown('.selected').dataset.language).toBe(language);
    expect(document.documentElement.lang).toBe(tag);
    expect(firstFrameFacts()).toEqual({ shown: true, systemDrawsEthiopic: true });

    // Two animation frames and a zero timeout still stand between the drawing and the app.
    expect(loadApp).not.toHaveBeenCalled();
    vi.runAllTimers();
    expect(loadApp).toHaveBeenCalledTimes(1);
  });

  it.each([
    [true, ['English', 'አማርኛ', 'Afaan Oromoo', 'ትግርኛ', 'Soomaali']],
    [false, ['English', 'Amharic', 'Afaan Oromoo', 'Tigrinya', 'Soomaali']],
  ])('names the languages as the switch does where the phone draws Ethiopic: %s', (draws, names) => {
    // Only the visible names depend on the probe; the `lang` tags below are the same in both rows.
    startFirstFrame(frameTexts(), vi.fn(), probe(draws));
    const buttons = [...frame()!.querySelectorAll<HTMLElement>('[data-language]')];
    expect(buttons.map((b) => b.textContent)).toEqual(names);
    expect(buttons.map((b) => b.lang)).toEqual(['en-US', 'am-ET', 'om-ET', 'ti-ET', 'so-ET']);
  });

  it('is nothing anyone can focus or press: the whole frame is inert', () => {
    startFirstFrame(frameTexts(), vi.fn(), probe(true));
    expect(frame()!.hasAttribute('inert')).toBe(true);
    expect(frame()!.querySelectorAll('button, input, a, [tabindex]')).toHaveLength(0);
  });

  it.each(['am', 'ti'])(
    'draws the shapes of the screen and a progress bar, its %s texts held back, where the phone cannot draw Ethiopic yet',
    (language) => {
      localStorage.setItem('language', language);
      const loadApp = vi.fn();
      startFirstFrame(frameTexts(), loadApp, probe(false));
      expect(frame()!.hidden).toBe(false);
      expect(frame()!.classList.contains('ff-waiting')).toBe(true);
      expect(shown('.ff-progress').hidden).toBe(false);
      // The mark stays on the language the app will start in, although the frame's texts are taken
      // from English.
      expect(shown('.selected').textContent).toBe(language === 'am' ? 'Amharic' : 'Tigrinya');
      // No Ethiopic is laid out before the font: English holds the places, unseen.
      expect(shown('h1').textContent).toBe(frameTexts().en.welcome);
      expect(firstFrameFacts()).toEqual({ shown: true, systemDrawsEthiopic: false });
      vi.runAllTimers();
      expect(loadApp).toHaveBeenCalledTimes(1);
    },
  );

  // Waiting needs both an Ethiopic script and a phone that cannot draw it; each row takes away one
  // of the two.
  it.each([
    ['in Afaan Oromoo, whatever the phone draws', 'om', false],
    ['in Amharic, where the phone draws it', 'am', true],
  ])('shows its texts and no progress bar %s', (_, language, draws) => {
    localStorage.setItem('language', language as string);
    startFirstFrame(frameTexts(), vi.fn(), probe(draws as boolean));
    expect(frame()!.classList.contains('ff-waiting')).toBe(false);
    expect(shown('.ff-progress').hidden).toBe(true);
  });

  it.each([['someone is signed in with no banner remembered', () => localStorage.setItem('userId', '7')]])(
    'draws nothing and starts the app at once when %s',
    (_, arrange) => {
      arrange();
      const loadApp = vi.fn();
      startFirstFrame(frameTexts(), loadApp, probe(false));
      // With no banner to draw, the frame is removed and `loadApp` is called synchronously, so no
      // timers are run here.
      expect(frame()).toBeNull();
      expect(loadApp).toHaveBeenCalledTimes(1);
      expect(firstFrameFacts()?.shown ?? false).toBe(false);
    },
  );

  it("signed in with a banner remembered, draws Home's look and starts the app once the banner is on screen", () => {
    localStorage.setItem('userId', '7');
    localStorage.setItem('lastBanner', 'http://x.et/banners/logo.png');
    const loadApp = vi.fn();
    startFirstFrame(frameTexts(), loadApp, probe(false));

    expect(frame()!.hidden).toBe(false);
    expect(frame()!.querySelector('.ff-page')).toBeNull();
    expect(shown('.ff-progress').hidden).toBe(false);
    const source = shown('.ff-banner source') as HTMLSourceElement;
    expect([source.type, source.sizes]).toEqual(['image/webp', 'calc(80vw - 10px)']);
    expect(source.srcset).toBe([320, 480, 640, 960].map((w) => `http://x.et/banners/logo.png?w=${w}&f=webp ${w}w`).join(', '));
    const img = shown('.ff-banner img') as HTMLImageElement;
    expect([img.src, img.alt, img.getAttribute('fetchpriority')]).toEqual(['http://x.et/banners/logo.png', '', 'high']);
    // The Ethiopic answer is null, not false: on the signed-in path the probe is never called.
    expect(firstFrameFacts()).toEqual({ shown: true, systemDrawsEthiopic: null, home: true });

    // Loading the image only begins the wait for a paint. Running all timers then also fires the
    // `BANNER_FIRST_MS` limit, and the app must still start just once.
    img.dispatchEvent(new Event('load'));
    expect(loadApp).not.toHaveBeenCalled();
    vi.runAllTimers();
    expect(loadApp).toHaveBeenCalledTimes(1);
  });

  // `arrange` runs after the start, as the banner's image does not exist before it.
  it.each([
    ['the banner never comes', () => {}],
    ['the banner fails, and leaves its place empty', () => shown('.ff-banner img').dispatchEvent(new Event('error'))],
  ])('signed in, starts the app after a moment at most when %s', (_, arrange) => {
    localStorage.setItem('userId', '7');
    localStorage.setItem('lastBanner', 'http://x.et/banners/logo.png');
    const loadApp = vi.fn();
    startFirstFrame(frameTexts(), loadApp, probe(false));
    arrange();
    vi.advanceTimersByTime(BANNER_FIRST_MS);
    expect(loadApp).toHaveBeenCalledTimes(1);
    // In the error row the paint wait starts the app before the limit; whichever comes second must
    // not start it again.
    vi.runAllTimers();
    expect(loadApp).toHaveBeenCalledTimes(1);
  });

  // No timer is advanced: for a hidden page `afterPaint` runs its task directly, after the frame
  // has been drawn.
  it('starts the app at once in a page opened hidden, which draws no frames', () => {
    vi.spyOn(document, 'visibilityState', 'get').mockReturnValue('hidden');
    const loadApp = vi.fn();
    startFirstFrame(frameTexts(), loadApp, probe(true));
    expect(loadApp).toHaveBeenCalledTimes(1);
  });
});
