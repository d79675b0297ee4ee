/*
 * These tests open CombinedDetailsDialog through the app's navigator and act on it as a user
 * would, by role and label. Most use one of two prop sets, which take the dialog down different
 * paths: a single option is chosen on opening, while a longer list leaves the text field disabled
 * until one is picked. Callbacks that settle on command let the tests look at the state between
 * sending and finishing, and check what happens when the dialog is closed in that gap.
 */
import { act, screen, waitFor, within } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { AppException } from '../../platform/errors';
import { renderInApp } from '../../test/harness';
import { CombinedDetailsDialog, type CombinedDetailsDialogProps } from './details_dialog';

const USER_DETAILS = { title: 'User Details', options: ['Ethiopia'], dropdownLabel: 'Country', textFieldLabel: 'City' };
const BANK_DETAILS = {
  title: 'Bank Details',
  options: ['Telebirr', 'Mpessa', 'CBE', 'BOA', 'AwashBank', 'HibretBank'],
  dropdownLabel: 'Bank',
  textFieldLabel: 'Bank Number',
};

/**
 * Shows the dialog over a bare page and notes when the promise of `showDialog` resolves, which is
 * how the tests learn that it closed. The default callback resolves to undefined, which the dialog
 * takes as success; it would have to resolve to `false` to leave the dialog open.
 */
function openDialog(props: Omit<CombinedDetailsDialogProps, 'onSubmit'>, onSubmit = vi.fn(async () => {})) {
  const app = renderInApp(() => <div>profile</div>);
  let closed = false;
  act(() => {
    void app.navigator.showDialog(<CombinedDetailsDialog {...props} onSubmit={onSubmit} />).then(() => (closed = true));
  });
  // `isClosed` is a function because `closed` changes after this return; a plain boolean here
  // would stay false for the whole test.
  return { ...app, onSubmit, isClosed: () => closed, user: userEvent.setup() };
}

const submit = () => screen.getByRole('button', { name: 'Submit' });

/** A callback that finishes (or fails) when the test says so. */
function slowCallback() {
  // The executor of a Promise runs synchronously, so both functions are assigned before
  // `slowCallback` returns, which is what the `!` marks rely on.
  let finish!: () => void;
  let fail!: (e: Error) => void;
  const done = new Promise<void>((resolve, reject) => ((finish = resolve), (fail = reject)));
  return { onSubmit: vi.fn(() => done), finish, fail };
}

