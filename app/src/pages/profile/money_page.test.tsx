/*
 * These tests render MoneyEntry with real money and payout stores fed by scripted server replies,
 * and with fake user and order stores that hold fixed figures. They open the page from its entry
 * and compare the rendered text exactly, so a change of wording, order or number format shows up
 * here. The replies for a path must be listed in the order in which the requests are made.
 */
import { screen, waitFor, within } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { storeEntry } from '../../core/store_registry';
import { MoneyProvider } from '../../providers/money_provider';
import { PayoutsProvider } from '../../providers/payouts_provider';
import { OrdersProvider } from '../../providers/orders_provider';
import { UsersProvider } from '../../providers/users_provider';
import { FakeOrders, FakeUsers } from '../../test/fake_stores';
import { json, signIn, setUpStoreTest, type Reply } from '../../test/store_support';
import { renderInApp } from '../../test/harness';
import { MoneyEntry } from './payouts_entry';

const t = setUpStoreTest();
const MONEY = '/api/fetch_money.php';
const PAYOUTS = '/api/fetch_payouts.php';
/**
 * The id doubles as the day of the month, so payout '3' is dated 2027-01-03. This yields a valid
 * date for ids 1 to 9 only.
 */
const payout = (id: string, status: string, extra: Record<string, string> = {}) => ({
  id,
  amount: '10.00',
  channel: 'CBE',
  created_at: `2027-01-0${id} 09:30:00`,
  status,
  reference: '',
  reason: '',
  ...extra,
});
const entry = (id: string, kind: string, amount: string, points: string, payoutId: string, day: string) => ({
  id,
  kind,
  amount,
  points,
  created_at: `2027-01-0${day} 09:30:00`,
  payout_id: payoutId,
  status: 'pending',
  reference: '',
  reason: '',
});
/**
 * The reversal and the credit share payout 2, and order 8 belongs to that payout too, so the page
 * has to decide which of the two rows lists the order. A `next` that is not empty is what brings
 * up the "Show older" button.
 */
const FIRST = json({
  success: true,
  entries: [entry('3', 'reversal', '-10.00', '-200', '2', '2'), entry('2', 'credit', '10.00', '200', '2', '2')],
  orders: [{ id: '8', payout_id: '2', name: 'Coffee video', points: '200', days: '4', applied_date: '' }],
  next: '2',
});
const OLDER = json({ success: true, entries: [entry('1', 'credit', '12.50', '250', '1', '1')], orders: [], next: '' });
const PAYOUT_LIST = json({ success: true, payouts: [payout('3', 'review'), payout('1', 'paid', { reference: 'FT77' })] });

/**
 * Signs in and scripts both paths before anything is rendered, because the entry asks for money as
 * soon as it appears. The fakes give 150 points at 0.05 a point, hence the 7.50 expected as
 * withdrawable. `sent` collects the money requests for counting.
 */
async function showEntry(money: Reply[], payouts: Reply[] = [PAYOUT_LIST, PAYOUT_LIST]) {
  await signIn('42');
  const sent = t.script(MONEY, ...money);
  t.script(PAYOUTS, ...payouts);
  const store = new MoneyProvider();
  const users = new FakeUsers();
  users.amount = 0.05;
  const orders = new FakeOrders();
  orders.totalPoints = 150;
  renderInApp(() => <MoneyEntry />, {
    stores: [
      storeEntry(MoneyProvider, () => store),
      storeEntry(PayoutsProvider, () => new PayoutsProvider()),
      storeEntry(UsersProvider, () => users),
      storeEntry(OrdersProvider, () => orders),
    ],
  });
  return { store, sent };
}

describe('the money page', () => {
  it('is not offered against a server without the history (404)', async () => {
    const { store } = await showEntry([json({ success: false }, 404)]);
    await waitFor(() => expect(store.available).toBe(false));
    expect(screen.queryByText('My money')).not.toBeInTheDocument();
  });

  it('shows what may be withdrawn, what is on its way, what was paid, and the history by day, older on request', async () => {
    const { sent } = await showEntry([FIRST, FIRST, OLDER]);
    await userEvent.click(await screen.findByText('My money'));
    const dialog = await screen.findByRole('dialog');
    expect(within(dialog).getByTestId('money-available').textContent).toBe(
      'Withdrawable now7.50\u00A0Birr at today’s rate (0.05\u00A0Birr a point)From the 150.00 points of your orders',
    );
    await within(dialog).findByText('Reference: FT77');
    expect(
      within(dialog)
        .getAllByTestId('payout')
        .map((r) => r.textContent),
    ).toEqual([
      '10.00\u00A0BirrUnder reviewto CBE · 2027-01-03 09:30:00We are checking this payout. It is sent once the check is done.',
      '10.00\u00A0BirrPaidto CBE · 2027-01-01 09:30:00Reference: FT77',
    ]);
    // Both amounts and points of the reversal are negative in the reply but read as positive here,
    // since the words already say "Taken back". The order line appears under the credit alone.
    expect(
      within(dialog)
        .getAllByTestId('money-entry')
        .map((r) => r.textContent),
    ).toEqual([
      'Taken back 10.00\u00A0Birr and 200.0 points2027-01-02 09:30:00The payout was rejected; its orders count again.',
      'Credited 10.00\u00A0Birr for 200.0 points2027-01-02 09:30:00Coffee video: 200.0 points · days done: 4',
    ]);
    await userEvent.click(within(dialog).getByRole('button', { name: 'Show older' }));
    await within(dialog).findByText(/Credited 12.50/);
    expect(within(dialog).queryByRole('button', { name: 'Show older' })).not.toBeInTheDocument();
    // One request decides whether the entry is offered, one comes from the page's refresh on
    // opening, and one from "Show older".
    expect(sent).toHaveLength(3);
  });

  it('says so when a fetch fails, and keeps what it showed', async () => {
    await showEntry([FIRST, json({}, 500)]);
    await userEvent.click(await screen.findByText('My money'));
    expect(
      await screen.findByText('Could not load your money history: Failed to fetch your money history. Pull down to try again.'),
    ).toBeInTheDocument();
    // The first reply had filled the store before the page's own refresh failed, and those two
    // entries must still be listed.
    expect(within(screen.getByRole('dialog')).getAllByTestId('money-entry')).toHaveLength(2);
  });
});
