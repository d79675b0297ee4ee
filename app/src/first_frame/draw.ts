/**
 * The page's start-up script (boot.ts runs it, inlined into index.html at build by
 * scripts/vite_first_frame_plugin.ts). Before any of the app's code has come, it draws the login screen's look from the markup of
 * index.html, in the language the app will start in, when nobody is signed in; then, after that
 * first paint, it starts the app. The app takes the frame away once its own screen is there.
 *
 * Signed in, the shell follows, not the login screen: it draws Home's look where its first paint
 * matters most, the first banner of the last list at the carousel's place (Home's largest picture),
 * or nothing when no banner is remembered. For a
 * language whose script the phone cannot draw yet, it draws the screen's shapes, its texts held
 * back (they would show as boxes) and a progress bar, while the app brings the font; the language
 * switch names the languages in letters the phone draws, so that another can be chosen.
 */
import { LANGUAGE_KEY, LANGUAGE_TAGS, WRITTEN_IN_ETHIOPIC, deviceTags, offeredName, startLanguage, type Language } from '../i18n/languages';
import { safeProbe, systemDrawsEthiopic, type GlyphProbe } from '../platform/ethiopic_font';
import { FIRST_FRAME_ID, setFirstFrameFacts } from '../platform/first_frame';
import { LAST_BANNER_KEY, USER_ID_KEY } from '../utility/shared_preference';
import { BANNER_SLOT, webpSources } from '../features/task/picture_sources';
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

/** How long the app's code waits for the banner of Home's look, at most. */
export const BANNER_FIRST_MS = 200;

/**
 * Home's look: its bar's background, the remembered banner as the carousel's first page (the same
 * place, size and sources as Home's, so the browser fetches it once and Home's own takes its place
 * unseen), and the bar that says something comes. A banner that cannot be fetched leaves its place empty.
 */
function drawHomeFrame(frame: HTMLElement, banner: string, settled: () => void): void {
  const home = document.createElement('div');
  home.className = 'ff-home';
  const card = document.createElement('div');
  card.className = 'ff-banner';
  const picture = document.createElement('picture');
  const sources = webpSources(banner, BANNER_SLOT);
  if (sources) {
    const source = document.createElement('source');
    source.type = 'image/webp';
    source.sizes = sources.sizes;
    source.srcset = sources.srcSet;
    picture.append(source);
  }
  const img = document.createElement('img');
  img.alt = '';
  img.setAttribute('fetchpriority', 'high');
  img.onload = settled;
  img.onerror = () => {
    card.remove();
    settled();
  };
  img.src = banner;
  picture.append(img);
  card.append(picture);
  home.append(card);
  const progress = frame.querySelector('.ff-progress');
  progress?.removeAttribute('hidden');
  frame.replaceChildren(...(progress ? [progress] : []), home);
  frame.hidden = false;
  setFirstFrameFacts({ shown: true, systemDrawsEthiopic: null, home: true });
}

/**
 * Draws the frame where it should show, and starts the app: at once, or after the frame's first
 * paint. `probe` draws text for the Ethiopic check (none in tests without a canvas).
 */
export function startFirstFrame(texts: FrameTexts, loadApp: () => void, probe: () => GlyphProbe | null = safeProbe): void {
  const frame = document.getElementById(FIRST_FRAME_ID);
  if (frame === null || signedIn()) {
    const banner = frame && stored(LAST_BANNER_KEY);
    if (frame && banner) {
      // Home's code and data are asked for once the banner is on screen, or after a moment on a
      // slow link: the picture goes first, and the code then has the link to itself.
      let loaded = false;
      const load = () => {
        if (loaded) return;
        loaded = true;
        loadApp();
      };
      drawHomeFrame(frame, banner, () => afterPaint(load));
      setTimeout(load, BANNER_FIRST_MS);
    } else {
      frame?.remove();
      loadApp();
    }
    return;
  }
  drawFrame(frame, texts, probe());
  afterPaint(loadApp);
}

/**
 * Runs `task` once what the page shows now is on screen (the second animation frame comes after
 * the first was drawn), so that the app's download and its start-up work come after that paint,
 * not before it. A hidden page draws no frames: at once there.
 */
function afterPaint(task: () => void): void {
  if (document.visibilityState === 'hidden') task();
  else requestAnimationFrame(() => requestAnimationFrame(() => setTimeout(task, 0)));
}
