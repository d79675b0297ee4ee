/*
 * Renders EarnPage over fake stores and checks what it shows while the orders are unknown, after a
 * failed first load and after a refresh. Each test sets the fake orders store's flags and rows,
 * then drives the page by tabs, the retry button or a pull. A deferred promise holds a fetch open,
 * so a test can change the store before the reply arrives.
 */
import { act, fireEvent, screen, within } from '@testing-library/react';
import { pullDown, renderInApp } from '../../test/harness';
import { fakeEntries, fakes, type Fakes } from '../../test/fake_entries';
import { deferred, order } from '../../test/records';
import { EarnPage } from './earn_page';

const REFRESH_FAILED = 'Could not refresh your orders. Pull down to try again.';
const LOAD_FAILED = 'Could not load your orders.';
const TABS = ['All', 'Running', 'Completed', 'History'];

let f: Fakes;
// New fakes for each test, since the tests change flags and rows on them directly.
beforeEach(() => {
  f = fakes();
});

const renderEarn = () => renderInApp(() => <EarnPage />, { stores: fakeEntries(f) });
/**
 * Searches only the open tab's panel, and gives an empty list instead of throwing when there are
 * no rows.
 */
const rows = () => within(screen.getByRole('tabpanel')).queryAllByRole('listitem');
const openTab = (name: string) => fireEvent.click(screen.getByRole('tab', { name }));

/**
 * The order matters: the pending promise must be in place before the gesture starts the fetch, and
 * outcome must change the store before the promise resolves, because the page reads loadFailed as
 * soon as the refresh ends. Resolving inside act lets the resulting updates finish before the test
 * goes on.
 */
async function pull(outcome: () => void) {
  const refreshed = deferred<void>();
  f.orders.pending = refreshed.promise;
  pullDown(screen.getByTestId('pull-to-refresh'));
  outcome();
  await act(async () => refreshed.resolve());
}

describe('EarnPage while the orders are not known', () => {
  it('shows a loading view, not a message that there are none, in every tab', () => {
    f.orders.loaded = false;
    renderEarn();
    for (const tab of TABS) {
      openTab(tab);
      expect(within(screen.getByRole('tabpanel')).getByLabelText('Loading')).toBeInTheDocument();
      // The pattern covers the empty message of whichever tab is open, such as "No running orders
      // found."
      expect(screen.queryByText(/^No .*found\.$/)).toBeNull();
    }
  });

  it('offers a retry after a failed first load, and shows the rows it brings', async () => {
    f.orders.loaded = false;
    f.orders.loadFailed = true;
    renderEarn();
    expect(screen.getByText(LOAD_FAILED)).toBeInTheDocument();
    expect(screen.queryByText('No orders found.')).toBeNull();
    const answered = deferred<void>();
    f.orders.pending = answered.promise;
    fireEvent.click(screen.getByRole('button', { name: 'Retry' }));
    expect(f.orders.fetches).toBe(1);
    // Busy until the reply: a second tap sends nothing more.
    expect(screen.getByRole('progressbar', { name: 'Retrying' }).closest('button')).toBeDisabled();
    f.orders.orders = [order({ id: '1' })];
    // The row and both flags are set before the reply resolves, so the page finds the new state
    // when the retry ends.
    f.orders.loaded = true;
    f.orders.loadFailed = false;
    await act(async () => answered.resolve());
    expect(rows()).toHaveLength(1);
  });
});

describe('EarnPage when a refresh fails', () => {
  it('keeps the rows and the pull-to-refresh, and says so in red', async () => {
    f.orders.set([order({ id: '1' }), order({ id: '2' })]);
    renderEarn();
    await pull(() => (f.orders.loadFailed = true));
    expect(rows()).toHaveLength(2);
    expect(screen.getByTestId('pull-to-refresh')).toBeInTheDocument();
    // The text sits inside the coloured element, so the check climbs to the status role before
    // reading the background.
    expect(screen.getByText(REFRESH_FAILED).closest('[role="status"]')).toHaveStyle({ backgroundColor: 'rgb(211, 47, 47)' });
  });

  it('says nothing after a refresh that worked', async () => {
    f.orders.set([order({ id: '1' })]);
    renderEarn();
    await pull(() => {});
    expect(screen.queryByText(REFRESH_FAILED)).toBeNull();
  });

  it("shows a tab's own message when the list is known but has none of its kind", () => {
    // The one order has pro_status '0', so it isn't running. The store still holds a row, and that
    // is why the tab gives its own message despite loadFailed: the retry view needs the whole
    // store to be empty.
    f.orders.set([order({ id: '1', pro_status: '0' })]);
    f.orders.loadFailed = true;
    renderEarn();
    openTab('Running');
    expect(screen.getByText('No running orders found.')).toBeInTheDocument();
    expect(screen.queryByText(LOAD_FAILED)).toBeNull();
  });
});
