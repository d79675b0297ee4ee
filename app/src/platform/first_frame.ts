/**
 * The first frame: index.html draws the login screen's look from plain markup before the app's
 * code has come (src/first_frame/boot.ts decides whether and in which language), and the app
 * takes it away once its own screen is in the page. This is the hand-over between the two.
 */
export const FIRST_FRAME_ID = 'first-frame';
const FACTS_KEY = '__firstFrame';

/** What the page's start-up script found before the app's code came. */
export interface FirstFrameFacts {
  /** Whether the frame is showing. */
  shown: boolean;
  /** Whether the phone's own fonts draw Ethiopic (null when it was not asked). */
  systemDrawsEthiopic: boolean | null;
}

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
  if (holds === 0) removeNow();
}

/** Keeps the frame up while a screen builds in parts beneath it; the returned function lets go. */
export function holdFirstFrame(): () => void {
  holds++;
  let held = true;
  return () => {
    if (!held) return;
    held = false;
    holds--;
    if (holds === 0 && wanted) removeNow();
  };
}
