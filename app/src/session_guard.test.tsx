/*
 * Runs the whole app from the splash route against scripted replies, to check when a refused
 * request ends the stored sign-in. A 401 on the account requests must lead to the login screen
 * with a single message. A refusal with nobody signed in, or a 200 with "success" false, must
 * leave the routes and the stored id alone. Several checks are about something not happening, so
 * they first wait for the requests or for a short pause.
 */
import { render, screen, waitFor } from '@testing-library/react';
import { MyApp, createRegistry, routes } from './main';
import { AppNavigator } from './core/navigator';
import { session } from './core/session';
import { preferences } from './platform/preferences';
import { json, signIn, setUpStoreTest } from './test/store_support';
import { SESSION_ENDED } from './session_guard';
import { messenger } from './ui/messages';

const { script } = setUpStoreTest();

/** The shell's first requests: the account's answered as given, the catalogue's as usual. */
function answerTheShell(accountReply: ReturnType<typeof json>) {
  // One list of sent requests per path. The returned function counts them at the moment it is
  // called, so it can be polled while requests are still going out.
  const account = ['/api/fetch_logged_users.php', '/api/fetch_logged_orders.php'].map((path) => script(path, accountReply));
  script('/api/fetch_amount.php', json({ success: true, amount: '1' }));
  script('/api/fetch_products.php', json({ products: [] }));
  script('/api/fetch_banners.php', json({ success: false }));
  return () => account.flat().length;
}

function startApp() {
  const registry = createRegistry();
  const navigator = new AppNavigator(routes, '/splash', { history: null });
  render(<MyApp registry={registry} navigator={navigator} />);
  // Reads the stack on each call, so a test sees the routes as they are then and not as they were
  // at the start.
  return { navigator, routeNames: () => navigator.routesStack.map((r) => r.name) };
}

// The shell's code is loaded on demand; the first test pays for its transform.
describe('a stored sign-in whose session the server has ended', { timeout: 30_000 }, () => {
  it('signs out once, though every request of the shell is refused: login alone on the stack, one message', async () => {
    // The spy only records and lets the call through, so the message is still drawn and can be
    // found on the screen.
    const shown = vi.spyOn(messenger, 'show');
    await signIn('42');
    const refusals = answerTheShell(json({ success: false, message: 'Please log in again' }, 401));
    const app = startApp();
    expect(await screen.findByText(SESSION_ENDED, {}, { timeout: 10_000 })).toBeInTheDocument();
    expect(app.routeNames()).toEqual(['/login']);
    expect(await preferences().get('userId')).toBeNull();
    // One refusal is enough to show the message. Waiting for two makes sure the single message
    // below holds against repeated refusals.
    await waitFor(() => expect(refusals()).toBeGreaterThanOrEqual(2), { timeout: 10_000 });
    // Leaves time for a second message to turn up before they are counted.
    await new Promise((done) => setTimeout(done, 50));
    expect(shown.mock.calls.filter(([text]) => text === SESSION_ENDED)).toHaveLength(1);
    expect(screen.getByText(SESSION_ENDED).closest('[role="status"]')).toHaveStyle({ backgroundColor: 'rgb(211, 47, 47)' });
    shown.mockRestore();
  });

  it('says nothing when a refusal arrives while nobody is signed in', async () => {
    const shown = vi.spyOn(messenger, 'show');
    // The login screen reads Home's catalogue ahead while it waits for typing.
    script('/api/fetch_products.php', json({ products: [] }));
    script('/api/fetch_banners.php', json({ success: false }));
    const app = startApp();
    expect(await screen.findByRole('heading', { name: 'Welcome Back!' }, { timeout: 10_000 })).toBeInTheDocument();
    // Reports a refusal by hand, once the login screen is up and no sign-in is stored.
    session.refused(session.current);
    await new Promise((done) => setTimeout(done, 50));
    expect(shown).not.toHaveBeenCalled();
    expect(app.routeNames()).toEqual(['/login']);
    shown.mockRestore();
  });

  it('changes nothing against a server that answers the contract\'s way (200 and "success" false)', async () => {
    await signIn('42');
    // The same body as in the first test but without the 401, so the status is the only difference
    // between the two.
    const refusals = answerTheShell(json({ success: false, message: 'Please log in again' }));
    const app = startApp();
    await waitFor(() => expect(refusals()).toBeGreaterThanOrEqual(2), { timeout: 10_000 });
    // Without the profile Home greets nobody by name, and signs nobody out.
    expect(await screen.findByText('Welcome Back!', {}, { timeout: 10_000 })).toBeInTheDocument();
    // The login screen's heading has the same words as Home's greeting, so the route name is what
    // tells the two apart.
    expect(app.routeNames()).toEqual(['/bottomNav']);
    expect(await preferences().get('userId')).toBe('42');
    expect(screen.queryByText(SESSION_ENDED)).toBeNull();
  });
});
