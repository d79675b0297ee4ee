/*
 * Renders the tab shell over fake stores and checks which page is built, how often, and when the
 * offline notice shows. The stores' fakes count their fetches, while a mocked profile page counts
 * its own mounts. Both are renewed before each test, so the expected counts start from zero.
 * Home's "Loading..." text serves as the sign that Home is on screen.
 */
import { useEffect } from 'react';
import { act, fireEvent, screen } from '@testing-library/react';
import { renderInApp } from './test/harness';
import { BottomNav } from './bottomNav';
import { fakeEntries, fakes, type Fakes } from './test/fake_entries';
import { installObserverStubs } from './test/browser_stubs';
import { setNetworkStatus } from './platform/network_status';
import { OFFLINE_TEXT } from './ui/offline_notice';

/**
 * vi.mock is moved above the imports, so a counter its factory uses has to be hoisted too.
 */
const profileBuilds = vi.hoisted(() => ({ count: 0 }));

vi.mock('./pages/profile/profile', () => ({
  ProfilePage: function ProfilePage() {
    // The empty dependency list counts mounts, not renders, so a mere re-render leaves the count
    // alone.
    useEffect(() => {
      profileBuilds.count++;
    }, []);
    return <div>Profile screen</div>;
  },
}));

let f: Fakes;
beforeAll(installObserverStubs);
afterAll(() => vi.unstubAllGlobals());
beforeEach(() => {
  f = fakes();
  profileBuilds.count = 0;
});

const tab = (name: string) => screen.getByRole('button', { name });

describe('BottomNav', () => {
  it('starts on Home with all three labels shown', () => {
    renderInApp(() => <BottomNav />, { stores: fakeEntries(f) });
    expect(screen.getByText('Loading...')).toBeInTheDocument();
    for (const name of ['Home', 'Earn', 'User']) expect(tab(name)).toBeVisible();
    expect(tab('Home')).toHaveClass('Mui-selected');
  });

  it('builds each page afresh on a switch while the stores are created once', async () => {
    const created: string[] = [];
    renderInApp(() => <BottomNav />, { stores: fakeEntries(f, created) });
    expect(f.users.fetches).toBe(1);
    fireEvent.click(tab('Earn'));
    // Earn is loaded lazily and has to be awaited; Home is imported with the shell, so its text
    // can be read right after the click.
    expect(await screen.findByText('Earn Rewards')).toBeInTheDocument();
    expect(screen.queryByText('Loading...')).toBeNull();
    fireEvent.click(tab('Home'));
    expect(screen.getByText('Loading...')).toBeInTheDocument();
    // The rebuilt Home fetches again, taking users from 1 to 2, while the creation list below
    // still names each store once.
    expect(f.users.fetches).toBe(2);
    expect(f.orders.fetches).toBe(2);
    expect(created).toEqual(['UsersProvider', 'ProductsProvider', 'OrdersProvider', 'BannersProvider']);
  });

  it('builds the User page once when its tab is tapped twice', async () => {
    renderInApp(() => <BottomNav />, { stores: fakeEntries(f) });
    fireEvent.click(tab('User'));
    expect(await screen.findByText('Profile screen')).toBeInTheDocument();
    // Tapping the selected tab sets the same index, so the page keeps its key and is not mounted
    // again.
    fireEvent.click(tab('User'));
    expect(profileBuilds.count).toBe(1);
    expect(screen.queryByText('Loading...')).toBeNull();
  });

  it('starts a new shell on Home again', async () => {
    const view = renderInApp(() => <BottomNav />, { stores: fakeEntries(f), routes: { '/bottomNav': () => <BottomNav /> } });
    fireEvent.click(tab('User'));
    await screen.findByText('Profile screen');
    // Replacing the route mounts a new shell, whose selected index begins at Home instead of
    // staying on User.
    act(() => view.navigator.replaceNamed('/bottomNav'));
    expect(screen.getByText('Loading...')).toBeInTheDocument();
    expect(tab('Home')).toHaveClass('Mui-selected');
  });

  it('says so while the device is offline, and no more once it is back', () => {
    let online = false;
    // Holds the listener the shell subscribes, letting the test announce a change by hand;
    // unsubscribing puts a no-op back. The online flag must be set before each call, since the
    // listener is given no value.
    let changed = () => {};
    const restore = setNetworkStatus({
      online: () => online,
      onChange: (listener) => {
        changed = listener;
        return () => (changed = () => {});
      },
    });
    try {
      renderInApp(() => <BottomNav />, { stores: fakeEntries(f) });
      expect(screen.getByText(OFFLINE_TEXT)).toBeVisible();
      online = true;
      act(() => changed());
      expect(screen.queryByText(OFFLINE_TEXT)).toBeNull();
      online = false;
      act(() => changed());
      expect(screen.getByText(OFFLINE_TEXT)).toBeVisible();
    } finally {
      // The network status is shared by the module, so it is put back even when an expectation
      // fails, or later tests would start offline.
      restore();
    }
  });

  it('says nothing while online', () => {
    renderInApp(() => <BottomNav />, { stores: fakeEntries(f) });
    expect(screen.queryByText(OFFLINE_TEXT)).toBeNull();
  });
});
