/*
 * Drives the users page against a scripted server holding 120 accounts, with ids from 120 down to
 * 1. It clicks through the pages, makes one of them fail and tries it again, checking both the
 * rows on screen and the cursors the page sent.
 */
import { render, screen } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { http, HttpResponse } from 'msw';
import { setUpScriptedServer } from '../../test/msw';
import UsersPage from './users';

const server = setUpScriptedServer();
/**
 * The e-mail carries the id, so a test can tell by its text which account is on screen.
 */
const account = (id: number) => ({
  id,
  name: `u${id}`,
  firstName: 'Abebe',
  lastName: `K${id}`,
  email: `u${id}@example.com`,
  phone: '+251911000000',
  active: true,
  wallet: '0.00',
});

describe('the users page', () => {
  it('pages to older accounts below the last one shown, and keeps them when a page fails', async () => {
    const asked: Array<string | null> = [];
    // Read on each request, so the test can switch failure on and off without replacing the
    // handler.
    let fail = false;
    server.use(
      http.get('/console/api/users', ({ request }) => {
        const before = new URL(request.url).searchParams.get('before');
        asked.push(before);
        if (fail) return HttpResponse.json({ message: 'The server is busy' }, { status: 503 });
        // The cursor is exclusive: before=71 starts at 70, and no cursor starts at 120.
        const top = before ? Number(before) - 1 : 120;
        // Gives 120 to 71, then 70 to 21, then only 20 to 1, since 20 is less than a full page.
        const ids = Array.from({ length: Math.min(50, top) }, (_, i) => top - i);
        return HttpResponse.json({ users: ids.map(account) });
      }),
    );
    const operator = { id: 1, email: 'op@example.com', role: 'operator' as const, active: true, mustChangePassword: false, createdAt: '' };
    render(<UsersPage operator={operator} route={{ page: 'users' }} />);
    // Each row has one Open button, so counting them counts the rows.
    const rows = () => screen.getAllByRole('button', { name: 'Open' });
    expect(await screen.findByText('u120@example.com')).toBeInTheDocument();
    await userEvent.click(screen.getByRole('button', { name: 'Older accounts' }));
    expect(await screen.findByText('u70@example.com')).toBeInTheDocument();
    expect(rows()).toHaveLength(100);
    fail = true;
    await userEvent.click(screen.getByRole('button', { name: 'Older accounts' }));
    expect(await screen.findByText('The server is busy')).toBeInTheDocument();
    expect(rows()).toHaveLength(100);
    fail = false;
    await userEvent.click(screen.getByRole('button', { name: 'Older accounts' }));
    expect(await screen.findByText('u1@example.com')).toBeInTheDocument();
    // A page of fewer than 50 was the last.
    expect(screen.queryByRole('button', { name: 'Older accounts' })).toBeNull();
    // The cursor 21 appears twice: the failed request did not move it, so the next click asked for
    // the same page.
    expect(asked).toEqual([null, '71', '21', '21']);
  });
});
