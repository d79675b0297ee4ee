import { useEffect, useRef } from 'react';
import type { Messenger } from '../../ui/messages';
import { parseUri, urlOpener } from '../../platform/url_opener';
import { debugLog, errorText } from '../../platform/debug_log';
import { taskTexts } from '../../i18n/en/task';

/** The dark red of the wrong-answer message. */
export const WRONG_ANSWER_RED = '#B71C1C';
const RETRY_YELLOW = '#FFEB3B';

/**
 * Opens a task's link in another application and waits for the hand-off. A text that is not
 * a URI, a link the platform refuses and a failed hand-off all end with "Could not launch ".
 */
export async function launchTaskLink(url: string, messages: Messenger): Promise<boolean> {
  const uri = parseUri(url);
  try {
    if (uri !== null && (await urlOpener().canLaunch(uri))) {
      await urlOpener().launch(uri);
      return true;
    }
  } catch (e) {
    debugLog(`Could not launch ${url}: ${errorText(e)}`);
  }
  messages.show(taskTexts.text('couldNotLaunch', { url }));
  return false;
}

/** The floating red message of a wrong answer, with its "Retry" action. */
export function showIncorrectAnswer(messages: Messenger, onRetry: () => void): void {
  messages.show(taskTexts.text('incorrect'), {
    duration: 5000,
    floating: true,
    background: WRONG_ANSWER_RED,
    textColor: '#fff',
    action: { label: taskTexts.text('retry'), onPress: onRetry, color: RETRY_YELLOW },
  });
}

/**
 * Timers that die with the component: one that fires after its card or row is gone does
 * nothing. `mounted()` tells a late callback (a message action) whether the owner still exists.
 */
export function useOwnedTimers() {
  const timers = useRef(new Set<ReturnType<typeof setTimeout>>());
  const alive = useRef(true);
  useEffect(() => {
    alive.current = true;
    const owned = timers.current;
    return () => {
      alive.current = false;
      for (const t of owned) clearTimeout(t);
      owned.clear();
    };
  }, []);
  return useRef({
    /** `run` after `ms`, if still mounted; `dropped` instead when it is not. */
    after(ms: number, run: () => void, dropped?: () => void) {
      const t = setTimeout(() => {
        timers.current.delete(t);
        if (alive.current) run();
        else dropped?.();
      }, ms);
      timers.current.add(t);
    },
    mounted: () => alive.current,
  }).current;
}
