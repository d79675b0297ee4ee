/*
 * Drives the phone code and password endpoints over HTTP, once for each entry in `backends`, and
 * reads the codes from the stored SMS as a user would from the phone. A code is asked for, sent,
 * then spent on verifying a phone or resetting a password; the tests check what ends it early and
 * which limits hold by phone and by address. They share one server, so callers without a session
 * often get an address of their own to keep the limits of one test out of another. Where a minute
 * or an expiry has to pass, the rows are changed instead of waiting.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { runAdmin } from '../src/admin.js';
import { MAX_TRIES } from '../src/domain/phone_codes.js';
import { RESET_SENT } from '../src/routes/phone_codes.js';
import { backends, codeIn, lastSms, newUser, startTestServer, verifyPhone, type Client, type TestServer } from './support.js';

/**
 * One wording for a code that is wrong, expired, used up or never sent, so the answer doesn't tell
 * a caller which of these it was.
 */
const WRONG = /The code is wrong or has expired/;

describe.each(backends)('phone codes and passwords on %s', (backend) => {
  let server: TestServer;
  beforeAll(async () => {
    server = await startTestServer(backend);
  });
  afterAll(() => server.close());

  // Returns the number as the server stores it, in the `+251` form; the slicing in the first test
  // counts on that prefix.
  const phoneOf = async (c: Client) => (await c.form('/api/fetch_logged_users.php', { user_id: c.userId })).json.user.phone as string;
  const askCode = (c: Client, phone: string, purpose = 'verify') => c.form('/api/send_phone_code.php', { user_phone: phone, purpose });
  /** Lets the minute between two codes of a phone pass. */
  const waitResend = (phone: string) => server.services.db.k.deleteFrom('limits').where('key', '=', `code-resend:${phone}`).execute();
  // Oldest first, so `.at(-1)` is the code sent last.
  const codeRows = (phone: string) =>
    server.services.db.k.selectFrom('phone_codes').selectAll().where('phone', '=', phone).orderBy('id').execute();

  it('verifies the phone with the code from the outbox, in any common form of the number, stored only as a hash', async () => {
    const c = await newUser(server);
    const phone = await phoneOf(c);
    // Skips `+251` and writes the rest in the local way: `+251955000111` becomes `095 500 0111`.
    const local = `0${phone.slice(4, 6)} ${phone.slice(6, 9)} ${phone.slice(9)}`;
    expect((await askCode(c, local)).json).toEqual({ success: true, message: 'A code is on its way by SMS' });
    // Looked up under the stored form although the code was asked for with the local one, so the
    // server must have brought both to the same number.
    const code = codeIn(await lastSms(server, phone));
    expect(code).toMatch(/^\d{6}$/);
    const [row] = await codeRows(phone);
    expect(row!.code_hash).not.toContain(code);
    // No phone is sent along: the code is checked against the number of the signed-in account.
    expect((await c.form('/api/verify_phone.php', { user_id: c.userId, code })).json).toEqual({
      success: true,
      message: 'Your phone number is verified',
    });
    expect((await c.form('/api/fetch_logged_users.php', { user_id: c.userId })).json.user.is_phone_verified).toBe('1');
    const lines: string[] = [];
    await runAdmin(['sms-outbox', local], server.env, (l) => lines.push(l));
    // The heading and exactly one message, although the command was given the local form of the
    // number. The message line ends in the text with the code.
    expect(lines).toEqual(['sent\tstatus\tparts\ttext', expect.stringMatching(new RegExp(`\\tstored\\tGSM-7 1\\t.*${code}`))]);
  });

  it('ends a code once used, once expired, and at the fifth wrong try even when the sixth is right', async () => {
    const c = await newUser(server);
    const phone = await phoneOf(c);
    // Expired: ten minutes on, the right code opens nothing.
    await askCode(c, phone);
    // Read before the row is changed, so the refusal below is due to the expiry and not to a wrong
    // code.
    const first = codeIn(await lastSms(server, phone));
    const db = server.services.db.k;
    // Moves the expiry one millisecond into the past in place of a ten minute wait.
    await db
      .updateTable('phone_codes')
      .set({ expires_at: Date.now() - 1 })
      .where('phone', '=', phone)
      .execute();
    expect((await c.form('/api/verify_phone.php', { user_id: c.userId, code: first })).json.message).toMatch(WRONG);

    // Needed before each further request: the first code was sent moments ago, and a second within
    // the minute would be refused.
    await waitResend(phone);
    await askCode(c, phone);
    const code = codeIn(await lastSms(server, phone));
    // A guess sure to be wrong: `000000`, unless that happens to be the code itself.
    const wrong = code === '000000' ? '111111' : '000000';
    for (let i = 0; i < MAX_TRIES; i++) {
      expect((await c.form('/api/verify_phone.php', { user_id: c.userId, code: wrong })).json.message).toMatch(WRONG);
    }
    // The right code, one try too late. The same message as before gives no hint that it would
    // have been right.
    expect((await c.form('/api/verify_phone.php', { user_id: c.userId, code })).json.message).toMatch(WRONG);
    // Checked in the table as well, so a refusal that had still verified the phone would be
    // noticed.
    expect(
      (await db.selectFrom('users').select('is_phone_verified').where('id', '=', Number(c.userId)).executeTakeFirstOrThrow())
        .is_phone_verified,
    ).toBe('0');

    // Five tries sent at once are five tries, not one each.
    await waitResend(phone);
    await askCode(c, phone);
    const third = codeIn(await lastSms(server, phone));
    // Three more than the limit, all at once. If each request read the counter and wrote it back
    // separately, several could see the same count and a caller would get extra guesses.
    const many = await Promise.all(
      Array.from({ length: MAX_TRIES + 3 }, () =>
        c.form('/api/verify_phone.php', { user_id: c.userId, code: third === '000000' ? '111111' : '000000' }),
      ),
    );
    expect(many.every((r) => r.json.success === false)).toBe(true);
    // The counter stops exactly at the limit: each of the parallel tries up to it was counted and
    // those beyond it were not.
    expect((await codeRows(phone)).at(-1)!.tries).toBe(MAX_TRIES);
    expect((await c.form('/api/verify_phone.php', { user_id: c.userId, code: third })).json.message).toMatch(WRONG);
  });

  it('sends a new code a minute after the last at the earliest, and a few an hour', async () => {
    const c = await newUser(server);
    const phone = await phoneOf(c);
    expect((await askCode(c, phone)).json.success).toBe(true);
    const again = await askCode(c, phone);
    expect(again.status).toBe(429);
    // Tells the caller how long to wait, so it has to be a positive number.
    expect(Number(again.headers['retry-after'])).toBeGreaterThan(0);
    // With the first code these four make five. The request refused in between sent nothing and
    // did not use up the allowance.
    for (let i = 0; i < 4; i++) {
      await waitResend(phone);
      expect((await askCode(c, phone)).json.success).toBe(true);
    }
    // Clears the minute's limit, so the refusal on the next line can only come from the limit by
    // the hour.
    await waitResend(phone);
    expect((await askCode(c, phone)).status).toBe(429);
    // The earlier codes ended as each new one came: one live code per phone.
    expect((await codeRows(phone)).filter((r) => r.ended_at === null)).toHaveLength(1);
  });

  it('sends one code however many callers ask for it at once', async () => {
    const c = await newUser(server);
    const phone = await phoneOf(c);
    // Twelve addresses, one phone: with a single request from each address, the limit that refuses
    // must be the one on the phone.
    const replies = await Promise.all(
      Array.from({ length: 12 }, (_, i) =>
        server.client(`10.40.0.${i + 1}`).form('/api/send_phone_code.php', { user_phone: phone, purpose: 'reset' }),
      ),
    );
    // One request wins and the other eleven are told to wait.
    expect(replies.map((r) => r.status).sort()).toEqual([200, ...Array(11).fill(429)]);
    // Counts the codes as well as the answers: a second row would mean that a refused request had
    // still made a code.
    expect(await codeRows(phone)).toHaveLength(1);
  });

  // Each row holds the language, the answer to a reset request and the complaint about a short
  // password.
  it.each([
    ['en', RESET_SENT, 'The password must be at least 6 characters long'],
    ['am', 'ይህ ቁጥር የአንድ መለያ ከሆነ ኮዱ በኤስኤምኤስ እየተላከ ነው', 'የይለፍ ቃሉ ቢያንስ 6 ቁምፊ መሆን አለበት'],
    [
      'om',
      "Lakkoofsi kun kan herrega tokkoo yoo ta'e, koodiin karaa SMS ergamaa jira",
      'Jechi icciitii yoo xiqqaate qubee 6 qabaachuu qaba',
    ],
    ['ti', 'እዚ ቁጽሪ ናይ ሓደ ሕሳብ እንተኾይኑ፣ እቲ ኮድ ብኤስኤምኤስ ይለኣኽ ኣሎ', 'ቃለ-ምስጢር እንተወሓደ 6 ፊደል ክኸውን ኣለዎ'],
    ['so', 'Haddii lambarkani leeyahay koonto, koodhka waxaa lagu soo dirayaa SMS', 'Furaha sirtu waa inuu lahaadaa ugu yaraan 6 xaraf'],
  ])('words the reset answer, alike with and without an account, and the password length in %s', async (language, sent, short) => {
    const c = await newUser(server);
    const anonymous = server.client(`10.9.2.${['en', 'am', 'om', 'ti', 'so'].indexOf(language) + 1}`);
    const headers = { 'accept-language': `${language}-ET,${language};q=0.9` };
    const ask = (user_phone: string) => anonymous.form('/api/send_phone_code.php', { user_phone, purpose: 'reset' }, headers);
    const known = await ask(await phoneOf(c));
    // A new number for each run, as a fixed one would meet the resend limit from the second
    // language on. The padding keeps seven digits: 42 gives `+251970000042`.
    const unknown = await ask(`+25197${String(Math.floor(Math.random() * 1e7)).padStart(7, '0')}`);
    expect([known.json, unknown.json]).toEqual([
      { success: true, message: sent },
      { success: true, message: sent },
    ]);
    // The text depends on the request's language, so a cache must keep the answers apart by that
    // header.
    expect([known.headers.vary, unknown.headers.vary]).toEqual(['Accept-Language', 'Accept-Language']);
    // The code is only a guess here, yet the answer is about the length: a password that is too
    // short is reported ahead of a wrong code.
    const reset = await anonymous.form(
      '/api/reset_password.php',
      { user_phone: await phoneOf(c), code: '123456', user_password: 'abc' },
      headers,
    );
    expect(reset.json).toEqual({ success: false, message: short });
  });

  it('refuses a verify code for another phone than the account’s, and without a session', async () => {
    const c = await newUser(server);
    // A valid number, but not the one on the account: a session can't be used to send verify codes
    // to other people's phones.
    expect((await askCode(c, '+251900000001')).json.message).toBe('This is not the phone number of your account');
    // The number is the account's own, so only the absent session can be the reason for the 401.
    const anonymous = await server.client().form('/api/send_phone_code.php', { user_phone: await phoneOf(c), purpose: 'verify' });
    expect(anonymous.status).toBe(401);
    // A number in the right local form that is not a mobile one, so no SMS could reach it.
    expect((await askCode(c, '0111234567')).json.message).toBe('Please enter an Ethiopian mobile number');
    // A purpose other than the two used elsewhere here is refused, even for the account's own
    // phone.
    expect((await askCode(c, await phoneOf(c), 'login')).json.success).toBe(false);
  });

  it('answers a reset request alike whether or not the phone has an account, and texts only an account’s phone', async () => {
    const c = await newUser(server);
    const phone = await phoneOf(c);
    const anonymous = server.client('10.9.0.1');
    const known = await anonymous.form('/api/send_phone_code.php', { user_phone: phone, purpose: 'reset' });
    const unknown = await anonymous.form('/api/send_phone_code.php', { user_phone: '+251977777777', purpose: 'reset' });
    expect(known.status).toBe(unknown.status);
    // Status and body must both match, otherwise anyone could find out which numbers have an
    // account.
    expect(known.json).toEqual(unknown.json);
    expect(known.json).toEqual({ success: true, message: RESET_SENT });
    // The unknown number gets the same friendly answer, but no message is stored for it.
    expect(await server.services.db.k.selectFrom('sms_outbox').select('id').where('phone', '=', '+251977777777').execute()).toEqual([]);
    // The resend limit holds for both alike too.
    const knownAgain = await anonymous.form('/api/send_phone_code.php', { user_phone: phone, purpose: 'reset' });
    const unknownAgain = await anonymous.form('/api/send_phone_code.php', { user_phone: '+251977777777', purpose: 'reset' });
    // If only the known number ran into the limit, a second request would give away what the first
    // one hid.
    expect([knownAgain.status, unknownAgain.status]).toEqual([429, 429]);
    expect(knownAgain.json).toEqual(unknownAgain.json);
    // A code for an unknown phone is as wrong as a wrong one.
    const bad = await anonymous.form('/api/reset_password.php', { user_phone: '+251977777777', code: '123456', user_password: 'another1' });
    expect(bad.json.message).toMatch(WRONG);
  });

  it('limits the codes one address asks for, whichever phones it names', async () => {
    // A server of its own, because the low limit would get in the way of the other tests.
    const limited = await startTestServer(backend, { PHONE_CODES_PER_ADDRESS_HOUR: '3' });
    try {
      const caller = limited.client('10.9.0.2');
      const statuses: number[] = [];
      // Five different phones, so no request meets the resend limit of a phone and the address is
      // all they have in common.
      for (let i = 0; i < 5; i++)
        statuses.push((await caller.form('/api/send_phone_code.php', { user_phone: `+25197000000${i}`, purpose: 'reset' })).status);
      // The limit is 3: the first three requests pass, the fourth and fifth are refused.
      expect(statuses).toEqual([200, 200, 200, 429, 429]);
    } finally {
      // In `finally`, so the extra server is closed even when an expectation fails.
      await limited.close();
    }
  });

  it('resets a forgotten password with the code: every session ends, the old password opens nothing, the phone is verified', async () => {
    const c = await newUser(server);
    const phone = await phoneOf(c);
    const email = (await c.form('/api/fetch_logged_users.php', { user_id: c.userId })).json.user.email as string;
    // A client without a session, as someone who forgot the password would be.
    const stranger = server.client('10.9.0.3');
    await stranger.form('/api/send_phone_code.php', { user_phone: phone, purpose: 'reset' });
    const code = codeIn(await lastSms(server, phone));
    // `short` has five characters, one below the minimum. The refusal must not use up the code,
    // since the next request resets the password with the same one.
    expect((await stranger.form('/api/reset_password.php', { user_phone: phone, code, user_password: 'short' })).json.success).toBe(false);
    const reset = await stranger.form('/api/reset_password.php', { user_phone: phone, code, user_password: 'brand-new-1' });
    expect(reset.json).toEqual({ success: true, message: expect.any(String) });
    // The user's earlier session ends with the reset, so a device signed in with the old password
    // is out as well.
    expect((await c.form('/api/fetch_logged_users.php', { user_id: c.userId })).status).toBe(401);
    expect((await server.client().login(email, 'secret1')).json.success).toBe(false);
    const back = server.client();
    expect((await back.login(email, 'brand-new-1')).json.success).toBe(true);
    // The account never went through the verify step: receiving the reset code on the phone has
    // proved the number just as well.
    expect((await back.form('/api/fetch_logged_users.php', { user_id: back.userId })).json.user.is_phone_verified).toBe('1');
    // The code was used: it resets nothing a second time.
    expect(
      (await stranger.form('/api/reset_password.php', { user_phone: phone, code, user_password: 'third-one-1' })).json.message,
    ).toMatch(WRONG);
  });

  it('changes the password from a signed-in device with the current one, ending the other sessions only', async () => {
    const c = await newUser(server);
    const email = (await c.form('/api/fetch_logged_users.php', { user_id: c.userId })).json.user.email as string;
    const other = server.client();
    // A second session of the same account, there to be ended by the change of password.
    await other.login(email, 'secret1');
    const wrong = await c.form('/api/change_password.php', { user_id: c.userId, old_password: 'not-it', user_password: 'brand-new-1' });
    expect(wrong.json).toEqual({ success: false, message: 'The current password is wrong' });
    const res = await c.form('/api/change_password.php', { user_id: c.userId, old_password: 'secret1', user_password: 'brand-new-1' });
    expect(res.json.success).toBe(true);
    // The session that made the change goes on, while the other one gets 401 on the next line.
    expect((await c.form('/api/fetch_logged_users.php', { user_id: c.userId })).json.success).toBe(true);
    expect((await other.form('/api/fetch_logged_users.php', { user_id: other.userId })).status).toBe(401);
    expect((await server.client().login(email, 'brand-new-1')).json.success).toBe(true);
    // Another account's id with this session. The old password given is the right one for the
    // caller, so the refusal is due to the id.
    const forOther = await c.form('/api/change_password.php', {
      user_id: String(Number(c.userId) + 1),
      old_password: 'brand-new-1',
      user_password: 'x-new-pass',
    });
    expect(forOther.json.success).toBe(false);
  });

  it('asks for a new password after an operator reset it, until the user chose one', async () => {
    const c = await newUser(server);
    const email = (await c.form('/api/fetch_logged_users.php', { user_id: c.userId })).json.user.email as string;
    const lines: string[] = [];
    await runAdmin(['reset-password', email], server.env, (l) => lines.push(l));
    // The password is made up by the command and shown in its output, so the test has to read it
    // from there.
    const given = /New password of .*: (\S+)/.exec(lines[0]!)![1]!;
    const back = server.client();
    expect((await back.login(email, given)).json.success).toBe(true);
    const state = () => back.form('/api/fetch_password_state.php', { user_id: back.userId });
    // Signing in with the given password works, but the account stays marked until the user has
    // set one.
    expect((await state()).json.must_change_password).toBe('1');
    await back.form('/api/change_password.php', { user_id: back.userId, old_password: given, user_password: 'chosen-by-me' });
    expect((await state()).json.must_change_password).toBe('0');
  });

  it('keeps each phone to one account: a second registration is refused, also when two come at once', async () => {
    const c = await newUser(server);
    const phone = await phoneOf(c);
    // Only the email varies between the registrations, so the shared phone is what they collide
    // on.
    const form = (email: string) => ({
      user_name: '',
      first_name: 'Dawit',
      last_name: 'Alemu',
      user_phone: phone,
      user_email: email,
      user_password: 'secret1',
      sex: '',
    });
    expect((await server.client().form('/api/register.php', form('dup-phone@example.com'))).json).toEqual({
      success: false,
      message: 'This phone number is already registered',
    });
    // In the user's language where the request asks for one.
    expect(
      (await server.client().form('/api/register.php', form('dup-phone-am@example.com'), { 'accept-language': 'am' })).json.message,
    ).toBe('ይህ ስልክ ቁጥር አስቀድሞ ተመዝግቧል');
    const fresh = '+251955000111';
    // Two requests for a number nobody has yet. A check made before the insert could pass for
    // both, so the rule has to hold at the moment of writing too.
    const race = await Promise.all(
      ['race-a@example.com', 'race-b@example.com'].map((email) =>
        server.client().form('/api/register.php', { ...form(email), user_phone: fresh }),
      ),
    );
    // Either may come first, hence the sort; one succeeds and one is refused.
    expect(race.map((r) => r.json.success).sort()).toEqual([false, true]);
    const holders = await server.services.db.k.selectFrom('users').select('id').where('phone', '=', fresh).execute();
    // The table is checked too: a refused registration must not leave an account behind.
    expect(holders).toHaveLength(1);
  });

  it('lets one account verify a phone that older accounts share, and the others not after it', async () => {
    // Registered with separate phones, since registration refuses a number already taken; the
    // shared number is then written straight to the table.
    const a = await newUser(server);
    const b = await newUser(server);
    const phone = await phoneOf(a);
    // As accounts registered before each phone was kept to one stand: the same phone on both.
    await server.services.db.k.updateTable('users').set({ phone }).where('id', '=', Number(b.userId)).execute();
    await verifyPhone(a);
    // The number is the one on this account, so the refusal comes from the other account's
    // verification, and already when the code is asked for.
    expect((await askCode(b, phone)).json.message).toBe('This phone number is verified on another account');
  });
});
