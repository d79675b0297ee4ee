/*
 * Drives the payouts page against scripted server replies to test asking a question about a
 * payout: which row offers it, what a send posts, and what a failed send leaves in place.
 * `showPayouts` signs in, scripts the endpoints and only then renders, so each test starts with
 * it; `openAsk` goes on from the row it hands back. The log of requests it returns lets a test
 * count the posts and read their fields.
 */
import { screen, waitFor, within } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { storeEntry } from '../../core/store_registry';
import { PayoutsProvider } from '../../providers/payouts_provider';
import { deferred, fields, json, signIn, setUpStoreTest, type Reply } from '../../test/store_support';
import { renderInApp } from '../../test/harness';
import { PayoutsPage } from './payouts_page';

const t = setUpStoreTest();
/**
 * The id doubles as the day of the month, so it has to stay a single digit: '2' gives 2027-01-02
 * 09:30:00.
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
/**
 * The rejected payout has to stay in the middle: `showPayouts` picks it as the second row.
 */
const PAYOUTS = json({
  success: true,
  payouts: [payout('3', 'pending'), payout('2', 'rejected', { reason: 'Wrong account' }), payout('1', 'paid', { reference: 'FT1' })],
});
/**
 * Listed newest first on purpose of the order test: the page has to turn the two round to show
 * question 4 before question 5. Only payout 2 is askable.
 */
const QUESTIONS = json({
  success: true,
  questions: [
    { id: '5', payout_id: '2', message: 'Is it fixed?', created_at: '2027-01-03 08:00:00', answer: '', answered_at: '' },
    {
      id: '4',
      payout_id: '2',
      message: 'Why?',
      created_at: '2027-01-02 08:00:00',
      answer: 'The account was closed',
      answered_at: '2027-01-02 09:00:00',
    },
  ],
  askable: ['2'],
});
const SENT = json({
  success: true,
  question: { id: '6', payout_id: '2', message: 'My new account is right', created_at: '2027-01-04 08:00:00', answer: '', answered_at: '' },
});

/**
 * `ask` holds one reply per send, used in order, so a test can script a failure followed by a
 * success.
 */
async function showPayouts(questions: Reply[], ask: Reply[] = []) {
  await signIn('42');
  t.script('/api/fetch_payouts.php', PAYOUTS);
  t.script('/api/fetch_payout_questions.php', ...questions);
  // The log is still empty when it is returned; it fills as the dialog posts, so tests read it
  // after their sends.
  const sent = t.script('/api/insert_payout_questions.php', ...ask);
  renderInApp(() => <PayoutsPage />, { stores: [storeEntry(PayoutsProvider, () => new PayoutsProvider())] });
  const rows = await screen.findAllByTestId('payout');
  return { sent, rejected: rows[1]! };
}

/**
 * The button depends on the questions reply, which comes after the rows, hence the waiting
 * `findByRole`.
 */
const openAsk = async (row: HTMLElement) => {
  await userEvent.click(await within(row).findByRole('button', { name: 'Ask about this payout' }));
  return screen.findByRole('dialog', { name: 'Ask about this payout' });
};

