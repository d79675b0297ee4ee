/*
 * Runs AuthProvider against scripted server replies and checks what a sign-out leaves on the
 * device. The tests build a navigator three routes deep, call logout or sessionEnded, and look at
 * the stored user id, the callback given to the constructor and the navigator's stack. logout also
 * posts to the server but does not depend on the reply. sessionEnded sends nothing and tells by
 * its boolean whether a sign-in was stored.
 */
import { AppNavigator } from '../core/navigator';
import { preferences } from '../platform/preferences';
import { AuthProvider } from './auth_provider';
import { deferred, json, signIn, setUpStoreTest, type Reply } from '../test/store_support';

const { script } = setUpStoreTest();

/** The shell with a dialog over it, above an older shell: what a withdrawal leaves behind. */
function deepStack(): AppNavigator {
  // The start route, the page pushed below and the dialog make three routes. A sign-out that
  // removed just the top one would leave two behind and fail the stack checks.
  const navigator = new AppNavigator({ '/bottomNav': () => null, '/login': () => null }, '/bottomNav', { history: null });
  navigator.pushNamed('/bottomNav');
  void navigator.showDialog(null);
  return navigator;
}

function signedInAuth() {
  const cleared = vi.fn();
  return { auth: new AuthProvider(cleared), cleared };
}

describe('AuthProvider.logout', () => {
  it('asks the server to end the session, forgets the sign-in and every account record, and leaves only the login screen', async () => {
    await signIn('42');
    await preferences().set('userName', 'ABEBE');
    const sent = script('/api/logout.php', json({ success: true, message: 'Signed out' }));
    const { auth, cleared } = signedInAuth();
    const notified = vi.fn();
    auth.addListener(notified);
    const navigator = deepStack();

    await auth.logout(navigator);

    // logout may resolve before its request has gone out, so the count is polled for instead of
    // being read once.
    await vi.waitFor(() => expect(sent).toHaveLength(1));
    expect(sent[0]).toMatchObject({ method: 'POST', body: '' });
    expect([await preferences().get('userId'), await preferences().get('userName')]).toEqual([null, null]);
    expect(cleared).toHaveBeenCalledTimes(1);
    expect(notified).toHaveBeenCalledTimes(1);
    expect(navigator.routesStack.map((r) => [r.kind, r.name])).toEqual([['page', '/login']]);
  });

  const unanswered: [string, Reply][] = [
    ['no network', 'network-error'],
    ['a server without the endpoint (404)', json('<h1>Not Found</h1>', 404)],
    ['a server error', json({ success: false }, 500)],
    ['a reply that never comes', new Promise(() => {})],
  ];

  it.each(unanswered)('signs out all the same on %s', async (_case, answer) => {
    await signIn('42');
    script('/api/logout.php', answer);
    const { auth, cleared } = signedInAuth();
    const navigator = deepStack();
    // For the reply that never comes, this line is the real check: a logout that waited for the
    // answer would hang here until the test timed out.
    await auth.logout(navigator);
    expect(await preferences().get('userId')).toBeNull();
    expect(cleared).toHaveBeenCalledTimes(1);
    expect(navigator.routesStack.map((r) => r.name)).toEqual(['/login']);
  });

  it('does not wait for the server before showing the login screen', async () => {
    await signIn('42');
    const held = deferred();
    script('/api/logout.php', held.reply);
    const { auth } = signedInAuth();
    const navigator = deepStack();
    await auth.logout(navigator);
    expect(navigator.top.name).toBe('/login');
    // Released after the check above, so the login screen is proved to be up while the request is
    // still unanswered.
    held.release(json({ success: true, message: 'Signed out' }));
  });
});

describe('AuthProvider.sessionEnded', () => {
  it('signs a stored sign-in out without asking the server', async () => {
    await signIn('42');
    const sent = script('/api/logout.php', json({ success: true }));
    const { auth, cleared } = signedInAuth();
    const navigator = deepStack();
    expect(await auth.sessionEnded(navigator)).toBe(true);
    expect(sent).toHaveLength(0);
    expect(await preferences().get('userId')).toBeNull();
    expect(cleared).toHaveBeenCalledTimes(1);
    expect(navigator.routesStack.map((r) => r.name)).toEqual(['/login']);
  });

  it('does nothing when nobody is signed in', async () => {
    const { auth, cleared } = signedInAuth();
    const navigator = deepStack();
    expect(await auth.sessionEnded(navigator)).toBe(false);
    expect(cleared).not.toHaveBeenCalled();
    // Three is the untouched depth of deepStack, so neither the dialog nor a page was removed.
    expect(navigator.routesStack).toHaveLength(3);
  });
});
