/*
 * Walks the "User" and "Bank" actions of the rendered profile page through their dialogs, from the
 * opening tap to the recorded save call. The cases cover the order in which a new user fills in
 * details, the check and confirmation of a payout number, and the different message for a
 * correction. Assertions on `log` depend on the calls before them, so an extra fetch anywhere
 * shifts the later slices.
 */
import type { ProfilePictureHost } from './profile_picture';
import { screen, waitFor, within } from '@testing-library/react';
import { verifiedUser } from '../../test/records';
import { renderProfile, tap } from '../../test/profile_page';

// The picture flow is the picture helper's; here it only needs to flip the busy flag.
const flow = vi.hoisted(() => ({ host: null as ProfilePictureHost | null, started: 0 }));
// The path must resolve to the module the page imports, and the class must keep the member name
// the page calls.
vi.mock('./profile_picture', () => ({
  ProfilePictureFlow: class {
    constructor(host: ProfilePictureHost) {
      flow.host = host;
    }
    /**
     * Leaves the busy flag on, with no message and no route change.
     */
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

describe('ProfilePage', () => {
  // With both details missing, "User" sends the person to the bank details first; with both
  // present there is nothing left to fill in, so it only confirms.
  it.each([
    ['User', { payment_method: '', country: '' }, 'First Fill the Bank Details'],
    ['User', {}, 'Users Details Submitted successfully!'],
  ])('"%s" with %o answers %s and opens nothing', async (action, changes, message) => {
    // The "User" action is shown for unverified accounts only, hence '0' in both rows.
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
    // Looked up on the whole screen because the select renders its options in a popup outside the
    // dialog's element.
    await user.click(screen.getByRole('option', { name: 'CBE' }));
    // Typed with uneven spaces on purpose: the confirmation regroups the 13 digits in fours, and
    // the save call carries them without spaces.
    await user.type(within(bank).getByLabelText('Bank Number'), '1000 1234 56789');
    await user.click(within(bank).getByRole('button', { name: 'Submit' }));
    // The number is shown back before it is sent.
    const confirm = await screen.findByRole('dialog', { name: 'Is this number right?' });
    expect(confirm).toHaveTextContent('Your payouts will go to CBE 1000 1234 5678 9.');
    await user.click(within(confirm).getByRole('button', { name: 'Yes, save it' }));
    expect(await screen.findByText('Bank Details Submitted successfully!')).toBeVisible();
    // After the four calls of the page build come the save and three reads, which puts the next
    // save at index 8, where the later slice begins.
    expect(log.slice(4)).toEqual(['updateBankDetails CBE 1000123456789', 'fetchCurrentUser', 'fetchTotalAmount', 'fetchUserOrdersPoints']);

    // Until the bank dialog is gone, the next `findByRole('dialog')` could return it instead of
    // the user details.
    await waitFor(() => expect(screen.queryByRole('dialog')).toBeNull());
    await tap(user, 'User');
    const details = await screen.findByRole('dialog');
    // The country is already chosen, so the city is the only field to fill in.
    expect(within(details).getByRole('combobox', { name: 'Country' })).toHaveTextContent('Ethiopia');
    await user.type(within(details).getByLabelText('City'), 'Adama');
    await user.click(within(details).getByRole('button', { name: 'Submit' }));
    // Its success message waits behind the bank one; the dialog closing shows the end.
    await waitFor(() => expect(screen.queryByRole('dialog')).toBeNull());
    expect(log.slice(8)).toEqual(['updateUserDetails Ethiopia Adama', 'fetchCurrentUser', 'fetchTotalAmount', 'fetchUserOrdersPoints']);
  });

  it('checks a payout number before it is sent, and a correction says the next payout waits', async () => {
    // A payment method is already stored, so this save is a correction and ends in the 24-hour
    // message, not the plain success one.
    const { user, log } = renderProfile({ user: verifiedUser({ payment_method: 'Telebirr' }) });
    await tap(user, 'Bank');
    const bank = await screen.findByRole('dialog');
    await user.click(within(bank).getByRole('combobox', { name: 'Bank' }));
    await user.click(screen.getByRole('option', { name: 'Telebirr' }));
    // Refused because a 7, not a 9, follows the leading zero.
    await user.type(within(bank).getByLabelText('Bank Number'), '0712345678');
    await user.click(within(bank).getByRole('button', { name: 'Submit' }));
    expect(await screen.findByText(/A Telebirr number is a mobile number starting with 9 after \+251/)).toBeVisible();
    // Filtered by name, so that the page's own fetches do not matter: only a save would break the
    // check.
    expect(log.filter((l) => l.startsWith('updateBankDetails'))).toEqual([]);
    // Taken back at the confirmation: nothing sent, the dialog still open to mend the number.
    await user.clear(within(bank).getByLabelText('Bank Number'));
    await user.type(within(bank).getByLabelText('Bank Number'), '0912 345 678');
    await user.click(within(bank).getByRole('button', { name: 'Submit' }));
    await user.click(
      within(await screen.findByRole('dialog', { name: 'Is this number right?' })).getByRole('button', { name: 'Change it' }),
    );
    expect(log.filter((l) => l.startsWith('updateBankDetails'))).toEqual([]);
    // Submits again without retyping, which works only if backing out of the confirmation kept the
    // number.
    await user.click(within(bank).getByRole('button', { name: 'Submit' }));
    const confirm = await screen.findByRole('dialog', { name: 'Is this number right?' });
    // '0912 345 678' loses its spaces and leading zero and gains +251: grouped for reading here,
    // sent as +251912345678.
    expect(confirm).toHaveTextContent('Telebirr +251 91 234 5678');
    await user.click(within(confirm).getByRole('button', { name: 'Yes, save it' }));
    await waitFor(() => expect(log).toContain('updateBankDetails Telebirr +251912345678'));
    // Behind the refusal's message in the queue, shown one at a time.
    expect(
      await screen.findByText('Payout details changed. For your safety, your next payout waits 24 hours.', {}, { timeout: 9000 }),
    ).toBeVisible();
  });
});