describe('asking about a payout', () => {
  it('shows the questions beside their payout, oldest first, and offers to ask only where the server takes one', async () => {
    const { rejected } = await showPayouts([QUESTIONS]);
    // Once the button is there the questions have loaded, so the `getAll` query below needs no
    // waiting of its own.
    await within(rejected).findByRole('button', { name: 'Ask about this payout' });
    expect(
      within(rejected)
        .getAllByTestId('payout-question')
        .map((q) => q.textContent),
    ).toEqual([
      'You asked on 2027-01-02 08:00:00Why?Our answer, 2027-01-02 09:00:00The account was closed',
      'You asked on 2027-01-03 08:00:00Is it fixed?Waiting for an answer from our team',
    ]);
    // Counted over the whole page: three payouts are shown, and just the one in `askable` has the
    // button.
    expect(screen.getAllByRole('button', { name: 'Ask about this payout' })).toHaveLength(1);
  });

  it('is not offered against a server without questions (404)', async () => {
    await showPayouts([json({ success: false }, 404)]);
    await waitFor(() => expect(screen.getAllByTestId('payout')).toHaveLength(3));
    // An absent button cannot be waited for. Without this pause the check could pass merely
    // because the 404 had not been handled yet.
    await new Promise((r) => setTimeout(r, 50));
    expect(screen.queryByRole('button', { name: 'Ask about this payout' })).not.toBeInTheDocument();
  });

  it('is busy while sending, sends once for a double tap, then shows the question under its payout', async () => {
    // The reply is held back until `release`, which keeps the dialog busy long enough to look at.
    const slow = deferred();
    const { sent, rejected } = await showPayouts([QUESTIONS], [slow.reply]);
    const dialog = await openAsk(rejected);
    // `\s` also matches a no-break space between the amount and the currency.
    expect(within(dialog).getByText(/with this payout of 10\.00\sBirr \(2027-01-02 09:30:00\)/)).toBeInTheDocument();
    const send = within(dialog).getByRole('button', { name: 'Send' });
    expect(send).toBeDisabled();
    await userEvent.type(within(dialog).getByLabelText('Your question'), '  My new account is right');
    // The counter includes the two leading spaces, 2 + 23 = 25, while the message posted below has
    // lost them.
    expect(within(dialog).getByText('25 of 500 characters')).toBeInTheDocument();
    await userEvent.dblClick(send);
    await waitFor(() => expect(send).toHaveAttribute('aria-busy', 'true'));
    expect(send).toBeDisabled();
    slow.release(SENT);
    await waitFor(() => expect(screen.queryByRole('dialog', { name: 'Ask about this payout' })).not.toBeInTheDocument());
    expect(sent).toHaveLength(1);
    expect(fields(sent[0]!).slice(0, 3)).toEqual([
      ['user_id', '42'],
      ['payout_id', '2'],
      ['message', 'My new account is right'],
    ]);
    expect(await screen.findByText('Your question was sent. The answer will appear beside this payout.')).toBeInTheDocument();
    // Questions run oldest first, so the new one, dated 2027-01-04, is the last.
    expect(within(rejected).getAllByTestId('payout-question').at(-1)!.textContent).toContain('My new account is right');
  });

  it('keeps the text after a failed send, says why, and sends again under the same id', async () => {
    // Three sends in turn: refused with a reason, lost on the network, accepted.
    const { sent, rejected } = await showPayouts(
      [QUESTIONS],
      [json({ success: false, message: 'You have sent 5 questions today. Please try again tomorrow.' }, 429), 'network-error', SENT],
    );
    const dialog = await openAsk(rejected);
    const field = within(dialog).getByLabelText('Your question');
    await userEvent.type(field, 'Where is it?');
    const send = within(dialog).getByRole('button', { name: 'Send' });
    await userEvent.click(send);
    expect((await within(dialog).findByRole('alert')).textContent).toBe(
      'Your question was not sent. Your text is kept, so you can try again.You have sent 5 questions today. Please try again tomorrow.',
    );
    expect(field).toHaveValue('Where is it?');
    await userEvent.click(send);
    // A network error carries no reason from the server, so the general wording ends the alert.
    // The earlier alert is cleared when the send starts, so the query may fail for a moment and is
    // retried.
    await waitFor(() => expect(within(dialog).getByRole('alert').textContent).toMatch(/Failed to send your question$/));
    expect(field).toHaveValue('Where is it?');
    await userEvent.click(send);
    await waitFor(() => expect(screen.queryByRole('dialog', { name: 'Ask about this payout' })).not.toBeInTheDocument());
    const ids = sent.map((s) => new URLSearchParams(s.body).get('request_id'));
    expect(ids).toHaveLength(3);
    // Three posts but one distinct id: the retries count as the same question.
    expect(new Set(ids).size).toBe(1);
  });
});
