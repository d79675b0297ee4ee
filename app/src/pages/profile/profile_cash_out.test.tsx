/*
 * Renders the whole profile page over recorded data calls and exercises "Cash Out": when it opens
 * the withdrawal dialog, which refusal it shows otherwise, and how the action icons are coloured
 * and laid out. Each case sets the user, the points and the rate through `renderProfile`, then
 * reads the screen or the ordered call `log`. The picture flow is replaced, so the camera plays no
 * part.
 */
import type { ProfilePictureHost } from './profile_picture';
import { act, screen, waitFor } from '@testing-library/react';
import { verifiedUser } from '../../test/records';
import { BUILD_FETCHES, iconColor, renderProfile, tap } from '../../test/profile_page';
import { ICON_BLACK, ICON_GREEN, ICON_RED } from './cash_out';

// The picture flow is the picture helper's; here it only needs to flip the busy flag.
const flow = vi.hoisted(() => ({ host: null as ProfilePictureHost | null, started: 0 }));
// Vitest lifts this call above the imports, which is why `flow` has to come from `vi.hoisted`: an
// ordinary constant would not exist yet when the factory uses it.
vi.mock('./profile_picture', () => ({
  ProfilePictureFlow: class {
    /**
     * The latest page rendered wins, so `flow.host` needs no reset between tests.
     */
    constructor(host: ProfilePictureHost) {
      flow.host = host;
    }
    async _takeProfilePicture() {
      flow.started++;
      flow.host!.setUploading(true);
    }
  },
}));

// With a null context, which the canvas standard allows, nothing is really drawn during these
// tests.
beforeEach(() => {
  flow.started = 0;
  vi.spyOn(HTMLCanvasElement.prototype, 'getContext').mockReturnValue(null);
});
// Undoes the canvas spy; the module replacement above stays for the whole run.
afterEach(() => vi.restoreAllMocks());

