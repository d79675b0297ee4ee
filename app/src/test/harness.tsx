import type { ReactNode } from 'react';
import { fireEvent, render } from '@testing-library/react';
import { ThemeProvider } from '@mui/material/styles';
import { StoreRegistry, StoreRegistryProvider, type StoreEntry } from '../core/store_registry';
import { AppNavigator, NavigatorView, type RouteTable } from '../core/navigator';
import { MessagesHost } from '../ui/messages_host';
import { theme } from '../theme';

export interface AppHarnessOptions {
  /** Registry entries (type and creation function) for the stores the screen looks up. */
  stores?: StoreEntry[];
  /** Further named routes the screen may navigate to; each renders its name by default. */
  routes?: RouteTable;
  /** Route names that should render a marker `<div data-testid="route-NAME">`. */
  markerRoutes?: string[];
}

/**
 * Renders a screen as the initial route of a real navigator, inside the theme, the messages
 * host and a registry of the given stores. Browser history is left alone.
 */
export function renderInApp(screen: () => ReactNode, options: AppHarnessOptions = {}) {
  const registry = new StoreRegistry(options.stores ?? []);
  const routes: RouteTable = { '/test': screen, ...options.routes };
  for (const name of options.markerRoutes ?? []) {
    routes[name] = () => <div data-testid={`route-${name}`}>{name}</div>;
  }
  const navigator = new AppNavigator(routes, '/test', { history: null });
  const result = render(
    <ThemeProvider theme={theme}>
      <MessagesHost navigator={navigator}>
        <StoreRegistryProvider registry={registry}>
          <NavigatorView navigator={navigator} />
        </StoreRegistryProvider>
      </MessagesHost>
    </ThemeProvider>,
  );
  return { ...result, registry, navigator, routeNames: () => navigator.routesStack.map((r) => r.name) };
}

/** A finger pulling the element down from near its top: the pull-to-refresh gesture. */
export function pullDown(el: HTMLElement): void {
  fireEvent.touchStart(el, { touches: [{ clientX: 10, clientY: 100 }] });
  fireEvent.touchMove(el, { touches: [{ clientX: 10, clientY: 300 }] });
  fireEvent.touchEnd(el, { touches: [] });
}
