/*
 * Exercises the browser-backed platform services one by one: the URL opener, preferences over a
 * `Storage`, the debug log with its unhandled-error handler, and the clock. Where the real browser
 * object would get in the way, a test passes its own: a spied `window.open`, a hand-made
 * `Storage`, a bare `EventTarget`. Log output is captured with `captureDebugLog`, which a test
 * restores before it checks the lines.
 */
import { browserUrlOpener, parseUri } from './url_opener';
import { localStoragePreferences, safeLocalStorage } from './preferences';
import { captureDebugLog, errorText, installUnhandledErrorLogger } from './debug_log';
import { AppException } from './errors';
import { browserClock } from './clock';

describe('the URL opener', () => {
  it.each([
    ['https://youtu.be/abc', true],
    ['http://example.et/x?y=1', true],
    ['javascript:alert(1)', false],
    ['file:///etc/passwd', false],
    ['tel:+251911234567', false],
    ['intent://x#Intent;end', false],
  ])('%s can be opened: %s', async (text, ok) => {
    // The `!` holds because each row is an absolute URI, so `parseUri` gives a `URL` even for
    // `tel:` and `intent:`. The answer then rests on the protocol alone.
    expect(await browserUrlOpener.canLaunch(parseUri(text)!)).toBe(ok);
  });

  it('opens http links in a new browsing context without a handle back, and refuses others', async () => {
    const open = vi.spyOn(window, 'open').mockReturnValue(null);
    expect(await browserUrlOpener.launch(new URL('https://example.et/v'))).toBe(true);
    expect(await browserUrlOpener.launch(new URL('javascript:alert(1)'))).toBe(false);
    // Comparing the whole call list also proves that the refused `javascript:` link never reached
    // `window.open`.
    expect(open.mock.calls).toEqual([['https://example.et/v', '_blank', 'noopener,noreferrer']]);
    open.mockRestore();
  });

  it('parses only absolute URIs', () => {
    expect(parseUri('not a link')).toBeNull();
    expect(parseUri('')).toBeNull();
    expect(parseUri('https://x.y/a b')?.href).toBe('https://x.y/a%20b');
  });
});

describe('preferences', () => {
  it('reads back what it wrote and empties the whole store', async () => {
    const prefs = localStoragePreferences(localStorage);
    await prefs.set('userId', '7');
    // A key written past `prefs` shows that `clear` empties the storage itself, not just the keys
    // set through it.
    localStorage.setItem('stranger', 'x');
    expect(await prefs.get('userId')).toBe('7');
    expect(await prefs.get('missing')).toBeNull();
    await prefs.clear();
    expect(localStorage.length).toBe(0);
    expect(await prefs.get('userId')).toBeNull();
  });

  it('sees storage emptied elsewhere (another tab signing out)', async () => {
    const prefs = localStoragePreferences(localStorage);
    await prefs.set('userId', '7');
    localStorage.clear();
    expect(await prefs.get('userId')).toBeNull();
  });

  it('keeps a write that storage refuses for the rest of the run', async () => {
    // `getItem` answers null whatever was written, so the '7' read back below can only come from a
    // copy that the preferences keep themselves. That copy has to go on `clear` as well.
    const full = {
      getItem: () => null,
      setItem: () => {
        throw new DOMException('full', 'QuotaExceededError');
      },
      clear: () => {},
    } as unknown as Storage;
    const prefs = localStoragePreferences(full);
    await prefs.set('userId', '7');
    expect(await prefs.get('userId')).toBe('7');
    await prefs.clear();
    expect(await prefs.get('userId')).toBeNull();
  });
});

describe('the preferences binding', () => {
  it('writes one line and carries on when the browser refuses storage', () => {
    const log = captureDebugLog();
    const storage = safeLocalStorage(() => {
      throw new DOMException('The operation is insecure.', 'SecurityError');
    });
    log.restore();
    expect(storage).toBeNull();
    expect(log.lines).toEqual(['Preferences unavailable: SecurityError: The operation is insecure.']);
  });
});

describe('the debug console', () => {
  it('writes an unawaited failure as one line instead of crashing', () => {
    const log = captureDebugLog();
    const target = new EventTarget() as Window;
    installUnhandledErrorLogger(target);
    // A plain `Event` has no `reason`, so one is attached. Without `cancelable: true`,
    // `preventDefault` would have no effect and `defaultPrevented` would stay false.
    const event = Object.assign(new Event('unhandledrejection', { cancelable: true }), {
      reason: new AppException('Failed to load products'),
    });
    target.dispatchEvent(event);
    log.restore();
    expect(log.lines).toEqual(['Unhandled error: Exception: Failed to load products']);
    expect(event.defaultPrevented).toBe(true);
  });

  it.each([
    [new AppException('No user'), 'Exception: No user'],
    [new AppException(null), 'Exception'],
    [new TypeError('bad'), 'TypeError: bad'],
    ['plain', 'plain'],
  ])('gives the text of %s', (error, text) => {
    expect(errorText(error)).toBe(text);
  });
});

describe('the clock', () => {
  it('gives microseconds that agree with the milliseconds', () => {
    const before = Date.now();
    const micros = browserClock.nowMicros();
    expect(Number.isInteger(micros)).toBe(true);
    // The reading must fall between two `Date.now()` calls. Flooring drops the part below a
    // millisecond: 1700000000123456 µs becomes 1700000000123 ms.
    expect(Math.floor(micros / 1000)).toBeGreaterThanOrEqual(before);
    expect(Math.floor(micros / 1000)).toBeLessThanOrEqual(Date.now());
  });
});
