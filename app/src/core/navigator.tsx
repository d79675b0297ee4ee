import { Fragment, createContext, useContext, useEffect, useSyncExternalStore, type ReactNode } from 'react';

/** Builds a new screen each time its route is pushed. */
export type RouteTable = Record<string, () => ReactNode>;

export interface RouteEntry {
  readonly key: number;
  /** The route name for named routes; null for dialogs. */
  readonly name: string | null;
  readonly kind: 'page' | 'dialog';
  readonly element: ReactNode;
  /** A dialog that the system back action does not close. */
  readonly ignoreBack: boolean;
  readonly onRemoved?: (result: unknown) => void;
}

export interface DialogOptions {
  /** When true the browser's back button leaves the dialog open. */
  ignoreBack?: boolean;
}

/**
 * A stack of routes: push, replace the top, pop. Lower routes stay alive under the top one;
 * dialogs are routes too. The browser history follows the stack so that its back button pops.
 */
export class AppNavigator {
  private stack: RouteEntry[] = [];
  private nextKey = 1;
  private listeners = new Set<() => void>();
  private pendingHistoryBacks = 0;
  private readonly history: History | null;
  /** A step inside a route that Back undoes before it pops the route (the shell's tab away from Home). */
  private backStep: { entry: RouteEntry; undo: () => void } | null = null;

  constructor(
    private readonly routes: RouteTable,
    initialRoute: string,
    options: { history?: History | null } = {},
  ) {
    this.history = options.history === undefined ? (typeof window !== 'undefined' ? window.history : null) : options.history;
    this.stack = [this.makePage(initialRoute)];
    this.history?.replaceState({ navDepth: 0 }, '');
  }

  get routesStack(): readonly RouteEntry[] {
    return this.stack;
  }

  get top(): RouteEntry {
    // The stack never empties: the last route cannot be popped.
    return this.stack[this.stack.length - 1]!;
  }

  subscribe = (listener: () => void): (() => void) => {
    this.listeners.add(listener);
    return () => this.listeners.delete(listener);
  };

  getSnapshot = (): readonly RouteEntry[] => this.stack;

  pushNamed(name: string): void {
    this.setStack([...this.stack, this.makePage(name)]);
    this.history?.pushState({ navDepth: this.stack.length - 1 }, '');
  }

  /** Replaces whatever route is on top (a page or a dialog) by a new screen of the named route. */
  replaceNamed(name: string): void {
    const removed = this.top;
    this.setStack([...this.stack.slice(0, -1), this.makePage(name)]);
    this.history?.replaceState({ navDepth: this.stack.length - 1 }, '');
    removed.onRemoved?.(undefined);
  }

  /**
   * Replaces the whole stack, dialogs and covered screens included, by one new screen of the named
   * route: after a sign-out nothing of the account is left beneath, nor one back press away.
   */
  resetTo(name: string): void {
    const removed = this.stack;
    this.setStack([this.makePage(name)]);
    this.history?.replaceState({ navDepth: 0 }, '');
    for (const entry of [...removed].reverse()) entry.onRemoved?.(undefined);
  }

  /** Shows a dialog route over the current screen; resolves with the result it is closed with. */
  showDialog<T = unknown>(element: ReactNode, options: DialogOptions = {}): Promise<T | undefined> {
    return new Promise((resolve) => {
      const entry: RouteEntry = {
        key: this.nextKey++,
        name: null,
        kind: 'dialog',
        element,
        ignoreBack: options.ignoreBack ?? false,
        onRemoved: (result) => resolve(result as T | undefined),
      };
      this.setStack([...this.stack, entry]);
      this.history?.pushState({ navDepth: this.stack.length - 1 }, '');
    });
  }

  /**
   * Makes the next Back on `entry` run `undo` instead of popping the route, once. While a step is
   * held a new one replaces its `undo`: one Back undoes them all.
   */
  holdBack(entry: RouteEntry, undo: () => void): void {
    if (this.backStep?.entry === entry) {
      this.backStep.undo = undo;
      return;
    }
    this.backStep = { entry, undo };
    this.history?.pushState({ navDepth: this.stack.length - 1 }, '');
  }

  /** Drops the step `entry` holds, as if Back had undone it (the user undid it by a tap). */
  releaseBack(entry: RouteEntry): void {
    if (this.backStep?.entry !== entry) return;
    this.backStep = null;
    if (this.history) {
      this.pendingHistoryBacks++;
      this.history.back();
    }
  }

