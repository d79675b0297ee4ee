/*
 * Tests the earn page as a whole: tab contents, tab switching by tap and swipe, pull-to-refresh
 * and the gradual building of rows. Each test fills the fake orders and products stores, renders
 * the page, and reads the rows from the one tab panel on screen. Fetch counters on the fakes show
 * which requests an action sent.
 */
import { act, fireEvent, screen, within } from '@testing-library/react';
import { pullDown, renderInApp } from '../../test/harness';
import { fakeEntries, fakes, type Fakes } from '../../test/fake_entries';
import { deferred, order, product } from '../../test/records';
import { setNearWatcher } from '../../platform/visibility';
import { FIRST_ROWS } from '../../ui/revealed_rows';
import { EarnPage } from './earn_page';

/**
 * Pairs each tab label with the message it shows when it has no orders, in tab order.
 */
const EMPTY: [string, string][] = [
  ['All', 'No orders found.'],
  ['Running', 'No running orders found.'],
  ['Completed', 'No completed orders found.'],
  ['History', 'No orders history found.'],
];

let f: Fakes;
beforeEach(() => {
  f = fakes();
});

function renderEarn() {
  return renderInApp(() => <EarnPage />, { stores: fakeEntries(f) });
}

/**
 * Looks only inside the tab panel, and uses the query form so that an empty tab gives an empty
 * array instead of an error.
 */
const rows = () => within(screen.getByRole('tabpanel')).queryAllByRole('listitem');
const openTab = (name: string) => fireEvent.click(screen.getByRole('tab', { name }));

/**
 * Sends only a press and a release, which is enough because the page compares those two points. A
 * negative dx is a move to the left.
 */
function swipe(dx: number, dy = 0) {
  const panel = screen.getByRole('tabpanel');
  fireEvent.pointerDown(panel, { clientX: 200, clientY: 300 });
  fireEvent.pointerUp(panel, { clientX: 200 + dx, clientY: 300 + dy });
}

describe('EarnPage', () => {
  it('titles "Earn Rewards", starts on All and fetches nothing', () => {
    renderEarn();
    expect(screen.getByText('Earn Rewards')).toBeInTheDocument();
    expect(screen.getByRole('tab', { name: 'All' })).toHaveAttribute('aria-selected', 'true');
    // The counters only count up, so a sum of zero proves that none of the three fetches ran.
    expect(f.orders.fetches + f.orders.pointsFetches + f.products.fetches).toBe(0);
  });

  it("shows each tab's message alone when there are no orders", () => {
    renderEarn();
    for (const [tab, message] of EMPTY) {
      openTab(tab);
      expect(screen.getByText(message)).toBeInTheDocument();
      expect(screen.queryByText('Earn Points by Completing Tasks!')).toBeNull();
      // An empty tab shows its message in place of the scrolling list, so both the header and the
      // pull gesture are absent.
      expect(screen.queryByTestId('pull-to-refresh')).toBeNull();
    }
  });

  it('lists every order under the header in All, and only running ones in Running', () => {
    f.products.set([product({ id: '3', name: 'Coffee Ad' })]);
    // Order 1 is active with today's task done, so it belongs to Completed. Order 2 is over and
    // belongs to History, although its pro_status is also '0'. That leaves none for Running and
    // one for each of the other two.
    f.orders.set([order({ id: '1', pro_status: '0' }), order({ id: '2', is_active: '0', pro_status: '0' })]);
    renderEarn();
    expect(screen.getByText('Earn Points by Completing Tasks!')).toBeInTheDocument();
    expect(rows()).toHaveLength(2);
    openTab('Running');
    expect(screen.getByText('No running orders found.')).toBeInTheDocument();
    openTab('Completed');
    expect(rows()).toHaveLength(1);
    openTab('History');
    expect(rows()).toHaveLength(1);
  });

  it('gives a row without its product in the catalogue the placeholder product', () => {
    f.products.set([product({ id: '3', name: 'Coffee Ad' })]);
    // Product 99 is not in the catalogue and product 3 is, so the first row must fall back and the
    // second must show its name.
    f.orders.set([order({ id: '1', product_id: '99' }), order({ id: '2', product_id: '3' })]);
    renderEarn();
    const [missing, known] = rows();
    expect(missing!.querySelector('img')).toHaveAttribute('data-fallback', 'true');
    expect(within(missing!).queryByText('Coffee Ad')).toBeNull();
    expect(within(known!).getByText('Coffee Ad')).toBeInTheDocument();
  });

  // The first swipe passes both limits. The second fails because 120 is less than twice 90, the
  // third because 40 is under the minimum of 60. The last is long enough but asks for a tab before
  // the first one, which is ignored.
  it.each([
    [-120, 0, 'Running'],
    [-120, 90, 'All'],
    [-40, 0, 'All'],
    [120, 0, 'All'],
  ])('a swipe of %d by %d shows %s', (dx, dy, selected) => {
    renderEarn();
    swipe(dx, dy);
    expect(screen.getByRole('tab', { name: selected })).toHaveAttribute('aria-selected', 'true');
  });

  it('swipes back from Completed to Running', () => {
    renderEarn();
    openTab('Completed');
    swipe(130);
    expect(screen.getByRole('tab', { name: 'Running' })).toHaveAttribute('aria-selected', 'true');
    expect(screen.getByText('No running orders found.')).toBeInTheDocument();
  });

  it('refreshes only the orders on a pull, and every tab follows the new list', async () => {
    f.orders.set([order({ id: '1', pro_status: '0' })]);
    renderEarn();
    openTab('Completed');
    const refreshed = deferred<void>();
    f.orders.pending = refreshed.promise;
    pullDown(screen.getByTestId('pull-to-refresh'));
    expect(screen.getByLabelText('Refreshing')).toBeInTheDocument();
    // Switching pro_status from '0' to '1' moves the order from Completed to Running. It happens
    // before the fetch resolves, so the tabs are checked against the refreshed list.
    f.orders.orders = [order({ id: '1', pro_status: '1' })];
    await act(async () => refreshed.resolve());
    expect([f.orders.fetches, f.orders.pointsFetches, f.products.fetches]).toEqual([1, 0, 0]);
    expect(screen.getByText('No completed orders found.')).toBeInTheDocument();
    openTab('Running');
    expect(rows()).toHaveLength(1);
  });

  it('builds the first rows at once and the next ones as the end of the built rows comes near', () => {
    const near: (() => void)[] = [];
    // Replaces the scroll watcher with one the test fires by hand. The array holds the callbacks
    // still being watched, since the returned function removes its own entry when the watch ends.
    const restore = setNearWatcher({
      watch(_element, _scroller, _margin, onNear) {
        near.push(onNear);
        return () => near.splice(near.indexOf(onNear), 1);
      },
    });
    try {
      // Thirty orders must be more than two batches, or the second step would have nothing left to
      // add.
      f.orders.set(Array.from({ length: 30 }, (_, i) => order({ id: String(i + 1), pro_status: '0' })));
      renderEarn();
      expect(rows()).toHaveLength(FIRST_ROWS);
      expect(near).toHaveLength(1);
      act(() => near[0]!());
      expect(rows()).toHaveLength(2 * FIRST_ROWS);
      act(() => near[0]!());
      expect(rows()).toHaveLength(30);
      // With all the rows built there is no further batch to wait for, so the watch must have been
      // released.
      expect(near).toHaveLength(0);
    } finally {
      // The watcher is shared beyond this test, so it is put back even when an assertion throws.
      restore();
    }
  });
});
