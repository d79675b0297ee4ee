/*
 * Drives the questions page against a scripted HTTP server, from the first list to a sent answer.
 * The two handlers share state: the GET handler records each cursor and picks its page by it,
 * while the POST handler keeps the body and flips a flag that empties the first page from then on.
 * The steps depend on their order, since the row found first is used again for answering.
 */
import { render, screen, waitFor, within } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { http, HttpResponse } from 'msw';
import { SnackbarProvider } from 'notistack';
import { setUpScriptedServer } from '../../test/msw';
import type { OpenQuestion, Operator } from '../types';
import QuestionsPage from './questions';

const server = setUpScriptedServer();
const API = '/console/api';
const operator: Operator = { id: 1, email: 'a@example.com', role: 'operator', active: true, mustChangePassword: false, createdAt: '' };

/**
 * Builds an unanswered question whose payout id is 40 above its own: open(1) asks about payout 41,
 * open(2) about payout 42. As the two ids differ, showing one in place of the other would fail the
 * test.
 */
const open = (id: number): OpenQuestion => ({
  id,
  payoutId: 40 + id,
  userId: 3,
  message: `Where is payout ${40 + id}?`,
  askedAt: '2027-01-02 10:00:00',
  answer: null,
  answeredBy: null,
  answeredAt: null,
  payout: {
    id: 40 + id,
    userId: 3,
    email: 'abebe@example.com',
    name: 'Abebe Kebede',
    phone: '+251911223344',
    channel: 'Telebirr',
    account: '0911223344',
    amount: '10.00',
    status: 'rejected',
    createdAt: '2027-01-01 10:00:00',
    reference: null,
    reason: 'Wrong number',
    decidedAt: '2027-01-01 12:00:00',
    decidedBy: 'b@example.com',
    batchId: null,
    rail: null,
    railReference: null,
    failure: null,
    holdUntil: 0,
  },
});

describe('the open questions', () => {
  it('lists each beside its payout, pages on by the last id, and sends an answer, after which the list is read again', async () => {
    const asked: string[] = [];
    let answered: unknown;
    let answeredYet = false;
    server.use(
      http.get(`${API}/questions`, ({ request }) => {
        const after = new URL(request.url).searchParams.get('after');
        // A request without a cursor is stored as an empty string, so the first page and the one
        // after it leave ['', '1'].
        asked.push(after ?? '');
        if (after === '1') return HttpResponse.json({ questions: [open(2)], next: null, timeZone: 'Africa/Addis_Ababa' });
        // Before the answer, next is 1, the id of the last question listed, which is what brings
        // up "Show more". Afterwards the page is empty and next is null.
        return HttpResponse.json({ questions: answeredYet ? [] : [open(1)], next: answeredYet ? null : 1, timeZone: 'Africa/Addis_Ababa' });
      }),
      http.post(`${API}/questions/1/answer`, async ({ request }) => {
        answered = await request.json();
        answeredYet = true;
        return HttpResponse.json({ question: { ...open(1), answer: 'Sent again' } });
      }),
    );
    // The provider supplies the snackbar whose text the last assertion reads.
    render(
      <SnackbarProvider>
        <QuestionsPage operator={operator} route={{ page: 'questions' }} />
      </SnackbarProvider>,
    );
    // Checks on the table row tie the payout and its status to this question, where a search of
    // the whole page could match another row.
    const first = (await screen.findByText('Where is payout 41?')).closest('tr')!;
    expect(first).toHaveTextContent('#41 · 10.00 Birr to Telebirr');
    expect(first).toHaveTextContent('Rejected · Wrong number');
    await userEvent.click(await screen.findByRole('button', { name: 'Show more' }));
    expect(await screen.findByText('Where is payout 42?')).toBeInTheDocument();
    // Checked before answering, because the reload after the answer adds another read to the list.
    expect(asked).toEqual(['', '1']);
    // Searched within the row, as the question from the second page has an "Answer" button of its
    // own.
    await userEvent.click(within(first).getByRole('button', { name: 'Answer' }));
    const dialog = await screen.findByRole('dialog');
    expect(within(dialog).getByText('Where is payout 41?')).toBeInTheDocument();
    const send = within(dialog).getByRole('button', { name: 'Send answer' });
    expect(send).toBeDisabled();
    // The spaces around the words must be gone from the posted body, which is compared exactly
    // below.
    await userEvent.type(within(dialog).getByLabelText(/Answer/), '  Sent again ');
    await userEvent.click(send);
    await waitFor(() => expect(answered).toEqual({ answer: 'Sent again' }));
    // The table joins the first page with the later ones, so this text also needs the row for
    // payout 42 to have gone.
    expect(await screen.findByText('No question waits for an answer.')).toBeInTheDocument();
    expect(await screen.findByText('Answer sent for payout #41')).toBeInTheDocument();
  });
});
