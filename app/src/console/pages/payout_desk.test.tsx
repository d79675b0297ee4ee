/*
 * Runs the payout desk and the batches against a scripted server and checks both what is on the
 * screen and what was sent. Handlers write the queries and bodies they receive into local
 * variables, which the assertions read afterwards. Some handlers also step through a list of
 * answers, so the number of requests a component makes decides what it sees next. The small
 * factories at the top of each group give complete records of which a test overrides only what it
 * cares about.
 */
import { fireEvent, render, screen, waitFor, within } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { http, HttpResponse } from 'msw';
import { SnackbarProvider } from 'notistack';
import { setUpScriptedServer } from '../../test/msw';
import type { Batch, Operator, Payout } from '../types';
import { PayoutBatches } from './payout_batches';
import { PayoutDesk } from './payout_desk';

/**
 * Shared by both groups; each test puts its own handlers on it with server.use before it renders.
 */
const server = setUpScriptedServer();
const API = '/console/api';

/**
 * A pending payout that nobody has decided and that is in no batch. The extra fields are spread
 * last, so they win over the defaults.
 */
const payout = (id: number, extra: Partial<Payout> = {}): Payout => ({
  id,
  userId: 3,
  email: `user${id}@example.com`,
  name: 'Abebe Kebede',
  phone: '+251911223344',
  channel: 'Telebirr',
  account: '0911223344',
  amount: '10.00',
  status: 'pending',
  createdAt: '2027-01-02 10:00:00',
  reference: null,
  reason: null,
  decidedAt: null,
  decidedBy: null,
  batchId: null,
  rail: null,
  railReference: null,
  failure: null,
  holdUntil: 0,
  ...extra,
});

/**
 * The notistack hooks need a provider above them, so both components are rendered inside one.
 */
const withSnacks = (ui: React.ReactNode) => render(<SnackbarProvider>{ui}</SnackbarProvider>);

describe('the payout desk', () => {
  it('opens on the pending queue with times in their zone, pages on by the last id, and keeps the rows when a page fails', async () => {
    const asked: string[] = [];
    // Counts the requests: the first gets the opening page, the second a 503 and the third the
    // last page. An extra request by the desk would shift the answers and fail the test.
    let page = 0;
    server.use(
      http.get(`${API}/payouts`, ({ request }) => {
        asked.push(new URL(request.url).search);
        page++;
        if (page === 1) return HttpResponse.json({ payouts: [payout(9), payout(8)], next: 8, timeZone: 'Africa/Addis_Ababa' });
        if (page === 2) return HttpResponse.json({ message: 'The server is busy' }, { status: 503 });
        return HttpResponse.json({
          payouts: [payout(7, { status: 'failed', failure: 'Invalid account' })],
          next: null,
          timeZone: 'Africa/Addis_Ababa',
        });
      }),
    );
    withSnacks(<PayoutDesk timeZone="Africa/Addis_Ababa" day="2027-01-02" onChanged={() => undefined} />);
    // findAllByText is content with a single match, so the length is checked too: one time for
    // each of the two payouts.
    expect((await screen.findAllByText('2027-01-02 10:00:00 (Africa/Addis_Ababa)')).length).toBe(2);
    // Filters left empty are not sent at all, so the default status is the whole query.
    expect(asked[0]).toBe('?status=pending');
    await userEvent.click(await screen.findByRole('button', { name: 'Show more' }));
    expect(await screen.findByText('The server is busy')).toBeInTheDocument();
    // The two payouts and the heading row: the failed page took nothing away.
    expect(screen.getAllByRole('row')).toHaveLength(3);
    await userEvent.click(screen.getByRole('button', { name: 'Show more' }));
    expect(await screen.findByText('Failed · Invalid account')).toBeInTheDocument();
    // Both tries ask after 8, since the failure did not move the position on.
    expect(asked.slice(1)).toEqual(['?status=pending&after=8', '?status=pending&after=8']);
    // The last page came with next null, so there is nothing more to ask for.
    expect(screen.queryByRole('button', { name: 'Show more' })).not.toBeInTheDocument();
  });

  it('searches with the typed text and rejects a selection with one reason', async () => {
    const asked: string[] = [];
    let rejected: unknown;
    server.use(
      http.get(`${API}/payouts`, ({ request }) => {
        // A request without a search text is noted as an empty string, so the opening load has an
        // entry as well.
        asked.push(new URL(request.url).searchParams.get('q') ?? '');
        return HttpResponse.json({ payouts: [payout(5), payout(4)], next: null, timeZone: 'Africa/Addis_Ababa' });
      }),
      http.post(`${API}/payouts/bulk-reject`, async ({ request }) => {
        rejected = await request.json();
        // With no results there is no refusal among them, which the desk takes as success.
        return HttpResponse.json({ results: [] });
      }),
    );
    withSnacks(<PayoutDesk timeZone="Africa/Addis_Ababa" day="2027-01-02" onChanged={() => undefined} />);
    await userEvent.type(await screen.findByLabelText('Search'), 'Abebe{Enter}');
    // Looks for the entry anywhere in the list because the opening load stands before it.
    await waitFor(() => expect(asked).toContain('Abebe'));
    await userEvent.click(await screen.findByRole('checkbox', { name: 'Select payout #5' }));
    await userEvent.click(screen.getByRole('checkbox', { name: 'Select payout #4' }));
    await userEvent.click(screen.getByRole('button', { name: 'Reject selected (2)' }));
    // Each row has a Reject button of its own, so the search for the confirming one is kept inside
    // the dialog.
    const dialog = await screen.findByRole('dialog');
    await userEvent.type(within(dialog).getByLabelText(/Reason/), 'Wrong wallet');
    await userEvent.click(within(dialog).getByRole('button', { name: 'Reject' }));
    // The ids come in the order of the rows, and the single reason covers both.
    await waitFor(() => expect(rejected).toEqual({ ids: [5, 4], reason: 'Wrong wallet' }));
  });
});