describe('CombinedDetailsDialog', () => {
  it('user details: Ethiopia is chosen, City is enabled, Submit follows the text', async () => {
    const { user } = openDialog(USER_DETAILS);
    expect(screen.getByRole('heading', { name: 'User Details' })).toBeVisible();
    expect(screen.getByRole('combobox', { name: 'Country' })).toHaveTextContent('Ethiopia');
    const city = screen.getByLabelText('City');
    expect(city).toBeEnabled();
    // Having an option chosen is not enough: the button also needs at least one character of text.
    expect(submit()).toBeDisabled();
    await user.type(city, 'A');
    expect(submit()).toBeEnabled();
    await user.clear(city);
    expect(submit()).toBeDisabled();
  });

  it('bank details: the number waits for a bank, and a bank alone does not enable Submit', async () => {
    const { user } = openDialog(BANK_DETAILS);
    expect(screen.getByLabelText('Bank Number')).toBeDisabled();
    await user.click(screen.getByRole('combobox', { name: 'Bank' }));
    const listed = within(screen.getByRole('listbox'))
      .getAllByRole('option')
      .map((o) => o.textContent);
    expect(listed).toEqual(BANK_DETAILS.options);
    await user.click(screen.getByRole('option', { name: 'CBE' }));
    expect(screen.getByLabelText('Bank Number')).toBeEnabled();
    expect(submit()).toBeDisabled();
  });

  it.each([
    [USER_DETAILS, 'Please enter your city'],
    [BANK_DETAILS, 'Please enter your bank number'],
  ])('%# the text validator runs on submit only, with the label lower-cased', async (props, text) => {
    // With one option the dialog has already chosen it, so just the longer list needs a pick here.
    // Without that pick the text field would be disabled and Enter could not reach it.
    const { user, onSubmit } = openDialog(props);
    if (props.options.length > 1) {
      await user.click(screen.getByRole('combobox', { name: props.dropdownLabel }));
      await user.click(screen.getByRole('option', { name: 'BOA' }));
    }
    expect(screen.queryByText(text)).toBeNull();
    // Submit is disabled while the text is empty, so a click could not start the check. Enter in
    // the field calls the submit handler directly, and that runs the validator.
    await user.type(screen.getByLabelText(props.textFieldLabel), '{Enter}');
    expect(screen.getByText(text)).toBeVisible();
    expect(onSubmit).not.toHaveBeenCalled();
  });

  it('sends a single blank unchanged, then says so and closes', async () => {
    const { user, onSubmit, isClosed } = openDialog(BANK_DETAILS);
    await user.click(screen.getByRole('combobox', { name: 'Bank' }));
    await user.click(screen.getByRole('option', { name: 'Telebirr' }));
    // One blank has length 1, which passes the `text.length > 0` check; nothing is trimmed on the
    // way to the callback.
    await user.type(screen.getByLabelText('Bank Number'), ' ');
    expect(submit()).toBeEnabled();
    await user.click(submit());
    expect(onSubmit).toHaveBeenCalledWith('Telebirr', ' ');
    // The message is shown just before the route closes and must outlive the dialog, so it is
    // looked for on the whole screen.
    expect(await screen.findByText('Bank Details Submitted successfully!')).toBeVisible();
    await waitFor(() => expect(isClosed()).toBe(true));
    expect(screen.queryByRole('dialog')).toBeNull();
  });

  it('shows the busy face while submitting; Cancel closes at once and no success message follows', async () => {
    const slow = slowCallback();
    const { user, isClosed } = openDialog(USER_DETAILS, slow.onSubmit);
    await user.type(screen.getByLabelText('City'), 'Addis Ababa');
    await user.click(submit());
    expect(screen.getByLabelText('Submitting')).toBeVisible();
    // The label sits on the spinner inside the button, so the disabled state is read from the
    // enclosing button.
    expect(screen.getByLabelText('Submitting').closest('button')).toBeDisabled();
    await user.click(screen.getByRole('button', { name: 'Cancel' }));
    await waitFor(() => expect(isClosed()).toBe(true));
    // The callback finishes after the dialog is gone. The handler then finds `mounted.current`
    // false and returns before it shows a message or closes a route; finishing before the Cancel
    // would test the ordinary success path instead.
    await act(async () => slow.finish());
    expect(slow.onSubmit).toHaveBeenCalledWith('Ethiopia', 'Addis Ababa');
    expect(screen.queryByText('User Details Submitted successfully!')).toBeNull();
  });

  it('a failing callback shows its error in red and returns to ready', async () => {
    const slow = slowCallback();
    const { user, isClosed } = openDialog(USER_DETAILS, slow.onSubmit);
    await user.type(screen.getByLabelText('City'), 'Adama');
    await user.click(submit());
    await act(async () => slow.fail(new AppException('Failed to update user details')));
    const message = await screen.findByText('Exception: Failed to update user details');
    expect(message.closest('[role="status"]')).toHaveStyle({ backgroundColor: 'rgb(211, 47, 47)' });
    // The typed city is kept after a failure, so the button is usable again as soon as the busy
    // state ends, and the user can retry without typing anew.
    expect(submit()).toBeEnabled();
    expect(isClosed()).toBe(false);
    expect(screen.queryByText(/Submitted successfully/)).toBeNull();
  });

  it('a tap outside leaves it open; Cancel closes it without sending', async () => {
    const { user, onSubmit, isClosed } = openDialog(USER_DETAILS);
    await user.click(document.querySelector('.MuiBackdrop-root')!);
    expect(screen.getByRole('dialog')).toBeVisible();
    await user.click(screen.getByRole('button', { name: 'Cancel' }));
    await waitFor(() => expect(isClosed()).toBe(true));
    expect(onSubmit).not.toHaveBeenCalled();
  });

  it('the back action closes it like Cancel', async () => {
    const { navigator, onSubmit, isClosed } = openDialog(BANK_DETAILS);
    // Calls the navigator's handler for a history pop directly, so no real browser history is
    // needed.
    act(() => navigator.handleHistoryPop());
    await waitFor(() => expect(isClosed()).toBe(true));
    expect(onSubmit).not.toHaveBeenCalled();
  });
});
