import { act, screen, waitFor, within } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import type { ProfilePictureHost } from './profile_picture';
import { renderInApp } from '../../test/harness';
import { profileStores } from '../../test/fake_entries';
import { verifiedUser } from '../../test/records';
import { ICON_BLACK, ICON_GREEN, ICON_RED } from './cash_out';
import { ProfilePage } from './profile';

// The picture flow is the picture helper's; here it only needs to flip the busy flag.
const flow = vi.hoisted(() => ({ host: null as ProfilePictureHost | null, started: 0 }));
vi.mock('./profile_picture', () => ({
  ProfilePictureFlow: class {
    constructor(host: ProfilePictureHost) {
      flow.host = host;
    }
    async _takeProfilePicture() {
      flow.started++;
      flow.host!.setUploading(true);
    }
  },
}));

beforeEach(() => {
  flow.started = 0;
  vi.spyOn(HTMLCanvasElement.prototype, 'getContext').mockReturnValue(null);
});
afterEach(() => vi.restoreAllMocks());

const BUILD_FETCHES = ['fetchCurrentUser', 'fetchTotalAmount', 'fetchAndFilterProducts', 'fetchUserOrdersPoints'];

function renderProfile(init: Parameters<typeof profileStores>[0] = {}) {
  const stores = profileStores(init);
  const app = renderInApp(() => <ProfilePage />, { stores: stores.entries, markerRoutes: ['/bottomNav', '/login'] });
  return { ...app, ...stores, user: userEvent.setup() };
}

// A button that an update brings in may show a frame later: wait for it as a user would.
// By the visible word, which begins what a screen reader says ("User" for "User Details").
// The row's actions, not the checklist's steps of the same names.
const ACTIONS = ['Cash Out', 'User', 'Bank'];
const tap = async (user: ReturnType<typeof userEvent.setup>, name: string) =>
  user.click(
    ACTIONS.includes(name)
      ? within(await screen.findByTestId('profile-actions')).getByRole('button', { name: new RegExp(`^${name}`) })
      : await screen.findByRole('button', { name: new RegExp(`^${name}`) }),
  );
const iconColor = (name: string) =>
  within(screen.getByTestId('profile-actions')).getByRole('button', { name }).querySelector('svg')!.getAttribute('color');

