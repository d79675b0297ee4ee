/*
 * Drives the login screen into the password dialog that follows a sign-in when the server's state
 * reply has `must_change_password` set to '1'. The sign-in itself is replaced by `AcceptingAuth`,
 * while the state and change requests get scripted replies. `signInToForcedDialog` walks the whole
 * path and hands back the dialog, helpers for its form, and `sent`, the recorded change requests
 * by which the tests prove what was or was not posted.
 */
import { act, fireEvent, screen, waitFor, within } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { AuthProvider, type AuthResult } from '../providers/auth_provider';
import { PhoneProvider } from '../providers/phone_provider';
import { storeEntry } from '../core/store_registry';
import { renderInApp } from '../test/harness';
import { deferred, fields, json, setUpStoreTest, signIn, type Reply } from '../test/store_support';
import { closeSnackbar } from '../ui/messages_view';
import { LoginPage } from './login';

const { script } = setUpStoreTest();

/** A sign-in the server accepts at once; what follows it is the test's. */
class AcceptingAuth extends AuthProvider {
  override async login(): Promise<AuthResult> {
    // Puts user 42 in place before success is reported; the same id is expected later as `user_id`
    // in the change request.
    await signIn('42');
    return { success: true, message: 'Login successful' };
  }
}

/** Signs in through the screen against a server that asks for a new password, answering the change with `replies`. */
async function signInToForcedDialog(...replies: Reply[]) {
  // Scripted before Login is pressed, because the state request follows the sign-in with no
  // further step by the test.
  script('/api/fetch_password_state.php', json({ success: true, message: 'Password state', must_change_password: '1' }));
  const sent = script('/api/change_password.php', ...replies);
  const app = renderInApp(() => <LoginPage />, {
    stores: [storeEntry(AuthProvider, () => new AcceptingAuth()), storeEntry(PhoneProvider, () => new PhoneProvider())],
    markerRoutes: ['/bottomNav'],
  });
  const user = userEvent.setup();
  await user.type(screen.getByLabelText('Email'), 'abebe@example.com');
  await user.type(screen.getByLabelText('Password'), 'Given-by-support');
  await user.click(screen.getByRole('button', { name: 'Login' }));
  const dialog = await screen.findByRole('dialog', { name: 'Choose a new password' });
  // The sign-in's own message would hold the dialog's behind it for its four seconds.
  await screen.findByText('Login successful!');
  act(() => closeSnackbar());
  // The selector limits the match to the input itself, should another element carry the same
  // label.
  const field = (label: string) => within(dialog).getByLabelText(label, { selector: 'input' });
  async function fill(current: string, password: string, confirm: string) {
    for (const [label, text] of [
      ['Current password', current],
      ['New password', password],
      ['Confirm new password', confirm],
    ] as const) {
      // Clearing first lets `fill` replace earlier text; an empty argument simply leaves the field
      // blank.
      await user.clear(field(label));
      if (text) await user.type(field(label), text);
    }
  }
  // A function, so each use looks the button up afresh instead of holding on to an element from an
  // earlier render.
  const save = () => within(dialog).getByRole('button', { name: 'Save' });
  return { app, user, dialog, field, fill, save, sent };
}

describe('the new password asked for after a sign-in, once an operator reset it', () => {
  it('appears over the shell and cannot be left by Back, a tap outside or a Cancel', async () => {
    const { app, user, dialog } = await signInToForcedDialog();
    // The shell beneath, the dialog over it.
    expect(app.routeNames()).toEqual(['/bottomNav', null]);
    expect(within(dialog).getByText(/reset by our support team/)).toBeVisible();
    expect(within(dialog).queryByRole('button', { name: 'Cancel' })).toBeNull();
    await user.click(document.querySelector('.MuiBackdrop-root')!);
    await user.keyboard('{Escape}');
    // Back is simulated on the navigator directly, hence the `act` that the user-event calls above
    // do not need.
    act(() => app.navigator.handleHistoryPop());
    expect(screen.getByRole('dialog', { name: 'Choose a new password' })).toBeVisible();
  });

  // The current password is right in both cases, so only the new pair can cause the refusal.
  // 'short' has five characters, one below the minimum, and is confirmed correctly so that only
  // its length is at fault.
  it.each([
    ['a confirmation that differs', 'mine-at-last', 'mine-at-lost', 'Passwords do not match'],
    ['a password under six characters', 'short', 'short', 'Password must be at least 6 characters'],
  ])('refuses %s with the shown text and sends nothing', async (_case, password, confirm, text) => {
    const { user, dialog, fill, save, sent } = await signInToForcedDialog();
    await fill('Given-by-support', password, confirm);
    await user.click(save());
    expect(within(dialog).getByText(text)).toBeVisible();
    expect(sent).toEqual([]);
  });

  it('sends once on a double tap, then goes away with the success in green', async () => {
    // The reply is held so that both taps fall before any answer; an immediate success might
    // remove the dialog first and hide a second request.
    const held = deferred();
    const { app, fill, save, sent } = await signInToForcedDialog(held.reply);
    await fill('Given-by-support', 'mine-at-last', 'mine-at-last');
    const button = save();
    // Two plain events with nothing awaited between them, closer together than awaited user-event
    // clicks.
    fireEvent.click(button);
    fireEvent.click(button);
    await waitFor(() => expect(sent).toHaveLength(1));
    // Names, values and order are all compared, which also shows that the confirmation stays on
    // the device.
    expect(fields(sent[0]!)).toEqual([
      ['user_id', '42'],
      ['old_password', 'Given-by-support'],
      ['user_password', 'mine-at-last'],
    ]);
    held.release(json({ success: true, message: 'Your password has been changed' }));
    // The text shown is not the server's message, which lacks the sentence about other devices.
    const done = await screen.findByText('Your password has been changed. Your other devices are signed out.');
    expect(done.closest('[role="status"]')).toHaveStyle({ backgroundColor: 'rgb(46, 125, 50)' });
    await waitFor(() => expect(screen.queryByRole('dialog', { name: 'Choose a new password' })).toBeNull());
    expect(app.routeNames()).toEqual(['/bottomNav']);
    // Counted again after the dialog has closed, to catch a second request that was merely late.
    expect(sent).toHaveLength(1);
  });

  it.each([
    ['a refusal', json({ success: false, message: 'The current password is wrong' }), 'Exception: The current password is wrong'],
    ['no answer', 'network-error' as const, 'No connection to the server'],
  ])('keeps what was typed after %s, says so in red, and sends again at the next tap', async (_case, failure, text) => {
    // Replies are given in order: the first tap on Save meets the failure, the second the success.
    const { user, field, fill, save, sent } = await signInToForcedDialog(
      failure,
      json({ success: true, message: 'Your password has been changed' }),
    );
    // The current password lacks an 'o' here, and exactly this spelling must still be in the field
    // after the failure.
    await fill('Given-by-supprt', 'mine-at-last', 'mine-at-last');
    await user.click(save());
    const said = await screen.findByText(text);
    expect(said.closest('[role="status"]')).toHaveStyle({ backgroundColor: 'rgb(211, 47, 47)' });
    expect(screen.getByRole('dialog', { name: 'Choose a new password' })).toBeVisible();
    expect(
      [field('Current password'), field('New password'), field('Confirm new password')].map((f) => (f as HTMLInputElement).value),
    ).toEqual(['Given-by-supprt', 'mine-at-last', 'mine-at-last']);
    expect(save()).toBeEnabled();
    await user.click(save());
    await waitFor(() => expect(screen.queryByRole('dialog', { name: 'Choose a new password' })).toBeNull());
    expect(sent).toHaveLength(2);
  });
});