describe('ProfilePage', () => {
  it('shows the figures that "Cash Out" reads: a new points total and rate redraw them and turn the icon green', async () => {
    const { users, orders, log, user } = renderProfile({ totalPoints: 0, amount: 0 });
    expect(screen.getByText('Birr 0.00')).toBeVisible();
    expect(iconColor('Cash Out')).toBe(ICON_BLACK);
    // The stores change outside any React event, so `act` flushes the redraw before the
    // synchronous checks below. 10 points at a rate of 2 give Birr 20.00, past the limit of 10.
    act(() => {
      orders.totalPoints = 10;
      orders.notifyListeners();
      users.amount = 2;
      users.notifyListeners();
    });
    expect(screen.getByText('10.00')).toBeVisible();
    expect(screen.getByText('Birr 20.00')).toBeVisible();
    expect(iconColor('Cash Out')).toBe(ICON_GREEN);
    await tap(user, 'Cash Out');
    expect(await screen.findByRole('dialog', { name: 'Withdraw Payments' })).toBeVisible();
    // Only the start of the log is compared, since the tap may add calls of its own after the
    // page's first fetches.
    expect(log.slice(0, BUILD_FETCHES.length)).toEqual(BUILD_FETCHES);
  });

  // Columns are the name, changes to a verified user, points, rate and the refusal, with null
  // meaning that the dialog opens. The limit includes 10 itself: 200 × 0.05 = 10 passes, 199 ×
  // 0.05 = 9.95 does not. With both details missing the bank is asked for first, and a NaN rate
  // gets its own message instead of slipping through a comparison.
  it.each([
    ['200 points at 0.05 with every detail', {}, 200, 0.05, null],
    ['199 points at 0.05', {}, 199, 0.05, 'Only able to withdraw once you reached above 10birr'],
    [
      'an inactive verified account',
      { is_active: '0' },
      200,
      0.05,
      'User Account is not Verified or Active. please fill all the details And try again',
    ],
    [
      'an unverified account',
      { is_verified: '0' },
      400,
      0.05,
      'User Account is not Verified or Active. please fill all the details And try again',
    ],
    ['verification absent on the server', { is_verified: 'null' }, 200, 0.05, null],
    ['no bank and no user details', { payment_method: '', country: '' }, 200, 0.05, 'First Fill the Bank Details'],
    ['no user details', { country: '' }, 200, 0.05, 'First Fill the User Details'],
    ['15 Birr and no picture', { images: '' }, 300, 0.05, 'Please Upload the Profile Image'],
    ['a rate that is not a number', {}, 200, NaN, 'Something is Wrong. Please Try again later'],
  ])('Cash Out with %s', async (_name, changes, totalPoints, amount, message) => {
    const { user } = renderProfile({ user: verifiedUser(changes), totalPoints, amount });
    await tap(user, 'Cash Out');
    // A refusal must also leave the dialog closed, so a message shown on top of it would fail.
    if (message === null) {
      expect(await screen.findByText('Withdraw Payments')).toBeVisible();
    } else {
      expect(await screen.findByText(message)).toBeVisible();
      expect(screen.queryByRole('dialog')).toBeNull();
    }
  });

  // The rate is fixed at 0.05. Reaching 10 Birr makes "Cash Out" green even for an unverified
  // user; below that it is red while unverified and black once verified. A colour left out means
  // that the button must be absent.
  it.each([
    ['10 Birr, verified', {}, 200, { cashOut: ICON_GREEN, bank: ICON_BLACK }],
    ['9.95 Birr, verified', {}, 199, { cashOut: ICON_BLACK, bank: ICON_BLACK }],
    [
      '9.95 Birr, unverified, nothing filled',
      { is_verified: '0', payment_method: '', country: '' },
      199,
      { cashOut: ICON_RED, user: ICON_RED, bank: ICON_RED },
    ],
    ['10 Birr, unverified, bank filled', { is_verified: '0', country: '' }, 200, { cashOut: ICON_GREEN, user: ICON_RED, bank: ICON_BLACK }],
    ['unverified, both filled', { is_verified: '0' }, 0, { cashOut: ICON_RED, user: ICON_BLACK, bank: ICON_BLACK }],
  ])('icon colours with %s', (_name, changes, totalPoints, colours: { cashOut: string; user?: string; bank?: string }) => {
    renderProfile({ user: verifiedUser(changes), totalPoints, amount: 0.05 });
    expect(iconColor('Cash Out')).toBe(colours.cashOut);
    // An absent button gives null, which short-circuits past `iconColor` and equals the `?? null`
    // on the right, so one line checks both presence and colour.
    expect(screen.queryByRole('button', { name: 'User Details' }) && iconColor('User Details')).toBe(colours.user ?? null);
    expect(screen.queryByRole('button', { name: 'Bank Details' }) && iconColor('Bank Details')).toBe(colours.bank ?? null);
  });

  // Only '0' counts as unverified here; 'null' behaves like '1'. Two actions are centred, three
  // are spread out.
  it.each([
    ['0', 'space-evenly', true],
    ['1', 'center', false],
    ['null', 'center', false],
  ])('is_verified %s: the row is %s, User shown: %s, Bank always, set details staying correctable', (isVerified, justify, shown) => {
    renderProfile({ user: verifiedUser({ is_verified: isVerified }) });
    expect(screen.getByTestId('profile-actions')).toHaveStyle({ justifyContent: justify });
    expect(screen.queryByRole('button', { name: 'User Details' }) !== null).toBe(shown);
    expect(screen.getByRole('button', { name: 'Bank Details' })).toBeVisible();
  });

  it('withdraws and then refreshes the user, the rate, the points and the orders', async () => {
    const { user, log } = renderProfile({ totalPoints: 200, amount: 0.05 });
    await tap(user, 'Cash Out');
    await tap(user, 'Withdraw');
    await screen.findByText('Congratulations!');
    // Matches a whole entry, so 'fetchUserOrdersPoints' does not satisfy this wait.
    await waitFor(() => expect(log).toContain('fetchUserOrders'));
    // Skips the four calls made while the page builds. User, rate and points are read again before
    // the wallet is written, then the payment of 200 × 0.05 = 10 is created and the order deleted,
    // and only then does the page refresh.
    expect(log.slice(4)).toEqual([
      'fetchCurrentUser',
      'fetchTotalAmount',
      'fetchUserOrdersPoints',
      'updateUserWallets 35 240',
      'createPayment 10',
      'deleteUserOrders 42',
      'fetchCurrentUser',
      'fetchTotalAmount',
      'fetchUserOrdersPoints',
      'fetchUserOrders',
    ]);
  });
});
