/*
 * Checks the login form's validation as a plain function, then the page itself with `FakeAuth` in
 * place of the real provider. The fake leaves each login open until the test calls `answer`, which
 * gives time to look at the busy state in between. `setup` renders the page and returns what the
 * tests steer and inspect, and `fill` types into the fields.
 */
import { act, fireEvent, screen } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { AuthProvider, type AuthResult } from '../providers/auth_provider';
import { storeEntry } from '../core/store_registry';
import { recordingCreation } from '../test/fake_entries';
import { renderInApp } from '../test/harness';
import { LoginPage, validateLogin } from './login';

class FakeAuth extends AuthProvider {
  calls: [string, string][] = [];
  /**
   * Resolves the latest login; a further call replaces it, so an earlier login left open can no
   * longer be answered.
   */
  private pending: ((r: AuthResult) => void) | null = null;
  override login(email: string, password: string): Promise<AuthResult> {
    this.calls.push([email, password]);
    return new Promise((resolve) => (this.pending = resolve));
  }
  /**
   * Valid only after Login has sent a request, since there is nothing to resolve before. The page
   * carries on after its own await, so tests look for the resulting message with `findByText`,
   * which waits.
   */
  answer(result: AuthResult) {
    act(() => this.pending!(result));
  }
}

function setup() {
  const auth = new FakeAuth();
  // The fake already exists, but it is handed over through a factory, so `created` shows when the
  // page first asks for the store.
  const { entries, created } = recordingCreation([storeEntry(AuthProvider, () => auth)]);
  // The marker routes give the page somewhere to go without building the real screens.
  const app = renderInApp(() => <LoginPage />, {
    stores: entries,
    markerRoutes: ['/bottomNav', '/register'],
  });
  return { auth, app, created, user: userEvent.setup() };
}

/**
 * An empty text leaves its field untouched. Typing adds to what a field already holds.
 */
async function fill(user: ReturnType<typeof userEvent.setup>, email: string, password: string) {
  if (email) await user.type(screen.getByLabelText('Email'), email);
  if (password) await user.type(screen.getByLabelText('Password'), password);
}

describe('validateLogin', () => {
  // The e-mail check is a loose one: a dot must follow the @ with something in between, so a@.b
  // fails, while a space before the @ or extra signs at the end pass. A password of one space
  // counts as entered.
  it.each([
    ['', '', 'Please enter your email', 'Please enter your password'],
    ['a@b', 'x', 'Please enter a valid email address', undefined],
    ['a@.b', 'x', 'Please enter a valid email address', undefined],
    ['a@b.c', 'x', undefined, undefined],
    ['a b@c.d', 'x', undefined, undefined],
    ['a@b.c@@', ' ', undefined, undefined],
  ])('%j / %j', (email, password, emailError, passwordError) => {
    // `toEqual` treats an undefined property like a missing one, so either form of "no error"
    // matches.
    expect(validateLogin(email, password)).toEqual({ email: emailError, password: passwordError });
  });
});

