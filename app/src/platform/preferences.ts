/** The device's key-value store for text values, for this application alone. */
export interface Preferences {
  get(key: string): Promise<string | null>;
  set(key: string, value: string): Promise<void>;
  /** Empties the whole store. */
  clear(): Promise<void>;
}

/** Over localStorage, with an in-memory view so a write is visible at once even where storage fails. */
export function localStoragePreferences(storage: Storage | null = safeLocalStorage()): Preferences {
  const memory = new Map<string, string>();
  return {
    async get(key) {
      if (memory.has(key)) return memory.get(key)!;
      try {
        return storage?.getItem(key) ?? null;
      } catch {
        return null; // storage blocked (private mode): nothing was stored
      }
    },
    async set(key, value) {
      memory.set(key, value);
      try {
        storage?.setItem(key, value);
      } catch {
        // quota or private mode: the in-memory view still holds it for this run
      }
    },
    async clear() {
      memory.clear();
      storage?.clear();
    },
  };
}

function safeLocalStorage(): Storage | null {
  try {
    return typeof localStorage !== 'undefined' ? localStorage : null;
  } catch {
    return null; // some browsers throw on mere access when storage is disabled
  }
}

let current: Preferences = localStoragePreferences();

export function preferences(): Preferences {
  return current;
}

/** For tests: substitutes the store; returns the function that restores it. */
export function setPreferences(next: Preferences): () => void {
  const previous = current;
  current = next;
  return () => {
    current = previous;
  };
}
