/*
 * Drives `AppNavigator` through a rendered `NavigatorView` and compares the route stack with what
 * the page shows. The first group runs without a history, so the stack changes on direct calls
 * alone. The second group uses `window.history`, where steps arrive later as popstate events;
 * there each step is awaited before the stack is read. `navDepth` in the history state is the
 * stack length minus one, which ties the two together.
 */
import { act, render, screen } from '@testing-library/react';
import { AppNavigator, NavigatorView, useRoute, type RouteTable } from './navigator';

function Page({ name }: { name: string }) {
  const route = useRoute();
  return <p>{`${name} ${route.isCurrent ? 'current' : 'covered'}`}</p>;
}
function Dialog() {
  const route = useRoute();
  return (
    <div role="dialog">
      <button onClick={() => route.close('done')}>Close</button>
    </div>
  );
}

const routes: RouteTable = {
  '/a': () => <Page name="a" />,
  '/b': () => <Page name="b" />,
  '/c': () => <Page name="c" />,
};

/**
 * The default must be null, not undefined: the navigator takes undefined as a request for
 * `window.history`.
 */
function mount(history: History | null = null) {
  const navigator = new AppNavigator(routes, '/a', { history });
  const view = render(<NavigatorView navigator={navigator} />);
  const names = () => navigator.routesStack.map((r) => r.name ?? 'dialog');
  return { navigator, view, names };
}

describe('AppNavigator', () => {
  it('pushes, replaces the top and pops, keeping lower pages mounted but hidden and inert', () => {
    const { navigator, view, names } = mount();
    act(() => navigator.pushNamed('/b'));
    expect(names()).toEqual(['/a', '/b']);
    const a = view.container.querySelector('[data-route="/a"]')!;
    // With '/b' at index 1 as the top page, index 0 counts as covered and gets both `hidden` and
    // `inert`.
    expect(a).not.toBeVisible();
    expect(a).toHaveAttribute('inert');
    expect(screen.getByText('a covered')).toBeInTheDocument();
    expect(screen.getByText('b current')).toBeVisible();

    act(() => navigator.replaceNamed('/c'));
    expect(names()).toEqual(['/a', '/c']);
    act(() => navigator.pop());
    expect(names()).toEqual(['/a']);
    expect(screen.getByText('a current')).toBeVisible();
    expect(view.container.querySelector('[data-route="/a"]')).not.toHaveAttribute('inert');
    // One route is left, so `remove` returns early and '/a' stays.
    act(() => navigator.pop());
    expect(names()).toEqual(['/a']);
  });

  it('keeps a page under a dialog visible but not current, and resolves the dialog with its result', async () => {
    const { navigator, names } = mount();
    let closed: Promise<unknown> = Promise.resolve();
    // The braces keep the dialog's promise from being returned: `act` would take it for
    // asynchronous work that lasts until the dialog closes.
    act(() => {
      closed = navigator.showDialog(<Dialog />);
    });
    // A dialog does not move the top page index, so '/a' is not hidden; `isCurrent` is false
    // because the dialog is the last stack entry.
    expect(screen.getByText('a covered')).toBeVisible();
    act(() => screen.getByRole('button', { name: 'Close' }).click());
    await expect(closed).resolves.toBe('done');
    expect(names()).toEqual(['/a']);
    expect(screen.getByText('a current')).toBeInTheDocument();
  });

  it('replaces a dialog on top, resolving it, and builds a fresh screen for each push', async () => {
    const { navigator, names } = mount();
    let closed: Promise<unknown> = Promise.resolve();
    act(() => {
      closed = navigator.showDialog(<Dialog />);
    });
    // The dialog leaves the stack without a result, so its promise resolves with undefined instead
    // of staying open forever.
    act(() => navigator.replaceNamed('/b'));
    await expect(closed).resolves.toBeUndefined();
    expect(names()).toEqual(['/a', '/b']);
    // Each push makes an entry with its own key, so two '/b' pages are mounted side by side.
    act(() => navigator.pushNamed('/b'));
    expect(screen.getAllByText(/^b /).map((e) => e.textContent)).toEqual(['b covered', 'b current']);
  });

  it('refuses an unknown route name', () => {
    const { navigator } = mount();
    // The name is looked up before the stack is set, so the throw leaves the stack as it was.
    expect(() => navigator.pushNamed('/nowhere')).toThrow('Unknown route /nowhere');
  });
});

/** The next popstate, after the navigator (which listens first) has handled it. */
const nextPopState = () => new Promise<void>((resolve) => window.addEventListener('popstate', () => resolve(), { once: true }));

/**
 * The listener is added before `back()`, because the event comes later and must not be missed.
 * Awaiting inside `act` lets React apply the stack change before the caller's checks.
 */
async function pressBack() {
  const handled = nextPopState();
  window.history.back();
  await act(() => handled);
}

describe('AppNavigator with the browser history', () => {
  it('pops the top route on the back button, except a dialog that ignores it', async () => {
    const { navigator, names } = mount(window.history);
    act(() => navigator.pushNamed('/b'));
    act(() => {
      void navigator.showDialog(<Dialog />, { ignoreBack: true });
    });
    await pressBack();
    // Back landed on depth 1 while the stack of three stands at 2, so the handler pushed a depth 2
    // entry again to keep the dialog covered by one.
    expect(window.history.state).toEqual({ navDepth: 2 });
    expect(names()).toEqual(['/a', '/b', 'dialog']);

    // Closing the dialog itself steps the history back too, without popping a second route.
    const handled = nextPopState();
    act(() => screen.getByRole('button', { name: 'Close' }).click());
    await act(() => handled);
    // Closing raised `pendingHistoryBacks` to 1 and the popstate lowered it to 0, so the next back
    // press counts as the user's.
    expect(window.history.state).toEqual({ navDepth: 1 });
    expect(names()).toEqual(['/a', '/b']);

    await pressBack();
    expect(names()).toEqual(['/a']);
    expect(screen.getByText('a current')).toBeVisible();
  });

  it('shows a dialog that does not ignore back until the back button closes it', async () => {
    const { navigator, names } = mount(window.history);
    let closed: Promise<unknown> = Promise.resolve();
    act(() => {
      closed = navigator.showDialog(<Dialog />);
    });
    await pressBack();
    await expect(closed).resolves.toBeUndefined();
    expect(names()).toEqual(['/a']);
  });

  it('leaves the stack alone when the forward button steps into a popped route', async () => {
    const { navigator, names } = mount(window.history);
    act(() => navigator.pushNamed('/b'));
    act(() => navigator.pushNamed('/c'));
    await pressBack();
    expect(names()).toEqual(['/a', '/b']);

    // The stack is at depth 1 and forward lands on depth 2, so the navigator answers with `go(1 -
    // 2)`, which brings a second popstate.
    const forward = nextPopState();
    window.history.forward();
    await act(() => forward);
    expect(names()).toEqual(['/a', '/b']);
    // The navigator steps the history back to where the stack stands.
    await act(() => nextPopState());
    expect(window.history.state).toEqual({ navDepth: 1 });

    // This press pops '/b' only if the corrective step has used up its pending count; otherwise it
    // would be swallowed.
    await pressBack();
    expect(names()).toEqual(['/a']);
  });
});
