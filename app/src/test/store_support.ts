// Shared scaffolding of the store tests: a scripted server, the captured debug lines,
// a fresh preferences store per test and a notification counter.
import { http as mswHttp, HttpResponse } from 'msw';
import type { SetupServer } from 'msw/node';
import type { ChangeNotifier } from '../base/change_notifier';
import process from 'node:process';
import { captureDebugLog, installUnhandledErrorLogger } from '../platform/debug_log';
import { localStoragePreferences, preferences, setPreferences } from '../platform/preferences';
import { setUpScriptedServer } from './msw';
import { forgetReadsInFlight } from '../providers/api';

export const BASE = 'http://api.example.et';

export interface Captured {
  method: string;
  path: string;
  contentType: string | null;
  body: string;
}

/** One scripted answer: a status and body, a connection failure, or one that waits on a promise. */
export type Reply = { status?: number; body: string } | 'network-error' | Promise<{ status?: number; body: string }>;

export function json(value: unknown, status = 200): { status: number; body: string } {
  return { status, body: typeof value === 'string' ? value : JSON.stringify(value) };
}

export function setUpStoreTest() {
  const server: SetupServer = setUpScriptedServer();
  let log = captureDebugLog();
  let restorePrefs = () => {};
  beforeEach(() => {
    vi.stubEnv('VITE_SERVER_BASE_URL', BASE);
    log = captureDebugLog();
    restorePrefs = setPreferences(localStoragePreferences(null));
    forgetReadsInFlight();
  });
  afterEach(() => {
    log.restore();
    restorePrefs();
    vi.unstubAllEnvs();
  });

  /** Answers requests to `path` with `replies` in turn, and records each request. */
  function script(path: string, ...replies: Reply[]): Captured[] {
    const captured: Captured[] = [];
    server.use(
      mswHttp.all(BASE + path, async ({ request }) => {
        captured.push({
          method: request.method,
          path: new URL(request.url).pathname,
          contentType: request.headers.get('content-type'),
          body: await request.text(),
        });
        const reply = replies[Math.min(captured.length, replies.length) - 1]!;
        if (reply === 'network-error') return HttpResponse.error();
        const { status = 200, body } = await reply;
        return new HttpResponse(body, { status, headers: { 'Content-Type': 'application/json' } });
      }),
    );
    return captured;
  }

  return { server, script, lines: () => log.lines };
}

export function signIn(userId = '42'): Promise<void> {
  return preferences().set('userId', userId);
}

/** Counts the store's notifications from now on. */
export function notifications(store: ChangeNotifier): () => number {
  let count = 0;
  store.addListener(() => count++);
  return () => count;
}

/** The fields of a form body, in the order they were sent. */
export function fields(c: Captured): [string, string][] {
  return [...new URLSearchParams(c.body)];
}

export const FORM = 'application/x-www-form-urlencoded; charset=utf-8';

/** A reply held back until `release` is called. */
export function deferred(): { reply: Promise<{ status?: number; body: string }>; release: (r: { status?: number; body: string }) => void } {
  let release!: (r: { status?: number; body: string }) => void;
  const reply = new Promise<{ status?: number; body: string }>((r) => (release = r));
  return { reply, release };
}

/** One order as the server sends it; tests override the fields their case is about. */
export function orderRow(changes: object = {}) {
  return {
    id: '1',
    user_id: '42',
    product_id: '9',
    is_active: '1',
    pro_status: '1',
    active_date: '3',
    applied_date: '2024-05-01 10:00:00.000',
    points: '12.5',
    ask: 'Q?',
    code: 'A',
    ...changes,
  };
}

/**
 * Hands the rejections that nobody handles to the app's logger, as the browser hands them to the
 * page's handler, instead of to the test runner; so a test sees a failure truly left unhandled.
 * Returns the function that gives the runner its handlers back.
 */
export function unhandledRejectionsToLogger(): () => void {
  const saved = process.listeners('unhandledRejection');
  process.removeAllListeners('unhandledRejection');
  const page = new EventTarget();
  installUnhandledErrorLogger(page as unknown as Window);
  const forward = (reason: unknown) => page.dispatchEvent(Object.assign(new Event('unhandledrejection', { cancelable: true }), { reason }));
  process.on('unhandledRejection', forward);
  return () => {
    process.off('unhandledRejection', forward);
    for (const listener of saved) process.on('unhandledRejection', listener);
  };
}

/**
 * Records the calls of the named methods of a store class, in order, and lets them run as they
 * are. Unlike a spy it attaches nothing to the promises they return, so a rejection stays unhandled.
 */
export function recordCalls<T extends object>(proto: T, names: (keyof T & string)[]): { calls: string[]; restore: () => void } {
  const calls: string[] = [];
  const originals = names.map((name) => [name, proto[name]] as const);
  for (const [name, original] of originals) {
    Object.defineProperty(proto, name, {
      configurable: true,
      writable: true,
      value: function (this: unknown, ...args: unknown[]) {
        calls.push(name);
        return (original as (...a: unknown[]) => unknown).apply(this, args);
      },
    });
  }
  return {
    calls,
    restore: () => {
      for (const [name, original] of originals) Object.defineProperty(proto, name, { configurable: true, writable: true, value: original });
    },
  };
}
