/*
 * Checks PhoneProvider's requests and its reading of the replies: which form fields go out, which
 * text a failure carries, and when `available` changes. Sending and verifying codes share one
 * posting path, while the password state is read separately and answers false where the others
 * would throw.
 */
import { PhoneProvider, NotOffered } from './phone_provider';
import { fields, json, signIn, setUpStoreTest } from '../test/store_support';

const { script } = setUpStoreTest();

describe('PhoneProvider', () => {
  it('sends the phone and purpose, then the stored user id with the code', async () => {
    await signIn('42');
    const sent = script('/api/send_phone_code.php', json({ success: true, message: 'A code is on its way by SMS' }));
    const checked = script('/api/verify_phone.php', json({ success: true, message: 'Your phone number is verified' }));
    const store = new PhoneProvider();
    expect(await store.sendPhoneCode('+251911223344', 'verify')).toBe('A code is on its way by SMS');
    await store.verifyPhone('123456');
    // No user id goes with this request: a reset code must be obtainable with nobody signed in.
    expect(fields(sent[0]!)).toEqual([
      ['user_phone', '+251911223344'],
      ['purpose', 'verify'],
    ]);
    expect(fields(checked[0]!)).toEqual([
      ['user_id', '42'],
      ['code', '123456'],
    ]);
    expect(store.available).toBe(true);
  });

  // A 429 is read as if it were a 200, so the body's reason reaches the user, while a 500 gives
  // the fixed text. The last two cases match loosely because parsing errors pass to the caller
  // unwrapped.
  it.each([
    ['a refusal', json({ success: false, message: 'The code is wrong or has expired' }), 'Exception: The code is wrong or has expired'],
    ['a wait of the resend limit (429)', json({ success: false, message: 'Please wait a minute' }, 429), 'Exception: Please wait a minute'],
    ['a server error', json({}, 500), 'Exception: Failed to check the code'],
    ['a body that is not JSON', { status: 200, body: '<html>' }, /JSON|Unexpected/],
    ['"success" as text', json({ success: 'true' }), /must be a JSON boolean/],
  ])('fails with %s', async (_label, reply, message) => {
    await signIn('42');
    script('/api/verify_phone.php', reply);
    const error = await new PhoneProvider().verifyPhone('123456').catch((e: unknown) => e);
    expect(String(error)).toMatch(message);
  });

  it('turns unavailable against a server without the endpoints (404)', async () => {
    script('/api/send_phone_code.php', json({ message: 'Not found' }, 404));
    const store = new PhoneProvider();
    await expect(store.sendPhoneCode('+251911223344', 'reset')).rejects.toBeInstanceOf(NotOffered);
    expect(store.available).toBe(false);
  });

  it('asks whether the password must change, and says no when the server does not know', async () => {
    await signIn('42');
    // One reply per call below: '1' gives true, the 404 gives false on its status, and the body
    // 'x' fails to parse, which also counts as false.
    script('/api/fetch_password_state.php', json({ success: true, must_change_password: '1' }), json({}, 404), { status: 200, body: 'x' });
    const store = new PhoneProvider();
    expect(await store.mustChangePassword()).toBe(true);
    expect(await store.mustChangePassword()).toBe(false);
    expect(await store.mustChangePassword()).toBe(false);
  });
});
