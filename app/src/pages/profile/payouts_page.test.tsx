/*
 * Drives the Payouts entry and the page it opens against scripted server replies, with a real
 * PayoutsProvider between them. Each test signs in, queues the replies, renders the entry and then
 * taps it to reach the dialog. The entry and the page share one store and each fetch on their own,
 * so the order of the scripted replies decides which of the two sees a failure.
 */
import { screen, waitFor, within } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { storeEntry } from '../../core/store_registry';
import { PayoutsProvider } from '../../providers/payouts_provider';
import { json, signIn, setUpStoreTest, type Reply } from '../../test/store_support';
import { renderInApp } from '../../test/harness';
import { PayoutsEntry } from './payouts_entry';

const t = setUpStoreTest();
const PATH = '/api/fetch_payouts.php';
/**
 * The id doubles as the last digit of the day, so it must be a single digit: row('4', 'sent') is
 * dated 2026-12-14. The amount stays '12.5' as text, and the page is expected to show it as 12.50.
 */
const row = (id: string, status: string, extra: Record<string, string> = {}) => ({
  id,
  amount: '12.5',
  channel: 'CBE',
  created_at: `2026-12-1${id} 09:30:00`,
  status,
  reference: '',
  reason: '',
  ...extra,
});
const LIST = json({
  success: true,
  payouts: [
    row('4', 'sent'),
    row('3', 'pending'),
    row('2', 'paid', { reference: 'FT2634XK' }),
    row('1', 'rejected', { reason: 'The account is closed' }),
  ],
});

/**
 * Signing in and scripting the replies come before the render, because the entry fetches as soon
 * as it mounts. The store is returned so that a test can wait on its state even when nothing is
 * drawn.
 */
async function showEntry(...replies: Reply[]) {
  await signIn('42');
  const sent = t.script(PATH, ...replies);
  const store = new PayoutsProvider();
  const app = renderInApp(() => <PayoutsEntry />, { stores: [storeEntry(PayoutsProvider, () => store)] });
  return { ...app, store, sent };
}

describe('the Payouts entry and screen', () => {
  it('is not shown against a server without payouts (404)', async () => {
    const { store, sent } = await showEntry(json({ success: false, message: 'Not found' }, 404));
    // The entry draws nothing before the answer either, so checking for a missing title alone
    // would pass too early. Waiting for false proves that the 404 has been handled.
    await waitFor(() => expect(store.available).toBe(false));
    expect(sent).toHaveLength(1);
    expect(screen.queryByText('Payouts')).not.toBeInTheDocument();
  });

  it('opens the withdrawals newest first with amount, channel, date and status', async () => {
    const { sent } = await showEntry(LIST);
    await userEvent.click(await screen.findByText('Payouts'));
    const dialog = await screen.findByRole('dialog');
    const rows = within(dialog).getAllByTestId('payout');
    // textContent joins the amount, status chip, channel line and detail without separators, hence
    // "BirrSentto CBE". The space before Birr is a non-breaking one.
    expect(rows.map((r) => r.textContent)).toEqual([
      '12.50\u00A0BirrSentto CBE · 2026-12-14 09:30:00On its way to your account',
      '12.50\u00A0BirrPendingto CBE · 2026-12-13 09:30:00Being sent to your account',
      '12.50\u00A0BirrPaidto CBE · 2026-12-12 09:30:00Reference: FT2634XK',
      '12.50\u00A0BirrRejectedto CBE · 2026-12-11 09:30:00Reason: The account is closed',
    ]);
    // The entry asked once, the screen once when it opened, and nothing more since.
    expect(sent).toHaveLength(2);
    await userEvent.click(within(dialog).getByRole('button', { name: 'Back' }));
    await waitFor(() => expect(screen.queryByRole('dialog')).not.toBeInTheDocument());
  });

  it('says a flagged payout is under review, and a held one until when it waits', async () => {
    // The held row is still 'pending'; its held_until alone swaps the usual pending hint for the
    // waiting text.
    const list = json({ success: true, payouts: [row('5', 'review'), row('4', 'pending', { held_until: '2026-12-16 10:00:00' })] });
    await showEntry(list, list);
    await userEvent.click(await screen.findByText('Payouts'));
    const rows = within(await screen.findByRole('dialog')).getAllByTestId('payout');
    expect(rows.map((r) => r.textContent)).toEqual([
      '12.50\u00a0BirrUnder reviewto CBE · 2026-12-15 09:30:00We are checking this payout. It is sent once the check is done.',
      '12.50\u00a0BirrPendingto CBE · 2026-12-14 09:30:00Your payout details changed, so for your safety this payout waits until 2026-12-16 10:00:00.',
    ]);
  });

  it('shows a message when a refresh fails and keeps the last list', async () => {
    // The entry's fetch, then the screen's own fetch, which fails.
    await showEntry(LIST, json({}, 500));
    await userEvent.click(await screen.findByText('Payouts'));
    expect(await screen.findByText('Could not load your payouts: Failed to fetch payouts. Pull down to try again.')).toBeInTheDocument();
    expect(within(screen.getByRole('dialog')).getAllByTestId('payout')).toHaveLength(4);
  });

  it('says so when there are no withdrawals yet', async () => {
    await showEntry(json({ success: true, payouts: [] }));
    await userEvent.click(await screen.findByText('Payouts'));
    expect(await screen.findByText('No withdrawals yet. Your payouts will be listed here.')).toBeInTheDocument();
  });
});
