import { swappable } from './service';
import { debugLog, errorText } from './debug_log';

/** The device's key-value store for text values, for this application alone. */
export interface Preferences {
  get(key: string): Promise<string | null>;
  set(key: string, value: string): Promise<void>;
  /** Empties the whole store. */
  clear(): Promise<void>;
}

/**
 * Over localStorage. A write that storage refuses (quota, private mode) is kept in memory for
 * this run, so later reads still see it; otherwise storage itself is the only copy, so values
 * emptied elsewhere (another tab's logout) are not read back from a stale cache.
 */
export function localStoragePreferences(storage: Storage | null = safeLocalStorage()): Preferences {
  const fallback = new Map<string, string>();
  return {
    async get(key) {
      if (fallback.has(key)) return fallback.get(key)!;
      try {
        return storage?.getItem(key) ?? null;
      } catch {
        return null; // storage blocked (private mode): nothing was stored
      }
    },
    async set(key, value) {
      try {
        if (!storage) throw new Error('no storage');
        storage.setItem(key, value);
        fallback.delete(key);
      } catch {
        fallback.set(key, value); // quota or private mode: this run still sees the value
      }
    },
    async clear() {
      fallback.clear();
      // A storage that cannot be emptied fails the call: the caller must not act as if signed out.
      storage?.clear();
    },
  };
}

/** The page's storage, or null (with one debug line) when the browser refuses it; start-up goes on. */
export function safeLocalStorage(
  read: () => Storage | undefined = () => (typeof localStorage !== 'undefined' ? localStorage : undefined),
): Storage | null {
  try {
    return read() ?? null;
  } catch (e) {
    // Some browsers throw on mere access when storage is disabled.
    debugLog(`Preferences unavailable: ${errorText(e)}`);
    return null;
  }
}

export const [preferences, setPreferences] = swappable<Preferences>(localStoragePreferences());
