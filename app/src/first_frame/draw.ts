/**
 * The page's start-up script (boot.ts runs it, inlined into index.html at build by
 * scripts/vite_first_frame_plugin.ts). Before any of the app's code has come, it draws the login screen's look from the markup of
 * index.html, in the language the app will start in, when nobody is signed in; then, after that
 * first paint, it starts the app. The app takes the frame away once its own screen is there.
 *
 * It draws nothing when someone is signed in (the shell follows, not the login screen). For a
 * language whose script the phone cannot draw yet, it draws the screen's shapes, its texts held
 * back (they would show as boxes) and a progress bar, while the app brings the font; the language
 * switch names the languages in letters the phone draws, so that another can be chosen.
 */
import { LANGUAGE_KEY, LANGUAGE_TAGS, WRITTEN_IN_ETHIOPIC, deviceTags, offeredName, startLanguage, type Language } from '../i18n/languages';
import { safeProbe, systemDrawsEthiopic, type GlyphProbe } from '../platform/ethiopic_font';
import { FIRST_FRAME_ID, setFirstFrameFacts } from '../platform/first_frame';
import { USER_ID_KEY } from '../utility/shared_preference';
import type { FrameTexts } from './frame_texts';

/** Whether a sign-in is stored: the start then leads to Home, not to the login screen. */
export function signedIn(): boolean {
  return stored(USER_ID_KEY) !== null;
}

function stored(key: string): string | null {
  try {
    return localStorage.getItem(key);
  } catch {
    return null; // storage blocked (private mode): nothing was stored
  }
}

/** Fills the frame's texts, marks the language the app will start in and shows the frame. */
function drawFrame(frame: HTMLElement, frameTexts: FrameTexts, probe: GlyphProbe | null): void {
  const language = startLanguage(stored(LANGUAGE_KEY), deviceTags());
  // The app asks the same on its first Ethiopic text; the answer is handed over to it.
  const draws = systemDrawsEthiopic(probe);
  // Ethiopic text laid out before the font came stays boxes in Chromium even after, also where the
  // app shows the same text: the waiting frame holds English in its place, unseen, for the shapes.
  const waiting = WRITTEN_IN_ETHIOPIC[language] && !draws;
  const texts = frameTexts[waiting ? 'en' : language];
  document.documentElement.lang = LANGUAGE_TAGS[language];
  for (const element of frame.querySelectorAll<HTMLElement>('[data-text]')) {
    element.textContent = texts[element.dataset.text as keyof FrameTexts[Language]];
  }
  for (const element of frame.querySelectorAll<HTMLElement>('[data-language]')) {
    const offered = element.dataset.language as Language;
    element.textContent = offeredName(offered, draws);
    element.lang = LANGUAGE_TAGS[offered];
    element.classList.toggle('selected', offered === language);
  }
  frame.classList.toggle('ff-waiting', waiting);
  frame.querySelector('.ff-progress')?.toggleAttribute('hidden', !waiting);
  frame.hidden = false;
  setFirstFrameFacts({ shown: true, systemDrawsEthiopic: draws });
}

/**
 * Draws the frame where it should show, and starts the app: at once, or after the frame's first
 * paint. `probe` draws text for the Ethiopic check (none in tests without a canvas).
 */
export function startFirstFrame(texts: FrameTexts, loadApp: () => void, probe: () => GlyphProbe | null = safeProbe): void {
  const frame = document.getElementById(FIRST_FRAME_ID);
  if (frame === null || signedIn()) {
    frame?.remove();
    loadApp();
    return;
  }
  drawFrame(frame, texts, probe());
  // The app's code is asked for once the frame is on screen (the second animation frame comes
  // after the first was drawn), so that its download and its start-up work come after the
  // first paint, not before it. A hidden page draws no frames.
  if (document.visibilityState === 'hidden') loadApp();
  else requestAnimationFrame(() => requestAnimationFrame(() => setTimeout(loadApp, 0)));
}