/**
 * Prepared, with both of its payouts still queued, so count and progress agree. Overrides replace
 * the whole progress object, which is why the tests write out all six figures.
 */
const batch = (extra: Partial<Batch> = {}): Batch => ({
  id: 3,
  channel: 'Telebirr',
  rail: 'simulator',
  status: 'prepared',
  count: 2,
  total: '20.00',
  needsAdmin: false,
  createdAt: '2027-01-02 10:00:00',
  preparedBy: 'a@example.com',
  approvedBy: null,
  approvedAt: null,
  finishedAt: null,
  progress: { queued: 2, sending: 0, sent: 0, paid: 0, failed: 0, rejected: 0 },
  ...extra,
});
/**
 * The id is the same for everyone here; the e-mail tells operators apart, as it does in the
 * component's check on who prepared a batch.
 */
const operator = (email: string): Operator => ({ id: 1, email, role: 'operator', active: true, mustChangePassword: false, createdAt: '' });

describe('the payout batches', () => {
  it('shows the count and total before a batch is prepared, and sends what was shown', async () => {
    let made: unknown;
    server.use(
      http.get(`${API}/payouts/batches`, () =>
        HttpResponse.json({ batches: [], rail: { name: 'simulator', simulated: true }, threshold: '50000.00' }),
      ),
      http.get(`${API}/payouts/batches/preview`, () => HttpResponse.json({ count: 2, total: '20.00', lastId: 41 })),
      http.post(`${API}/payouts/batches`, async ({ request }) => {
        made = await request.json();
        return HttpResponse.json({ batch: batch() });
      }),
    );
    withSnacks(<PayoutBatches operator={operator('a@example.com')} timeZone="Africa/Addis_Ababa" onChanged={() => undefined} />);
    // A Material UI select opens on mouse down, so the event is fired directly.
    fireEvent.mouseDown(await screen.findByRole('combobox', { name: 'Channel' }));
    await userEvent.click(await screen.findByRole('option', { name: 'Telebirr' }));
    await userEvent.click(screen.getByRole('button', { name: 'Prepare a batch' }));
    expect(await screen.findByTestId('batch-preview')).toHaveTextContent('2 pending payouts, 20.00 Birr in all');
    // A string name has to match in full, so this finds the dialog's button and not 'Prepare a
    // batch'.
    await userEvent.click(screen.getByRole('button', { name: 'Prepare' }));
    // The 41 is on no part of the screen: it shows that the preview's lastId was kept and sent
    // back.
    await waitFor(() => expect(made).toEqual({ channel: 'Telebirr', lastId: 41 }));
  });

  it("keeps the preparer's own Approve off and follows a batch's progress until its transfers settle", async () => {
    // Before approval, sent but not settled, and paid. The second is already 'done', so it checks
    // that polling goes by the transfers and not by the status alone.
    const states = [
      batch({ preparedBy: 'a@example.com' }),
      batch({ status: 'done', approvedBy: 'b@example.com', progress: { queued: 0, sending: 0, sent: 2, paid: 0, failed: 0, rejected: 0 } }),
      batch({ status: 'done', approvedBy: 'b@example.com', progress: { queued: 0, sending: 0, sent: 0, paid: 2, failed: 0, rejected: 0 } }),
    ];
    // Stays 0 until the approval sets it to 1. From then on each list request moves it: the first
    // gives state 1, the second state 2, and later ones stay at 2 through Math.min.
    let shown = 0;
    server.use(
      http.get(`${API}/payouts/batches`, () =>
        HttpResponse.json({
          batches: [states[shown === 0 ? 0 : Math.min(shown++, 2)]],
          rail: { name: 'simulator', simulated: true },
          threshold: '50000.00',
        }),
      ),
      http.post(`${API}/payouts/batches/3/approve`, () => {
        shown = 1;
        return HttpResponse.json({ batch: states[1] });
      }),
    );
    const { unmount } = withSnacks(
      <PayoutBatches operator={operator('a@example.com')} timeZone="Africa/Addis_Ababa" onChanged={() => undefined} />,
    );
    expect(await screen.findByRole('button', { name: 'Approve' })).toBeDisabled();
    // The preparer's view goes first, so that the next search for Approve finds only the second
    // operator's button.
    unmount();
    withSnacks(<PayoutBatches operator={operator('b@example.com')} timeZone="Africa/Addis_Ababa" onChanged={() => undefined} />);
    await userEvent.click(await screen.findByRole('button', { name: 'Approve' }));
    // This state comes from the reload right after the approval. The next needs a poll two seconds
    // later, longer than the default wait of one second, hence the longer timeout below.
    expect(await screen.findByText(/sent 2 · paid 0/)).toBeInTheDocument();
    // Sent is not settled: the list is asked for again until the transfers are paid.
    expect(await screen.findByText(/sent 0 · paid 2/, undefined, { timeout: 5000 })).toBeInTheDocument();
  });
});
