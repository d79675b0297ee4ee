/*
 * Checks how the device's ability to draw Ethiopic is judged, and how the fallback font is loaded,
 * shared and retried. The first group feeds made-up pixels to systemDrawsEthiopic; the second
 * hands ensureEthiopicFont a mock loader, so no font is fetched. The second group works on state
 * kept by the module, so its tests start by setting it with resetEthiopicFont.
 */
import { captureDebugLog } from './debug_log';
import { ensureEthiopicFont, ethiopicReadable, resetEthiopicFont, systemDrawsEthiopic, type GlyphProbe } from './ethiopic_font';

/** A probe that draws each text as the given pixels; unlisted texts draw as the missing-glyph box. */
function probe(drawn: Record<string, number[]>): GlyphProbe {
  const box = [9, 9, 9];
  return (text) => new Uint8ClampedArray(drawn[text] ?? box);
}

describe('systemDrawsEthiopic', () => {
  it.each<[string, GlyphProbe | null, boolean]>([
    ['Ethiopic drawn unlike the missing-glyph box', probe({ ሀለ: [1, 2, 3] }), true],
    ['Ethiopic drawn as the missing-glyph box', probe({}), false],
    ['missing glyphs drawn each their own way', probe({ '\u0379\u0379': [4, 4, 4], ሀለ: [1, 2, 3] }), false],
    ['no canvas to draw on', null, true],
  ])('%s: %s', (_, glyphs, expected) => {
    expect(systemDrawsEthiopic(glyphs)).toBe(expected);
  });
});

describe('ensureEthiopicFont', () => {
  afterEach(() => resetEthiopicFont());

  it('loads nothing where the system draws Ethiopic', async () => {
    resetEthiopicFont(true);
    const load = vi.fn(async () => {});
    await ensureEthiopicFont(load);
    expect(load).not.toHaveBeenCalled();
  });

  it('loads our font once where the system cannot, and then counts the text readable', async () => {
    resetEthiopicFont(false);
    const load = vi.fn(async () => {});
    expect(ethiopicReadable()).toBe(false);
    // Neither call waits for the other, so both must share one pending load.
    await Promise.all([ensureEthiopicFont(load), ensureEthiopicFont(load)]);
    await ensureEthiopicFont(load);
    expect(load).toHaveBeenCalledTimes(1);
    expect(ethiopicReadable()).toBe(true);
  });

  it('tries again at the next call after a failed download', async () => {
    resetEthiopicFont(false);
    const log = captureDebugLog();
    const load = vi.fn().mockRejectedValueOnce(new Error('offline')).mockResolvedValueOnce(undefined);
    // Resolves despite the rejection, which is caught and logged; clearing the pending promise is
    // what lets the next call load again.
    await ensureEthiopicFont(load);
    expect(ethiopicReadable()).toBe(false);
    expect(log.lines).toEqual(['Ethiopic font failed to load: Error: offline']);
    await ensureEthiopicFont(load);
    expect(ethiopicReadable()).toBe(true);
    log.restore();
  });
});