describe('LoginPage', () => {
  it('shows its texts, and its fields ask for the right keyboards', () => {
    setup();
    expect(screen.getByRole('heading', { name: 'Welcome Back!' })).toBeInTheDocument();
    expect(screen.getByText('Login to your account')).toBeInTheDocument();
    const email = screen.getByLabelText('Email');
    expect(email).toHaveAttribute('inputmode', 'email');
    // The hint fits what the key does: on this field Enter moves on to the password.
    expect(email).toHaveAttribute('enterkeyhint', 'next');
    expect(email).toHaveAttribute('autocapitalize', 'none');
    expect(email).toHaveAttribute('autocomplete', 'email');
    const password = screen.getByLabelText('Password');
    expect(password).toHaveAttribute('type', 'password');
    expect(password).toHaveAttribute('enterkeyhint', 'done');
    expect(password).toHaveAttribute('autocomplete', 'current-password');
  });

  it('checks both fields on press and sends nothing when one fails', async () => {
    const { auth, user } = setup();
    await user.click(screen.getByRole('button', { name: 'Login' }));
    expect(screen.getByText('Please enter your email')).toBeInTheDocument();
    expect(screen.getByText('Please enter your password')).toBeInTheDocument();
    // The messages stay while typing, until the next press.
    await fill(user, 'abebe@mail', '');
    expect(screen.getByText('Please enter your email')).toBeInTheDocument();
    // Only this press judges the new text: abebe@mail is no longer empty but has no dot after the
    // @, so the message changes.
    await user.click(screen.getByRole('button', { name: 'Login' }));
    expect(screen.getByText('Please enter a valid email address')).toBeInTheDocument();
    expect(auth.calls).toEqual([]);
  });

  it('moves from e-mail to password with the action key', async () => {
    const { user } = setup();
    await user.type(screen.getByLabelText('Email'), 'a@b.c{Enter}');
    expect(screen.getByLabelText('Password')).toHaveFocus();
  });

  it('is busy while the login runs, then shows success in green and replaces itself by the shell', async () => {
    const { auth, app, user } = setup();
    // The leading space is deliberate: the address passes the check and reaches the provider
    // exactly as typed.
    await fill(user, ' a@b.co', 'p');
    await user.click(screen.getByRole('button', { name: 'Login' }));
    const busy = screen.getByRole('button', { name: 'Logging in' });
    expect(busy).toBeDisabled();
    expect(screen.getByRole('progressbar')).toBeInTheDocument();
    // A second click on the disabled button must not send a second login, so the list of calls
    // still has one entry.
    fireEvent.click(busy);
    expect(auth.calls).toEqual([[' a@b.co', 'p']]);

    // On success the page shows its own text and not the provider's message; on a refusal, as in
    // the next test, the provider's message is what appears.
    auth.answer({ success: true, message: 'ignored' });
    const message = await screen.findByText('Login successful!');
    expect(message.closest('[role="status"]')).toHaveStyle({ backgroundColor: 'rgb(46, 125, 50)' });
    // A single route is left, so Back cannot lead to the login page again.
    expect(app.routeNames()).toEqual(['/bottomNav']);
  });

  it('shows a refusal in red and lets the user retry with the fields kept', async () => {
    const { auth, app, user } = setup();
    await fill(user, 'a@b.co', 'wrong');
    await user.click(screen.getByRole('button', { name: 'Login' }));
    auth.answer({ success: false, message: 'Invalid email or password' });
    const message = await screen.findByText('Invalid email or password');
    expect(message.closest('[role="status"]')).toHaveStyle({ backgroundColor: 'rgb(211, 47, 47)' });
    expect(app.routeNames()).toEqual(['/test']);
    expect(screen.getByLabelText('Email')).toHaveValue('a@b.co');
    expect(screen.getByLabelText('Password')).toHaveValue('wrong');
    // The button works again after the refusal, and the kept fields are sent a second time without
    // retyping.
    await user.click(screen.getByRole('button', { name: 'Login' }));
    expect(auth.calls).toHaveLength(2);
  });

  it('pushes the registration screen over itself', async () => {
    const { app, user } = setup();
    await user.click(screen.getByRole('button', { name: "Don't have an account? Sign up" }));
    // The login page stays beneath, unlike after a successful login, so the user can come back to
    // it.
    expect(app.routeNames()).toEqual(['/test', '/register']);
  });

  it('creates no store until Login is pressed with valid fields', async () => {
    const { created, auth, user } = setup();
    expect(created).toEqual([]);
    // A press with a field failing its check sends nothing and so needs no store.
    await user.click(screen.getByRole('button', { name: 'Login' }));
    await fill(user, 'a@b', 'secret');
    await user.click(screen.getByRole('button', { name: 'Login' }));
    expect(screen.getByText('Please enter a valid email address')).toBeVisible();
    expect(created).toEqual([]);
    await user.type(screen.getByLabelText('Email'), '.c');
    await user.click(screen.getByRole('button', { name: 'Login' }));
    // The store is created by the first press that has something to send, and only once.
    expect(created).toEqual([AuthProvider]);
    expect(auth.calls).toEqual([['a@b.c', 'secret']]);
  });
});
