import { useEffect, useState, useSyncExternalStore, type ReactNode } from 'react';
import type { AppNavigator, RouteEntry } from '../core/navigator';
import { whenIdle } from '../platform/service_worker';
import { dismissEarlierMessages, forgetQueuedMessages, loadMessagesView, loadedMessagesView, messagesHosted, type View } from './messages';

// Room kept free under the messages, such as the tab bar's: the largest wanted by any screen shown.
const insets = new Map<symbol, number>();
const insetListeners = new Set<() => void>();
const bottomInset = () => Math.max(0, ...insets.values());
const onInsets = (listener: () => void) => {
  insetListeners.add(listener);
  return () => insetListeners.delete(listener);
};

/** Keeps the bottom `px` pixels free of messages while the calling component is shown and `active`. */
export function useMessagesInset(px: number, active: boolean): void {
  useEffect(() => {
    if (!active) return;
    const id = Symbol('inset');
    insets.set(id, px);
    for (const l of [...insetListeners]) l();
    return () => {
      insets.delete(id);
      for (const l of [...insetListeners]) l();
    };
  }, [px, active]);
}

/** The top screen of the stack (dialogs lie over it and do not count). */
function topPage(stack: readonly RouteEntry[]): RouteEntry | undefined {
  for (let i = stack.length - 1; i >= 0; i--) if (stack[i]!.kind === 'page') return stack[i];
  return undefined;
}

/** Hosts the messages; with a navigator, a move to another screen dismisses what was said before. */
export function MessagesHost({ children, navigator }: { children: ReactNode; navigator?: AppNavigator }) {
  const inset = useSyncExternalStore(onInsets, bottomInset);
  useEffect(() => forgetQueuedMessages, []);
  useEffect(() => {
    if (!navigator) return;
    let page = topPage(navigator.routesStack);
    return navigator.subscribe(() => {
      const next = topPage(navigator.routesStack);
      if (next !== page) dismissEarlierMessages();
      page = next;
    });
  }, [navigator]);
  const [loaded, setLoaded] = useState<View | null>(loadedMessagesView);
  useEffect(() => {
    if (loaded) return;
    let alive = true;
    // At idle: the first screen's own code and pictures go first on a weak link.
    whenIdle(() =>
      loadMessagesView().then(
        (m) => alive && setLoaded(m),
        () => {}, // tried again by the next host; the messages wait meanwhile
      ),
    );
    return () => {
      alive = false;
    };
  }, [loaded]);
  return (
    <>
      {children}
      {loaded && <loaded.MessagesView inset={inset} onHosted={messagesHosted} />}
    </>
  );
}
