/*
 * Checks the registration form at two levels: the validation rules as a plain function, and the
 * whole page as a user works it. The page tests mostly run against a fake auth store whose reply
 * stays open until the test gives it, so the waiting state can be looked at before success or
 * refusal is played. What the page does next is read from the recorded calls, the messages on
 * screen and the route names. The table about odd refusal messages uses the real auth store with a
 * scripted server reply instead, so that the reading of the reply is covered too.
 */
import { act, fireEvent, screen, within } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { AuthProvider, type AuthResult } from '../providers/auth_provider';
import { UsersProvider } from '../providers/users_provider';
import { storeEntry } from '../core/store_registry';
import { recordingCreation } from '../test/fake_entries';
import { renderInApp } from '../test/harness';
import { json, setUpStoreTest } from '../test/store_support';
import { RegistrationPage } from './register';
import { validateRegistration, type RegistrationValues } from './register_fields';

/**
 * Records the arguments of each registration and leaves its promise open, which holds the page in
 * its busy state until the test calls `answer`.
 */
class FakeAuth extends AuthProvider {
  calls: string[][] = [];
  /**
   * Resolver of the latest call only: a second `register` before an answer would replace it and
   * leave the first promise open for good.
   */
  private pending: ((r: AuthResult) => void) | null = null;
  override register(...args: string[]): Promise<AuthResult> {
    this.calls.push(args);
    return new Promise((resolve) => (this.pending = resolve));
  }
  /**
   * Needs a `register` call before it, as the resolver is null until then. `act` covers only the
   * resolving; the page reacts in a later microtask, so tests go on with an awaited `findByText`.
   */
  answer(result: AuthResult) {
    act(() => this.pending!(result));
  }
}

const t = setUpStoreTest();

/**
 * `created` tells which stores have been built so far. `/login` is registered as a marker route,
 * so a test can see the page leave without rendering the real login page.
 */
function setup() {
  const auth = new FakeAuth();
  const { entries, created } = recordingCreation([
    storeEntry(AuthProvider, () => auth),
    storeEntry(UsersProvider, () => new UsersProvider()),
  ]);
  const app = renderInApp(() => <RegistrationPage />, {
    stores: entries,
    markerRoutes: ['/login'],
  });
  return { auth, app, created, user: userEvent.setup() };
}

/**
 * A string label matches the full text, so 'Password' does not also find 'Confirm Password'. The
 * selector leaves out elements other than inputs that carry the same label.
 */
const field = (label: string) => screen.getByLabelText(label, { selector: 'input' });
/**
 * Baseline that passes every rule; cases override only what they are about. The password has
 * exactly six characters, the shortest length accepted.
 */
const valid: RegistrationValues = {
  userName: 'ABEBE',
  firstName: 'Abebe',
  lastName: 'Kebede',
  phone: '911234567',
  email: 'abebe@mail.et',
  password: 'secret',
  confirmPassword: 'secret',
};

/**
 * Leaves User Name and the sex cards alone, so a test that checks the sent values sees what the
 * page sends for them by default or what the test itself entered.
 */
async function fillValid(user: ReturnType<typeof userEvent.setup>) {
  await user.type(field('First Name'), valid.firstName);
  await user.type(field('Last Name'), valid.lastName);
  await user.type(field('Phone Number'), valid.phone);
  await user.type(field('Email'), valid.email);
  await user.type(field('Password'), valid.password);
  await user.type(field('Confirm Password'), valid.confirmPassword);
}

describe('validateRegistration', () => {
  it('flags every required field of an empty form at once', () => {
    // `toEqual` treats an undefined property as absent, so `userName` may be missing or undefined
    // here, but a message for it would fail.
    expect(
      validateRegistration({
        ...valid,
        userName: '',
        firstName: '',
        lastName: '',
        phone: '',
        email: '',
        password: '',
        confirmPassword: '',
      }),
    ).toEqual({
      firstName: 'Please enter your first name',
      lastName: 'Please enter your last name',
      phone: 'Please enter your phone number',
      email: 'Please enter your email',
      password: 'Please enter your password',
      confirmPassword: 'Please confirm your password',
    });
  });

  // Columns: case name, change to the valid form, field to look at, expected message. A null field
  // means no error anywhere; a field with an undefined message means only that this field has
  // none. Both passwords change together in the length cases, so a mismatch cannot blur the
  // result.
  it.each<[string, Partial<RegistrationValues>, keyof RegistrationValues | null, string | undefined]>([
    ['a complete form', {}, null, undefined],
    ['blank-only names', { firstName: ' ', lastName: '  ' }, null, undefined],
    ['no point after "@"', { email: 'abebe@mail' }, 'email', 'Please enter a valid email address'],
    ['nothing between "@" and the point', { email: 'abebe@.et' }, 'email', 'Please enter a valid email address'],
    ['a blank in the first part', { email: 'abe be@mail.et' }, 'email', undefined],
    ['a second "@" after a valid start', { email: 'a@b.c@d' }, 'email', undefined],
    ['a 6-character password', { password: '123456', confirmPassword: '123456' }, 'password', undefined],
    ['a 5-character password', { password: '12345', confirmPassword: '12345' }, 'password', 'Password must be at least 6 characters'],
    ['a confirmation with a trailing blank', { confirmPassword: 'secret ' }, 'confirmPassword', 'Passwords do not match'],
    ['a confirmation in other case', { confirmPassword: 'Secret' }, 'confirmPassword', 'Passwords do not match'],
  ])('%s', (_case, change, key, message) => {
    const errors = validateRegistration({ ...valid, ...change });
    // Empty entries are filtered out first, so keys that are present but undefined do not count as
    // errors.
    if (key) expect(errors[key]).toBe(message);
    else expect(Object.values(errors).filter(Boolean)).toEqual([]);
  });
});

