/*
 * Checks how stores are made, shared and watched. The registry cases look stores up directly,
 * first with factories given in the list and then with places that hold only an id. The rendering
 * case puts a registry in the provider and compares the two lookup hooks. The last block tests the
 * notifier beneath the stores on its own.
 */
import { act, render, screen } from '@testing-library/react';
import { ChangeNotifier } from '../base/change_notifier';
import { StoreRegistry, StoreRegistryProvider, storeEntry, storeSlot, useStore, useWatchStore } from './store_registry';

/**
 * The smallest store with visible state: the value changes first, then the listeners are told, so
 * a listener reads the new value.
 */
class Counter extends ChangeNotifier {
  value = 0;
  bump() {
    this.value++;
    this.notifyListeners();
  }
}
class Other extends ChangeNotifier {}

function registryWithLog() {
  // Each factory logs its name before building, so the array shows both how often and in what
  // order stores are made.
  const created: string[] = [];
  const registry = new StoreRegistry([
    storeEntry(Counter, () => (created.push('Counter'), new Counter())),
    storeEntry(Other, () => (created.push('Other'), new Other())),
  ]);
  return { registry, created };
}

describe('StoreRegistry', () => {
  it('creates each store on its first lookup, once, in the order the lookups come', () => {
    const { registry, created } = registryWithLog();
    // Building the registry runs no factory. The lookups below go against the registration order,
    // which shows that the lookup order decides.
    expect(created).toEqual([]);
    const other = registry.lookup(Other);
    const counter = registry.lookup(Counter);
    expect(registry.lookup(Other)).toBe(other);
    expect(registry.lookup(Counter)).toBe(counter);
    expect(created).toEqual(['Other', 'Counter']);
  });

  it('holds a place by id alone, whose store the class looked up makes for the registry, once', () => {
    class Keyed extends ChangeNotifier {
      static readonly storeId = 'keyed';
      /**
       * Records the registry passed to each `create` call, so one entry after two lookups proves a
       * single creation.
       */
      static made: StoreRegistry[] = [];
      static create(registry: StoreRegistry) {
        Keyed.made.push(registry);
        return new Keyed();
      }
    }
    // Has a registered id but no static `create`, so its place is found and the lookup still
    // fails.
    class NoMaker extends ChangeNotifier {
      static readonly storeId = 'none';
    }
    const registry = new StoreRegistry([storeSlot('keyed'), storeSlot('none')]);
    // The ids are listed before any store has been made.
    expect(registry.keys).toEqual(['keyed', 'none']);
    const keyed = registry.lookup(Keyed);
    expect(keyed).toBeInstanceOf(Keyed);
    expect(registry.lookup(Keyed)).toBe(keyed);
    expect(Keyed.made).toEqual([registry]);
    expect(() => registry.lookup(NoMaker)).toThrow('NoMaker cannot make its own store');
  });

  it('refuses a type it does not hold', () => {
    expect(() => new StoreRegistry([]).lookup(Counter)).toThrow('No store registered for Counter');
  });

  it('re-renders a listening lookup after each notification, and a plain lookup not at all', () => {
    const { registry } = registryWithLog();
    // Counted in the component bodies, so each render adds one.
    const renders = { watching: 0, plain: 0 };
    function Watching() {
      renders.watching++;
      return <span data-testid="watching">{useWatchStore(Counter).value}</span>;
    }
    function Plain() {
      renders.plain++;
      return <span data-testid="plain">{useStore(Counter).value}</span>;
    }
    render(
      <StoreRegistryProvider registry={registry}>
        <Watching />
        <Plain />
      </StoreRegistryProvider>,
    );
    // The two bumps run in separate `act` calls, so each is rendered before the next. In a single
    // call React could batch them into one render.
    act(() => registry.lookup(Counter).bump());
    act(() => registry.lookup(Counter).bump());
    expect(screen.getByTestId('watching')).toHaveTextContent('2');
    // Still the 0 of the first render, although the store's value is now 2: the plain lookup does
    // not subscribe.
    expect(screen.getByTestId('plain')).toHaveTextContent('0');
    // Watching renders once at mount and once per bump, 1 + 2 = 3.
    expect(renders).toEqual({ watching: 3, plain: 1 });
  });
});

describe('ChangeNotifier', () => {
  it('calls every listener once per notification, bumps its version, and forgets a removed listener', () => {
    const store = new Counter();
    const a = vi.fn();
    const b = vi.fn();
    // `addListener` returns the function that removes that listener.
    const removeA = store.addListener(a);
    store.addListener(b);
    store.bump();
    removeA();
    store.bump();
    expect(a).toHaveBeenCalledTimes(1);
    expect(b).toHaveBeenCalledTimes(2);
    // The version counts notifications, not listener calls: two bumps give 2, though the listeners
    // were called three times in all.
    expect(store.version).toBe(2);
  });
});
