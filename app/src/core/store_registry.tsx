import { createContext, useCallback, useContext, useSyncExternalStore, type ReactNode } from 'react';
import { AccountRecords } from './account_records';
import type { ChangeNotifier } from '../base/change_notifier';

/**
 * A store class. The app's stores carry a `storeId`, their key in the registry, so that the
 * registry's list names them without importing them: each class comes with the screen that first
 * looks it up. A class without one (a test's) is its own key.
 */
// eslint-disable-next-line @typescript-eslint/no-explicit-any
export type StoreType<T extends ChangeNotifier> = (abstract new (...args: any[]) => T) & { readonly storeId?: string };

/** A store class that makes its own instance for a registry, through its static `create`. */
type SelfMade<T extends ChangeNotifier> = StoreType<T> & { create?: (registry: StoreRegistry) => T };

type StoreKey = string | StoreType<ChangeNotifier>;

export interface StoreEntry<T extends ChangeNotifier = ChangeNotifier> {
  key: StoreKey;
  /** Called with the class being looked up, which the caller has loaded. */
  create: (type: StoreType<ChangeNotifier>, registry: StoreRegistry) => T;
}

const keyOf = (type: StoreType<ChangeNotifier>): StoreKey => type.storeId ?? type;

/** Pairs a store type with its creation function, so the compiler checks both agree. */
export function storeEntry<T extends ChangeNotifier>(type: StoreType<T>, create: () => T): StoreEntry<T> {
  return { key: keyOf(type), create: () => create() };
}

/** The place of a store known by its id alone; the class looked up under it makes the instance. */
export function storeSlot(id: string): StoreEntry {
  return {
    key: id,
    create: (type, registry) => {
      const make = (type as SelfMade<ChangeNotifier>).create;
      if (typeof make !== 'function') throw new Error(`${type.name} cannot make its own store`);
      return make.call(type, registry);
    },
  };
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
    const key = keyOf(type);
    const entry = this.entries.find((e) => e.key === key);
    if (!entry) throw new Error(`No store registered for ${type.name}`);
    let instance = this.instances.get(entry);
    if (!instance) {
      instance = entry.create(type, this);
      this.instances.set(entry, instance);
    }
    return instance as T;
  }

  /** Empties the account records of every store created so far; creates none. */
  clearAccountRecords(): void {
    for (const instance of this.instances.values()) if (instance instanceof AccountRecords) instance.clearAccountRecords();
  }

  /** The stores' keys in registration order, for inspection. */
  get keys(): StoreKey[] {
    return this.entries.map((e) => e.key);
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