  /** Pops the top route. The last route is never popped. */
  pop(result?: unknown): void {
    this.remove(this.top, result);
  }

  /** Removes the given route wherever it stands (a dialog closing itself); does nothing when it is gone. */
  remove(entry: RouteEntry, result?: unknown): void {
    const index = this.stack.indexOf(entry);
    if (index < 0 || this.stack.length === 1) return;
    this.setStack(this.stack.filter((e) => e !== entry));
    if (this.history) {
      this.pendingHistoryBacks++;
      this.history.back();
    }
    entry.onRemoved?.(result);
  }

  /** The browser's back button: pops the top route, unless it is a dialog that ignores it. */
  handleHistoryPop(): void {
    if (this.pendingHistoryBacks > 0) {
      this.pendingHistoryBacks--;
      return;
    }
    const top = this.top;
    // The forward button lands on an entry deeper than the stack: step back to where it stands.
    const depth = this.stack.length - 1;
    const landed = (this.history?.state as { navDepth?: unknown } | null | undefined)?.navDepth;
    if (typeof landed === 'number' && landed > depth) {
      this.pendingHistoryBacks++;
      this.history?.go(depth - landed);
      return;
    }
    const step = this.backStep;
    if (step !== null && step.entry === top) {
      this.backStep = null;
      step.undo();
      return;
    }
    if (this.stack.length === 1) return;
    if (top.kind === 'dialog' && top.ignoreBack) {
      this.history?.pushState({ navDepth: this.stack.length - 1 }, '');
      return;
    }
    this.setStack(this.stack.slice(0, -1));
    top.onRemoved?.(undefined);
  }

  private makePage(name: string): RouteEntry {
    const build = this.routes[name];
    if (!build) throw new Error(`Unknown route ${name}`);
    return { key: this.nextKey++, name, kind: 'page', element: build(), ignoreBack: false };
  }

  private setStack(stack: RouteEntry[]): void {
    this.stack = stack;
    if (this.backStep !== null && !stack.includes(this.backStep.entry)) this.backStep = null;
    for (const listener of [...this.listeners]) listener();
  }
}

interface RouteContextValue {
  navigator: AppNavigator;
  entry: RouteEntry;
}

const NavigatorContext = createContext<AppNavigator | null>(null);
const RouteContext = createContext<RouteContextValue | null>(null);

export function useNavigator(): AppNavigator {
  const navigator = useContext(NavigatorContext);
  if (!navigator) throw new Error('NavigatorView is missing');
  return navigator;
}

export interface RouteHandle {
  entry: RouteEntry;
  /** True while this route is the top of the stack (no dialog or screen above it). */
  isCurrent: boolean;
  /** Removes this route (for a dialog: closes it). */
  close: (result?: unknown) => void;
}

/** The route that hosts the calling component, and whether it is the current one. */
export function useRoute(): RouteHandle {
  const ctx = useContext(RouteContext);
  if (!ctx) throw new Error('useRoute outside a route');
  const stack = useSyncExternalStore(ctx.navigator.subscribe, ctx.navigator.getSnapshot);
  const { navigator, entry } = ctx;
  return {
    entry,
    isCurrent: stack[stack.length - 1] === entry,
    close: (result?: unknown) => navigator.remove(entry, result),
  };
}

/** Renders the stack: every page stays mounted, those under the top page hidden and inert. */
export function NavigatorView({ navigator }: { navigator: AppNavigator }) {
  const stack = useSyncExternalStore(navigator.subscribe, navigator.getSnapshot);

  useEffect(() => {
    const onPop = () => navigator.handleHistoryPop();
    window.addEventListener('popstate', onPop);
    return () => window.removeEventListener('popstate', onPop);
  }, [navigator]);

  let topPage = -1;
  stack.forEach((e, i) => {
    if (e.kind === 'page') topPage = i;
  });

  return (
    <NavigatorContext.Provider value={navigator}>
      {stack.map((entry, index) => {
        const content = <RouteContext.Provider value={{ navigator, entry }}>{entry.element}</RouteContext.Provider>;
        if (entry.kind === 'dialog') return <Fragment key={entry.key}>{content}</Fragment>;
        const covered = index < topPage;
        return (
          <div
            key={entry.key}
            data-route={entry.name ?? undefined}
            hidden={covered}
            // `inert` keeps a covered screen out of focus and the accessibility tree.
            {...(covered ? { inert: true } : {})}
            style={{ height: '100%' }}
          >
            {content}
          </div>
        );
      })}
    </NavigatorContext.Provider>
  );
}
