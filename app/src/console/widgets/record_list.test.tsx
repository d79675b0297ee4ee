/*
 * Renders the same rows, columns and actions under a faked media query and checks the two layouts
 * by roles and text. The screen width has to be set before each render, since the list reads it
 * while rendering. The last case runs in both widths with no rows.
 */
import { render, screen, within } from '@testing-library/react';
import Button from '@mui/material/Button';
import { RecordList, type Column } from './record_list';

interface Row {
  id: number;
  email: string;
  amount: string;
}
const ROWS: Row[] = [
  { id: 7, email: 'abebe@example.com', amount: '12.50' },
  { id: 9, email: 'sara@example.com', amount: '40.00' },
];
const COLUMNS: Column<Row>[] = [
  { label: 'User', render: (r) => r.email, primary: true },
  { label: 'Amount', render: (r) => `${r.amount} Birr`, align: 'right' },
];

/** A screen as wide as a laptop's or as narrow as a phone's, as the media query sees it. */
function screenOf(narrow: boolean) {
  // `useMediaQuery` asks `matchMedia`, so this stub decides the layout. It matches only when
  // `narrow` is true and the query has a max-width, as the one in `useNarrow` does.
  vi.stubGlobal('matchMedia', (query: string) => ({
    matches: narrow && query.includes('max-width'),
    media: query,
    // The listeners do nothing because the width never changes within a test.
    addEventListener: () => {},
    removeEventListener: () => {},
    addListener: () => {},
    removeListener: () => {},
  }));
}

const list = (rows: Row[] = ROWS) => (
  <RecordList rows={rows} columns={COLUMNS} rowKey={(r) => r.id} actions={(r) => <Button>Pay {r.id}</Button>} empty="No payouts wait." />
);

// Puts the real global back, so one test's width does not leak into the next.
afterEach(() => vi.unstubAllGlobals());

describe('RecordList', () => {
  it('is a table on a wide screen: one header per column, one row per record with its actions', () => {
    screenOf(false);
    render(list());
    // The third, empty header stands over the actions column, which has no label.
    expect(screen.getAllByRole('columnheader').map((h) => h.textContent)).toEqual(['User', 'Amount', '']);
    // The first row is the header row, which holds no cells of role `cell`.
    const rows = screen.getAllByRole('row').slice(1);
    expect(
      rows.map((r) =>
        within(r)
          .getAllByRole('cell')
          .map((c) => c.textContent),
      ),
    ).toEqual([
      ['abebe@example.com', '12.50 Birr', 'Pay 7'],
      ['sara@example.com', '40.00 Birr', 'Pay 9'],
    ]);
  });

  it('is a card per record on a phone: the primary column as its title, the others as labelled lines', () => {
    screenOf(true);
    const { container } = render(list());
    expect(screen.queryByRole('table')).toBeNull();
    const cards = [...container.querySelectorAll('.MuiCard-root')] as HTMLElement[];
    // `textContent` joins the parts without spaces: the primary value as title, then the label
    // "Amount", its value, and the button. The primary column's own label "User" does not appear.
    expect(cards.map((c) => c.textContent)).toEqual(['abebe@example.comAmount12.50 BirrPay 7', 'sara@example.comAmount40.00 BirrPay 9']);
    expect(within(cards[1]!).getByRole('button', { name: 'Pay 9' })).toBeInTheDocument();
  });

  // The empty text is returned before the width is considered, so both widths must show it and
  // neither a table.
  it.each([false, true])('says so when there is nothing to list (narrow: %s)', (narrow) => {
    screenOf(narrow);
    render(list([]));
    expect(screen.getByText('No payouts wait.')).toBeInTheDocument();
    expect(screen.queryByRole('table')).toBeNull();
  });
});
