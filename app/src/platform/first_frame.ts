/**
 * The first frame: index.html draws the login screen's look from plain markup before the app's
 * code has come (src/first_frame/boot.ts decides whether and in which language), or, signed in,
 * Home's remembered banner, and the app takes it away once its own screen is in the page. This
 * is the hand-over between the two.
 */
export const FIRST_FRAME_ID = 'first-frame';
const FACTS_KEY = '__firstFrame';

/** What the page's start-up script found before the app's code came. */
export interface FirstFrameFacts {
  /** Whether the frame is showing. */
  shown: boolean;
  /** Whether the phone's own fonts draw Ethiopic (null when it was not asked). */
  systemDrawsEthiopic: boolean | null;
  /**
   * Whether it is Home's look (a signed-in start: the remembered banner where the carousel goes),
   * which stays until Home says its own is in the page (`releaseHomeFrame`).
   */
  home?: boolean;
}

/** How long Home's look may wait for Home once the app is past its start: then Home shows as it is. */
export const HOME_FRAME_PATIENCE_MS = 10_000;

type WithFacts = { [FACTS_KEY]?: FirstFrameFacts };

export function setFirstFrameFacts(facts: FirstFrameFacts, win: object = window): void {
  (win as WithFacts)[FACTS_KEY] = facts;
}

export function firstFrameFacts(win: object | undefined = typeof window !== 'undefined' ? window : undefined): FirstFrameFacts | undefined {
  return (win as WithFacts | undefined)?.[FACTS_KEY];
}

/** Whether the frame still covers the page. */
export function firstFrameShown(): boolean {
  return firstFrameFacts()?.shown === true;
}

let holds = 0;
let wanted = false;
let homePatience: ReturnType<typeof setTimeout> | null = null;

function removeNow(): void {
  document.getElementById(FIRST_FRAME_ID)?.remove();
  const facts = firstFrameFacts();
  if (facts) facts.shown = false;
}

/**
 * Takes the frame away once no screen still builds beneath it (see `holdFirstFrame`); the app's
 * screen is in the page by then, so the next paint shows it in the frame's place.
 */
export function removeFirstFrame(): void {
  if (typeof document === 'undefined') return;
  wanted = true;
  if (firstFrameFacts()?.home) homePatience ??= setTimeout(releaseHomeFrame, HOME_FRAME_PATIENCE_MS);
  else if (holds === 0) removeNow();
}

/**
 * Home's own screen is in the page (its carousel, or what it shows instead), or the start went
 * elsewhere: Home's look goes with the next paint, as the login screen's does.
 */
export function releaseHomeFrame(): void {
  if (homePatience !== null) clearTimeout(homePatience);
  homePatience = null;
  const facts = firstFrameFacts();
  if (!facts?.home) return;
  facts.home = false;
  if (wanted && holds === 0) removeNow();
}

/** Keeps the frame up while a screen builds in parts beneath it; the returned function lets go. */
export function holdFirstFrame(): () => void {
  holds++;
  let held = true;
  return () => {
    if (!held) return;
    held = false;
    holds--;
    if (holds === 0 && wanted && !firstFrameFacts()?.home) removeNow();
  };
}
