/*
 * Checks where the splash screen navigates, and what it logs, for different contents of
 * localStorage. Each case starts the log capture and fills the storage before rendering, because
 * the screen begins its one read as soon as it mounts.
 */
import { screen } from '@testing-library/react';
import { captureDebugLog } from '../platform/debug_log';
import { renderInApp } from '../test/harness';
import { SplashScreen } from './splash_screen';

describe('SplashScreen', () => {
  let log: ReturnType<typeof captureDebugLog>;
  beforeEach(() => (log = captureDebugLog()));
  afterEach(() => log.restore());

  // An empty id still leads to /bottomNav: only null, meaning nothing stored, leads to /login.
  it.each([
    ['nothing stored', {}, '/login', 'Stored user ID: null'],
    ['a stored id alone', { userId: '12' }, '/bottomNav', 'Stored user ID: 12'],
    ['an empty stored id', { userId: '' }, '/bottomNav', 'Stored user ID: '],
  ])('with %s replaces itself by %s', async (_case, stored: Record<string, string>, route, line) => {
    for (const [k, v] of Object.entries(stored)) localStorage.setItem(k, v);
    const app = renderInApp(() => <SplashScreen />, { markerRoutes: ['/login', '/bottomNav'] });
    expect(screen.getByRole('progressbar')).toBeInTheDocument();
    expect(await screen.findByTestId(`route-${route}`)).toBeInTheDocument();
    expect(app.routeNames()).toEqual([route]);
    expect(log.lines).toEqual([line]);
  });
});
