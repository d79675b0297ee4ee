import type { SnackbarKey } from 'notistack';

export interface MessageAction {
  label: string;
  onPress: () => void;
  /** Text colour of the action button. */
  color?: string;
}

export interface MessageOptions {
  /** How long the message stays, in milliseconds; 4 seconds by default. */
  duration?: number;
  /** Background colour, e.g. green for success and red for failure. */
  background?: string;
  textColor?: string;
  action?: MessageAction;
  /** A floating message with a margin and rounded corners (radius 10). */
  floating?: boolean;
}

// Dark enough that white text on them reads at AA contrast (5.1:1 and 5.0:1); still green and red.
export const SUCCESS_GREEN = '#2E7D32';
export const FAILURE_RED = '#D32F2F';

declare module 'notistack' {
  interface VariantOverrides {
    app: { options: MessageOptions };
  }
}

/** Transient bottom messages, one at a time: later ones wait their turn. */
export interface Messenger {
  show(text: string, options?: MessageOptions): void;
}

// notistack dismisses the oldest message early when a new one exceeds maxSnack; we keep our own
// queue instead, so that each message gets its full time and the next one follows it.
interface Waiting {
  text: string;
  options: MessageOptions;
  /** The task of the event loop that raised it (see `dismissEarlierMessages`). */
  turn: number;
}
const waiting: Waiting[] = [];
let showing: { key: SnackbarKey; turn: number } | null = null;

// notistack and the messages' look come apart from the first download, once the first screen
// is up (no message can come before it); messages raised until then wait their turn.
export type View = typeof import('./messages_view');
let view: View | null = null;
let loadingView: Promise<View> | null = null;
/** For tests: as before the messages' code came (it comes again from the module cache). */
export function forgetMessagesView(): void {
  view = null;
  loadingView = null;
}

/** Whether the messages' host is in the page, so that notistack can take a message. */
let hosted = false;

/** The messages' code, when it has come. */
export const loadedMessagesView = (): View | null => view;

/** Fetches the messages' code now; tests call it first, so that messages show at once as ever. */
export function loadMessagesView(): Promise<View> {
  loadingView ??= import('./messages_view').then(
    (m) => (view = m),
    (error: unknown) => {
      loadingView = null; // a weak network: the next host tries again
      throw error;
    },
  );
  return loadingView;
}

// Counts the event loop's tasks in which messages were raised: a message and a move to another
// screen made in the same task (a login that succeeded, an upload) belong together.
let turn = 0;
let turnEnds = false;
function currentTurn(): number {
  if (!turnEnds) {
    turnEnds = true;
    setTimeout(() => {
      turn++;
      turnEnds = false;
    }, 0);
  }
  return turn;
}

function showNext(): void {
  showing = null;
  if (!view || !hosted) return; // shown once the host is in the page
  const next = waiting.shift();
  if (!next) return;
  const key = view.enqueueSnackbar(next.text, {
    variant: 'app',
    options: next.options,
    autoHideDuration: next.options.duration ?? 4000,
    onExited: showNext,
  });
  showing = { key, turn: next.turn };
}

export const messenger: Messenger = {
  show(text, options = {}) {
    waiting.push({ text, options, turn: currentTurn() });
    if (showing === null) showNext();
  },
};

/**
 * Another screen takes the place of the one a message spoke about: the messages raised before
 * (in an earlier task) go, shown or waiting; those raised together with the move stay.
 */
export function dismissEarlierMessages(): void {
  const now = currentTurn();
  for (let i = waiting.length - 1; i >= 0; i--) if (waiting[i]!.turn !== now) waiting.splice(i, 1);
  if (showing !== null && showing.turn !== now) view?.closeSnackbar(showing.key);
}

/** Screens show their messages through this hook, so tests can read them from the page. */
export function useMessages(): Messenger {
  return messenger;
}

/** A host that goes away takes its messages with it; a new one starts with an empty queue. */
export function forgetQueuedMessages(): void {
  waiting.length = 0;
  showing = null;
}

/** The host is in the page (true) or gone (false): what waited shows now. */
export function messagesHosted(inPage: boolean): void {
  hosted = inPage;
  if (inPage && showing === null) showNext();
}
