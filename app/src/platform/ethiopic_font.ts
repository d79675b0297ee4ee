import { debugLog, errorText } from './debug_log';
import { firstFrameFacts } from './first_frame';

/** The family name the font package declares; the theme's font stack lists it after the system fonts. */
export const ETHIOPIC_FAMILY = 'Noto Sans Ethiopic';

/** Draws a text and hands back its pixels; null where the browser offers no canvas to draw on. */
export type GlyphProbe = (text: string) => Uint8ClampedArray | null;

const PROBE_SIZE = 24;

export function canvasProbe(): GlyphProbe | null {
  if (typeof OffscreenCanvas === 'undefined') return null;
  const canvas = new OffscreenCanvas(PROBE_SIZE * 3, PROBE_SIZE * 2);
  const context = canvas.getContext('2d');
  if (!context) return null;
  const family = getComputedStyle(document.body).fontFamily || 'sans-serif';
  context.font = `${PROBE_SIZE}px ${family}`;
  return (text) => {
    context.clearRect(0, 0, canvas.width, canvas.height);
    context.fillText(text, 0, PROBE_SIZE * 1.5);
    return context.getImageData(0, 0, canvas.width, canvas.height).data;
  };
}

const same = (a: Uint8ClampedArray, b: Uint8ClampedArray) => a.length === b.length && a.every((v, i) => v === b[i]);

/**
 * Whether the device's own fonts draw Ethiopic script. A missing glyph is drawn as the same
 * box whatever the character, so Ethiopic letters that look exactly like two unassigned code
 * points have no glyph. Where missing glyphs do not look alike (some browsers draw their code
 * in the box) the answer is no, so that the text is drawn by our font rather than as boxes.
 * Without a canvas to ask (tests, very old browsers) the system is trusted.
 */
export function systemDrawsEthiopic(probe: GlyphProbe | null): boolean {
  if (probe === null) return true;
  const missingA = probe('\u0378\u0378');
  const missingB = probe('\u0379\u0379');
  const ethiopic = probe('ሀለ');
  if (missingA === null || missingB === null || ethiopic === null) return true;
  if (!same(missingA, missingB)) return false;
  return !same(ethiopic, missingA);
}

let systemDraws: boolean | null = null;
let fontLoaded = false;
let loading: Promise<void> | null = null;

export function safeProbe(): GlyphProbe | null {
  try {
    return canvasProbe();
  } catch {
    return null; // a canvas the browser refuses (privacy settings): trust the system
  }
}

/** Whether Ethiopic text can be read now: the system draws it, or our font has arrived. */
export function ethiopicReadable(): boolean {
  // The page's start-up script may have asked already, before the app's code came.
  systemDraws ??= firstFrameFacts()?.systemDrawsEthiopic ?? systemDrawsEthiopic(safeProbe());
  return systemDraws || fontLoaded;
}

/**
 * Makes Ethiopic text readable: nothing to do where the system draws it; otherwise the
 * Ethiopic subset of Noto Sans Ethiopic (regular weight; bold is synthesised) is added to the
 * page once and fetched. Resolves when the font is there or could not be had (then the text
 * shows in whatever the system has).
 */
export function ensureEthiopicFont(load: () => Promise<unknown> = loadFontFace): Promise<void> {
  if (ethiopicReadable()) return Promise.resolve();
  loading ??= (async () => {
    try {
      await load();
      fontLoaded = true;
    } catch (e) {
      loading = null; // the next choice of the language tries again
      debugLog(`Ethiopic font failed to load: ${errorText(e)}`);
    }
  })();
  return loading;
}

async function loadFontFace(): Promise<void> {
  await import('@fontsource/noto-sans-ethiopic/ethiopic-400.css');
  // Declaring the face does not fetch it; asking for a glyph does.
  if (typeof document !== 'undefined' && document.fonts) await document.fonts.load(`16px "${ETHIOPIC_FAMILY}"`, 'ሀ');
}

/** For tests: what the device is taken to draw, and no font loaded yet. */
export function resetEthiopicFont(systemDrawsIt: boolean | null = null): void {
  systemDraws = systemDrawsIt;
  fontLoaded = false;
  loading = null;
}
