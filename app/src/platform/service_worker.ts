import { debugLog, errorText } from './debug_log';

/**
 * The service worker that keeps the app shell for offline starts and repeat visits. Registered
 * at idle once what the first screen needs has come (main.tsx: on the login screen, after the
 * warm-up of Home): its precache downloads the whole shell, which must not compete with that.
 */
export function registerServiceWorker(container: ServiceWorkerContainer | undefined = navigator.serviceWorker): void {
  if (!container) return; // no service workers here (an insecure origin, an old browser)
  container.register('/sw.js', { scope: '/' }).catch((e: unknown) => debugLog(`Service worker not registered: ${errorText(e)}`));
}

/** Runs `task` when the page is idle, or after `timeoutMs` at the latest; where the browser cannot tell, soon. */
export function whenIdle(task: () => void, timeoutMs = 2000, win: Window = window): void {
  if (typeof win.requestIdleCallback === 'function') win.requestIdleCallback(task, { timeout: timeoutMs });
  else win.setTimeout(task, 200);
}

/** Resolves in a later task of the event loop, so that the page may draw and handle input in between. */
export function nextTask(): Promise<void> {
  return new Promise((resolve) => setTimeout(resolve, 0));
}
