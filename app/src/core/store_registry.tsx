import { createContext, useCallback, useContext, useSyncExternalStore, type ReactNode } from 'react';
import { AccountRecords } from './account_records';
import type { ChangeNotifier } from '../base/change_notifier';

/** A store class, used as its own lookup key. */
// eslint-disable-next-line @typescript-eslint/no-explicit-any
export type StoreType<T extends ChangeNotifier> = abstract new (...args: any[]) => T;

export interface StoreEntry<T extends ChangeNotifier = ChangeNotifier> {
  type: StoreType<T>;
  create: () => T;
}

/** Pairs a store type with its creation function, so the compiler checks both agree. */
export function storeEntry<T extends ChangeNotifier>(type: StoreType<T>, create: () => T): StoreEntry<T> {
  return { type, create };
}

/**
 * One per application root. Each store is created on its first lookup, exactly once,
 * and lives as long as the registry.
 */
export class StoreRegistry {
  private readonly entries: StoreEntry[];
  private readonly instances = new Map<StoreEntry, ChangeNotifier>();

  constructor(entries: StoreEntry[]) {
    this.entries = entries;
  }

  lookup<T extends ChangeNotifier>(type: StoreType<T>): T {
    const entry = this.entries.find((e) => e.type === type);
    if (!entry) throw new Error(`No store registered for ${type.name}`);
    let instance = this.instances.get(entry);
    if (!instance) {
      instance = entry.create();
      this.instances.set(entry, instance);
    }
    return instance as T;
  }

  /** Empties the account records of every store created so far; creates none. */
  clearAccountRecords(): void {
    for (const instance of this.instances.values()) if (instance instanceof AccountRecords) instance.clearAccountRecords();
  }

  /** Store types in registration order, for inspection. */
  get types(): StoreType<ChangeNotifier>[] {
    return this.entries.map((e) => e.type);
  }
}

const RegistryContext = createContext<StoreRegistry | null>(null);

export function StoreRegistryProvider({ registry, children }: { registry: StoreRegistry; children: ReactNode }) {
  return <RegistryContext.Provider value={registry}>{children}</RegistryContext.Provider>;
}

export function useRegistry(): StoreRegistry {
  const registry = useContext(RegistryContext);
  if (!registry) throw new Error('StoreRegistryProvider is missing');
  return registry;
}

/** Plain lookup: the instance, without following its notifications. */
export function useStore<T extends ChangeNotifier>(type: StoreType<T>): T {
  return useRegistry().lookup(type);
}

/** Listening lookup: the calling component re-renders after each notification of the store. */
export function useWatchStore<T extends ChangeNotifier>(type: StoreType<T>): T {
  const store = useRegistry().lookup(type);
  const subscribe = useCallback((onChange: () => void) => store.addListener(onChange), [store]);
  useSyncExternalStore(subscribe, () => store.version);
  return store;
}
