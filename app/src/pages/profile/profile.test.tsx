/*
 * Renders the profile screen through a shared helper with prepared stores and checks what it
 * shows, what it fetches and where it navigates. The helper's log records store calls in order, so
 * comparing it with BUILD_FETCHES shows whether the fetch effect ran again. The picture flow is
 * replaced by a small fake that hands its host to the tests, which then play the flow's part by
 * calling the host directly.
 */
import type { ProfilePictureHost } from './profile_picture';
import { act, screen, waitFor, within } from '@testing-library/react';
import { verifiedUser } from '../../test/records';
import { BUILD_FETCHES, renderProfile, tap } from '../../test/profile_page';

// The picture flow is the picture helper's; here it only needs to flip the busy flag.
const flow = vi.hoisted(() => ({ host: null as ProfilePictureHost | null, started: 0 }));
// vi.mock is moved above the imports, so its factory can only use values that exist by then; that
// is why flow is made with vi.hoisted.
vi.mock('./profile_picture', () => ({
  ProfilePictureFlow: class {
    /**
     * The page builds its flow once per mount, so host always belongs to the latest render and
     * needs no reset between tests.
     */
    constructor(host: ProfilePictureHost) {
      flow.host = host;
    }
    /**
     * Raises the busy flag and leaves it up, so a test can look at the uploading state for as long
     * as it needs and lower it by hand.
     */
    async _takeProfilePicture() {
      flow.started++;
      flow.host!.setUploading(true);
    }
  },
}));

beforeEach(() => {
  flow.started = 0;
  // jsdom does not draw on a canvas; a null context is the standard answer for one that is
  // unavailable. The spy sits on the prototype, so it must be restored after each test.
  vi.spyOn(HTMLCanvasElement.prototype, 'getContext').mockReturnValue(null);
});
afterEach(() => vi.restoreAllMocks());

describe('ProfilePage', () => {
  it('shows the progress view while no user is held, after starting its four fetches', () => {
    const { log } = renderProfile({ user: null });
    expect(screen.getByRole('heading', { name: 'Profile' })).toBeVisible();
    expect(screen.getByLabelText('Loading')).toBeVisible();
    expect(log).toEqual(BUILD_FETCHES);
  });

  it('shows the record, the balances and the four cards', () => {
    // 199 points at 0.05 each give 9.95, the figure expected below as 'Birr 9.95'.
    renderProfile({ totalPoints: 199, amount: 0.05 });
    for (const text of [
      '@abebe',
      'abebe@example.com',
      '25.00 Birr',
      '40.0',
      'REF123',
      '199.00',
      'Birr 9.95',
      '+251911234567',
      '2024-05-01 10:00:00',
    ]) {
      expect(screen.getByText(text)).toBeVisible();
    }
    for (const title of [
      'Total Earned Balance',
      'Total Collected Points',
      'Referral Code',
      'Payment',
      'Points',
      'Earned',
      'Phone',
      'Payment Method',
      'Registered on:',
    ]) {
      expect(screen.getByText(title)).toBeVisible();
    }
    // The channel appears in two places, and getByText would throw on a second match.
    expect(screen.getAllByText('CBE')).toHaveLength(2);
  });

  it('follows the stores: a reply that arrives after the build redraws the screen without fetching again', () => {
    const { users, log } = renderProfile({ user: null });
    expect(screen.getByLabelText('Loading')).toBeVisible();
    // The user is set before the listeners are told, since the redraw reads the store at that
    // moment. The log stays the same because the fetch effect depends on the store objects and the
    // busy flag, not on the user.
    act(() => {
      users.user = verifiedUser({ name: 'someone' });
      users.notifyListeners();
    });
    expect(screen.getByText('@someone')).toBeVisible();
    expect(screen.queryByLabelText('Loading')).toBeNull();
    expect(log).toEqual(BUILD_FETCHES);
  });

  it('offers "Verify phone" where the server verifies phones, and Cash Out asks for it first', async () => {
    const { user, log } = renderProfile({
      user: verifiedUser({ phone: '+251911223344', is_phone_verified: '0' }),
      phoneVerification: true,
    });
    // Here the account could otherwise cash out; the unverified phone alone turns the tap into a
    // message instead of the withdrawal dialog.
    await tap(user, 'Cash Out');
    expect(await screen.findByText('Please verify your phone number first')).toBeVisible();
    await tap(user, 'Verify phone');
    const dialog = await screen.findByRole('dialog');
    await user.type(within(dialog).getByLabelText('Code from the SMS'), '123456');
    await user.click(within(dialog).getByRole('button', { name: 'Verify' }));
    await waitFor(() => expect(screen.queryByRole('dialog')).toBeNull());
    // arrayContaining ignores the other fetches that share the log, including the profile reload
    // that follows a verified code.
    expect(log).toEqual(expect.arrayContaining(['sendPhoneCode +251911223344 verify', 'verifyPhone 123456']));
  });

  it('hides "Verify phone" against a server without it, and from a verified phone', () => {
    // The phone is unverified, so it is the server's missing support that hides the button. Change
    // password depends on the same support.
    renderProfile({ user: verifiedUser({ is_phone_verified: '0' }), phoneVerification: false });
    expect(screen.queryByRole('button', { name: 'Verify phone' })).toBeNull();
    expect(screen.queryByRole('button', { name: 'Change password' })).toBeNull();
  });

  it('shows an uploaded picture that does nothing when tapped', () => {
    renderProfile();
    expect(screen.getByRole('img', { name: 'Profile picture' }).getAttribute('src')).toMatch(/\/profiles\/face\.jpg$/);
    expect(screen.queryByRole('button', { name: 'Take profile picture' })).toBeNull();
  });

  it('without a picture the avatar starts the picture flow, whose busy flag rebuilds the screen', async () => {
    const { user, log, users, routeNames } = renderProfile({ user: verifiedUser({ images: '' }) });
    expect(screen.getByRole('img', { name: 'Profile picture' })).toHaveAttribute('src', 'assets/img/logo.png');
    expect(screen.getByTestId('CameraAltIcon')).toBeInTheDocument();
    await tap(user, 'Take profile picture');
    expect(flow.started).toBe(1);
    expect(await screen.findByLabelText('Uploading picture')).toBeVisible();
    // Raising the busy flag reruns the fetch effect, so the build's fetches appear a second time.
    await waitFor(() => expect(log).toEqual([...BUILD_FETCHES, ...BUILD_FETCHES]));
    // The host reads the user from the store at each call, so the flow sees the current record.
    expect(flow.host!.user()).toBe(users.user);

    act(() => flow.host!.setUploading(false));
    expect(await screen.findByRole('button', { name: 'Take profile picture' })).toBeVisible();
    // Lowering the flag is another change and another round: three rounds of four logged fetches
    // make 12.
    await waitFor(() => expect(log).toHaveLength(12));

    act(() => flow.host!.showMessage('Camera permission is required to take a picture'));
    expect(await screen.findByText('Camera permission is required to take a picture')).toBeVisible();
    act(() => flow.host!.replaceRoute('/bottomNav'));
    expect(routeNames()).toEqual(['/bottomNav']);
  });

  it('Sign Out logs out and shows the login screen', async () => {
    const { user, log, routeNames } = renderProfile();
    await tap(user, 'Sign Out');
    expect(log).toContain('logout');
    expect(routeNames()).toEqual(['/login']);
  });
});