describe('ProfilePage', () => {
  it('shows the progress view while no user is held, after starting its four fetches', () => {
    const { log } = renderProfile({ user: null });
    expect(screen.getByRole('heading', { name: 'Profile' })).toBeVisible();
    expect(screen.getByLabelText('Loading')).toBeVisible();
    expect(log).toEqual(BUILD_FETCHES);
  });

  it('shows the record, the balances and the four cards', () => {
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
    expect(screen.getAllByText('CBE')).toHaveLength(2);
  });

  it('follows the stores: a reply that arrives after the build redraws the screen without fetching again', () => {
    const { users, log } = renderProfile({ user: null });
    expect(screen.getByLabelText('Loading')).toBeVisible();
    act(() => {
      users.user = verifiedUser({ name: 'someone' });
      users.notifyListeners();
    });
    expect(screen.getByText('@someone')).toBeVisible();
    expect(screen.queryByLabelText('Loading')).toBeNull();
    expect(log).toEqual(BUILD_FETCHES);
  });

  it('shows the figures that "Cash Out" reads: a new points total and rate redraw them and turn the icon green', async () => {
    const { users, orders, log, user } = renderProfile({ totalPoints: 0, amount: 0 });
    expect(screen.getByText('Birr 0.00')).toBeVisible();
    expect(iconColor('Cash Out')).toBe(ICON_BLACK);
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
    expect(log.slice(0, BUILD_FETCHES.length)).toEqual(BUILD_FETCHES);
  });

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
    if (message === null) {
      expect(await screen.findByText('Withdraw Payments')).toBeVisible();
    } else {
      expect(await screen.findByText(message)).toBeVisible();
      expect(screen.queryByRole('dialog')).toBeNull();
    }
  });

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
    expect(screen.queryByRole('button', { name: 'User Details' }) && iconColor('User Details')).toBe(colours.user ?? null);
    expect(screen.queryByRole('button', { name: 'Bank Details' }) && iconColor('Bank Details')).toBe(colours.bank ?? null);
  });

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

  it.each([
    ['User', { payment_method: '', country: '' }, 'First Fill the Bank Details'],
    ['User', {}, 'Users Details Submitted successfully!'],
  ])('"%s" with %o answers %s and opens nothing', async (action, changes, message) => {
    const { user } = renderProfile({ user: verifiedUser({ is_verified: '0', ...changes }) });
    await tap(user, action);
    expect(await screen.findByText(message)).toBeVisible();
    expect(screen.queryByRole('dialog')).toBeNull();
  });

  it('leads a new user through the bank details, then the user details', async () => {
    const { user, log } = renderProfile({ user: verifiedUser({ is_verified: '0', payment_method: '', country: '' }) });
    await tap(user, 'Bank');
    const bank = await screen.findByRole('dialog');
    expect(within(bank).getByRole('heading', { name: 'Bank Details' })).toBeVisible();
    await user.click(within(bank).getByRole('combobox', { name: 'Bank' }));
    await user.click(screen.getByRole('option', { name: 'CBE' }));
    await user.type(within(bank).getByLabelText('Bank Number'), '1000 1234 56789');
    await user.click(within(bank).getByRole('button', { name: 'Submit' }));
    // The number is shown back before it is sent.
    const confirm = await screen.findByRole('dialog', { name: 'Is this number right?' });
    expect(confirm).toHaveTextContent('Your payouts will go to CBE 1000 1234 5678 9.');
    await user.click(within(confirm).getByRole('button', { name: 'Yes, save it' }));
    expect(await screen.findByText('Bank Details Submitted successfully!')).toBeVisible();
    expect(log.slice(4)).toEqual(['updateBankDetails CBE 1000123456789', 'fetchCurrentUser', 'fetchTotalAmount', 'fetchUserOrdersPoints']);

    await waitFor(() => expect(screen.queryByRole('dialog')).toBeNull());
    await tap(user, 'User');
    const details = await screen.findByRole('dialog');
    expect(within(details).getByRole('combobox', { name: 'Country' })).toHaveTextContent('Ethiopia');
    await user.type(within(details).getByLabelText('City'), 'Adama');
    await user.click(within(details).getByRole('button', { name: 'Submit' }));
    // Its success message waits behind the bank one; the dialog closing shows the end.
    await waitFor(() => expect(screen.queryByRole('dialog')).toBeNull());
    expect(log.slice(8)).toEqual(['updateUserDetails Ethiopia Adama', 'fetchCurrentUser', 'fetchTotalAmount', 'fetchUserOrdersPoints']);
  });

  it('checks a payout number before it is sent, and a correction says the next payout waits', async () => {
    const { user, log } = renderProfile({ user: verifiedUser({ payment_method: 'Telebirr' }) });
    await tap(user, 'Bank');
    const bank = await screen.findByRole('dialog');
    await user.click(within(bank).getByRole('combobox', { name: 'Bank' }));
    await user.click(screen.getByRole('option', { name: 'Telebirr' }));
    await user.type(within(bank).getByLabelText('Bank Number'), '0712345678');
    await user.click(within(bank).getByRole('button', { name: 'Submit' }));
    expect(await screen.findByText(/A Telebirr number is a mobile number starting with 9 after \+251/)).toBeVisible();
    expect(log.filter((l) => l.startsWith('updateBankDetails'))).toEqual([]);
    // Taken back at the confirmation: nothing sent, the dialog still open to mend the number.
    await user.clear(within(bank).getByLabelText('Bank Number'));
    await user.type(within(bank).getByLabelText('Bank Number'), '0912 345 678');
    await user.click(within(bank).getByRole('button', { name: 'Submit' }));
    await user.click(
      within(await screen.findByRole('dialog', { name: 'Is this number right?' })).getByRole('button', { name: 'Change it' }),
    );
    expect(log.filter((l) => l.startsWith('updateBankDetails'))).toEqual([]);
    await user.click(within(bank).getByRole('button', { name: 'Submit' }));
    const confirm = await screen.findByRole('dialog', { name: 'Is this number right?' });
    expect(confirm).toHaveTextContent('Telebirr +251 91 234 5678');
    await user.click(within(confirm).getByRole('button', { name: 'Yes, save it' }));
    await waitFor(() => expect(log).toContain('updateBankDetails Telebirr +251912345678'));
    // Behind the refusal's message in the queue, shown one at a time.
    expect(
      await screen.findByText('Payout details changed. For your safety, your next payout waits 24 hours.', {}, { timeout: 9000 }),
    ).toBeVisible();
  });

  it('offers "Verify phone" where the server verifies phones, and Cash Out asks for it first', async () => {
    const { user, log } = renderProfile({
      user: verifiedUser({ phone: '+251911223344', is_phone_verified: '0' }),
      phoneVerification: true,
    });
    await tap(user, 'Cash Out');
    expect(await screen.findByText('Please verify your phone number first')).toBeVisible();
    await tap(user, 'Verify phone');
    const dialog = await screen.findByRole('dialog');
    await user.type(within(dialog).getByLabelText('Code from the SMS'), '123456');
    await user.click(within(dialog).getByRole('button', { name: 'Verify' }));
    await waitFor(() => expect(screen.queryByRole('dialog')).toBeNull());
    expect(log).toEqual(expect.arrayContaining(['sendPhoneCode +251911223344 verify', 'verifyPhone 123456']));
  });

  it('hides "Verify phone" against a server without it, and from a verified phone', () => {
    renderProfile({ user: verifiedUser({ is_phone_verified: '0' }), phoneVerification: false });
    expect(screen.queryByRole('button', { name: 'Verify phone' })).toBeNull();
    expect(screen.queryByRole('button', { name: 'Change password' })).toBeNull();
  });

  it('withdraws and then refreshes the user, the rate, the points and the orders', async () => {
    const { user, log } = renderProfile({ totalPoints: 200, amount: 0.05 });
    await tap(user, 'Cash Out');
    await tap(user, 'Withdraw');
    await screen.findByText('Congratulations!');
    await waitFor(() => expect(log).toContain('fetchUserOrders'));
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
    await waitFor(() => expect(log).toEqual([...BUILD_FETCHES, ...BUILD_FETCHES]));
    expect(flow.host!.user()).toBe(users.user);

    act(() => flow.host!.setUploading(false));
    expect(await screen.findByRole('button', { name: 'Take profile picture' })).toBeVisible();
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