describe('RegistrationPage', () => {
  it('shows every message of an empty form under its field, none under User Name, and sends nothing', async () => {
    const { auth, user } = setup();
    await user.click(screen.getByRole('button', { name: 'Register' }));
    for (const text of [
      'Please enter your first name',
      'Please enter your last name',
      'Please enter your phone number',
      'Please enter your email',
      'Please enter your password',
      'Please confirm your password',
    ]) {
      // `getByText` throws on several matches too, so each message has to appear exactly once.
      expect(screen.getByText(text)).toBeInTheDocument();
    }
    expect(field('User Name (Optional)')).toHaveAttribute('aria-invalid', 'false');
    expect(auth.calls).toEqual([]);
  });

  it('asks for the right keyboard and capitalisation on each field', () => {
    setup();
    expect(field('User Name (Optional)')).toHaveAttribute('autocapitalize', 'characters');
    expect(field('First Name')).toHaveAttribute('autocapitalize', 'words');
    expect(field('Last Name')).toHaveAttribute('autocapitalize', 'words');
    expect(field('Phone Number')).toHaveAttribute('inputmode', 'tel');
    // The national form, without country code, because +251 stands beside the field as fixed text.
    expect(field('Phone Number')).toHaveAttribute('autocomplete', 'tel-national');
    expect(field('Email')).toHaveAttribute('inputmode', 'email');
    for (const label of ['User Name (Optional)', 'First Name', 'Last Name', 'Phone Number', 'Email']) {
      expect(field(label)).toHaveAttribute('enterkeyhint', 'next');
    }
    expect(screen.getByText('+251')).toBeInTheDocument();
  });

  it('walks the fields in order with the action key', async () => {
    const { user } = setup();
    await user.click(field('User Name (Optional)'));
    for (const next of ['First Name', 'Last Name', 'Phone Number', 'Email', 'Password', 'Confirm Password']) {
      await user.keyboard('{Enter}');
      expect(field(next)).toHaveFocus();
    }
    // Confirm Password is the last stop: the action key takes the focus off the fields instead of
    // moving on.
    await user.keyboard('{Enter}');
    expect(document.body).toHaveFocus();
  });

  it('lets only nine digits into the phone field, typed or pasted', async () => {
    const { user } = setup();
    const phone = field('Phone Number');
    await user.type(phone, '9a1-b');
    expect(phone).toHaveValue('91');
    // 91 followed by 12345678 would make ten digits; the field keeps the first nine, 911234567,
    // and drops the 8.
    await user.type(phone, '12345678');
    expect(phone).toHaveValue('911234567');
    await user.clear(phone);
    await user.click(phone);
    // Paste goes to the focused element. Without its 251 the text holds 91123456789, cut to
    // 911234567.
    await user.paste('+251 911 234 567 89');
    expect(phone).toHaveValue('911234567');
  });

  it.each(['+251912345678', '0912345678', '00251912345678', '+2510912345678', '+251 91 234 5678'])(
    'keeps the national nine digits of %j, typed or pasted',
    async (number) => {
      const { user } = setup();
      const phone = field('Phone Number');
      // Typing passes through every half-written prefix, while the paste below brings the number
      // whole; both must end alike. The prefix must not use up the nine places: +2510912345678 has
      // thirteen digits, of which 251 and the 0 go.
      await user.type(phone, number);
      expect(phone).toHaveValue('912345678');
      await user.clear(phone);
      await user.click(phone);
      await user.paste(number);
      expect(phone).toHaveValue('912345678');
    },
  );

  it('selects one sex card at a time, and a tap on the chosen one keeps it', async () => {
    const { user } = setup();
    const male = screen.getByRole('radio', { name: 'Male' });
    const female = screen.getByRole('radio', { name: 'Female' });
    // Neither card is chosen at first, which is why an untouched form sends an empty sex.
    expect(male).toHaveAttribute('aria-checked', 'false');
    expect(female).toHaveAttribute('aria-checked', 'false');
    await user.click(male);
    expect(male).toHaveAttribute('aria-checked', 'true');
    await user.click(male);
    expect(male).toHaveAttribute('aria-checked', 'true');
    await user.click(female);
    expect(male).toHaveAttribute('aria-checked', 'false');
    expect(female).toHaveAttribute('aria-checked', 'true');
  });

  it('toggles each password field on its own with its eye button', async () => {
    const { user } = setup();
    expect(field('Password')).toHaveAttribute('type', 'password');
    expect(field('Confirm Password')).toHaveAttribute('type', 'password');
    const eye = screen.getByRole('button', { name: 'Show password' });
    expect(within(eye).getByTestId('VisibilityOffIcon')).toBeInTheDocument();
    await user.click(eye);
    expect(field('Password')).toHaveAttribute('type', 'text');
    expect(field('Confirm Password')).toHaveAttribute('type', 'password');
    // The button's name changes with its state, so it is looked up afresh. The icon shows the
    // present state: crossed out while the password is hidden.
    expect(within(screen.getByRole('button', { name: 'Hide password' })).getByTestId('VisibilityIcon')).toBeInTheDocument();
    await user.click(screen.getByRole('button', { name: 'Show confirmation' }));
    expect(field('Confirm Password')).toHaveAttribute('type', 'text');
  });

  it('sends the typed values with an empty sex, is busy meanwhile, then shows success in green and replaces itself by login', async () => {
    const { auth, app, created, user } = setup();
    await user.type(field('User Name (Optional)'), ' ab ');
    await fillValid(user);
    await user.click(screen.getByRole('button', { name: 'Register' }));

    // The user name goes out as typed, blanks and lower case included: `autocapitalize` only
    // advises the on-screen keyboard. Sex comes last.
    expect(auth.calls).toEqual([[' ab ', 'Abebe', 'Kebede', '911234567', 'abebe@mail.et', 'secret', '']]);
    expect(screen.queryByRole('button', { name: 'Register' })).toBeNull();
    expect(screen.queryByRole('button', { name: 'Already have an account? Log in' })).toBeNull();
    expect(screen.getByRole('progressbar')).toBeInTheDocument();
    // Checked before the answer: the users store has to exist while the registration is still
    // pending.
    expect(created).toContain(UsersProvider);

    auth.answer({ success: true, message: 'Registration successful!' });
    const message = await screen.findByText('Registration successful!');
    expect(message.closest('[role="status"]')).toHaveStyle({ backgroundColor: 'rgb(46, 125, 50)' });
    // Login is the only route left; had it been pushed on top, `/test` would still be listed.
    expect(app.routeNames()).toEqual(['/login']);
  });

  it('shows a refusal in red and keeps everything typed', async () => {
    const { auth, app, user } = setup();
    await user.click(screen.getByRole('radio', { name: 'Female' }));
    await fillValid(user);
    await user.click(screen.getByRole('button', { name: 'Register' }));
    // Index 6 is the seventh argument, the sex.
    expect(auth.calls[0]![6]).toBe('Female');
    auth.answer({ success: false, message: 'Email already registered' });
    const message = await screen.findByText('Email already registered');
    expect(message.closest('[role="status"]')).toHaveStyle({ backgroundColor: 'rgb(211, 47, 47)' });
    expect(app.routeNames()).toEqual(['/test']);
    expect(field('Email')).toHaveValue('abebe@mail.et');
    expect(screen.getByRole('button', { name: 'Register' })).toBeEnabled();
  });

  // Each value is JSON text, parsed below, so the refusal carries a number, a list or a boolean
  // where a string is expected.
  it.each(['42', '["taken"]', 'true'])(
    'turns a refusal whose "message" is %s, which it cannot show, into "An error occurred: " and returns to editing',
    async (value) => {
      const sent = t.script('/api/register.php', json({ success: false, message: JSON.parse(value) }));
      const app = renderInApp(() => <RegistrationPage />, {
        stores: [storeEntry(AuthProvider, () => new AuthProvider()), storeEntry(UsersProvider, () => new UsersProvider())],
        markerRoutes: ['/login'],
      });
      const user = userEvent.setup();
      await fillValid(user);
      await user.click(screen.getByRole('button', { name: 'Register' }));
      const message = await screen.findByText('An error occurred: Something went wrong');
      expect(message.closest('[role="status"]')).toHaveStyle({ backgroundColor: 'rgb(211, 47, 47)' });
      // Exactly one request: the unreadable refusal does not make the page send again.
      expect(sent).toHaveLength(1);
      expect(app.routeNames()).toEqual(['/test']);
      expect(screen.getByRole('button', { name: 'Register' })).toBeEnabled();
    },
  );

  it('leaves for login by replacing itself, through the link', async () => {
    const { app } = setup();
    // `fireEvent` dispatches synchronously, so the route change is expected right after the click,
    // with no waiting.
    fireEvent.click(screen.getByRole('button', { name: 'Already have an account? Log in' }));
    expect(app.routeNames()).toEqual(['/login']);
  });
});
