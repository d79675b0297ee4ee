/*
 * Drives the store through scripted server replies and checks four things after each call: the
 * requests sent, the state held, the number of notifications and the log lines. The two fetches
 * treat failure differently: the user fetch resolves, clears the user and logs, while the amount
 * fetch rejects and leaves its value alone. The profile updates also reject, and they need a user
 * already held by the store. Most cases script the reply first, then build a store, seed it, start
 * counting notifications and call the method. The last case covers the start-up path, where nobody
 * awaits either fetch.
 */
import { Users } from '../models/users_model';
import { UsersProvider } from './users_provider';
import {
  FORM,
  deferred,
  fields,
  json,
  notifications,
  signIn,
  recordCalls,
  setUpStoreTest,
  unhandledRejectionsToLogger,
} from '../test/store_support';
import { forgetReadsInFlight } from './api';

const { script, lines } = setUpStoreTest();

/**
 * The balance is text on the wire and a number in the model, so '2.50' has to come out as 2.5.
 */
const ROW = { id: '42', name: 'abebe', email: 'a@x.et', phone: '+251911000000', wallet_balance: '2.50', points: 12, payment_method: '' };
/**
 * Parses a fresh object on each call, so `toEqual` against it compares contents, while `toBe` on a
 * kept reference shows that the store did not swap the object.
 */
const userOf = (changes: object = {}) => Users.fromJson({ ...ROW, ...changes });

describe('fetchCurrentUser', () => {
  it('sends nothing without a stored user id, clears the user and notifies once', async () => {
    // A reply that would succeed is scripted on purpose: if a request went out, the user would be
    // filled in and the checks for null and for no requests would both fail.
    const sent = script('/api/fetch_logged_users.php', json({ success: true, user: ROW }));
    const store = new UsersProvider();
    // Seeded so that the null seen later comes from clearing and not from the field's initial
    // value.
    store.user = userOf();
    const count = notifications(store);
    await store.fetchCurrentUser();
    expect(sent).toHaveLength(0);
    expect(store.user).toBeNull();
    expect(count()).toBe(1);
    expect(lines()).toEqual([]);
  });

  it('posts the stored id and holds the parsed record', async () => {
    await signIn('42');
    const sent = script('/api/fetch_logged_users.php', json({ success: true, user: ROW }));
    const store = new UsersProvider();
    const count = notifications(store);
    await store.fetchCurrentUser();
    expect(sent).toHaveLength(1);
    expect(sent[0]).toMatchObject({ method: 'POST', contentType: FORM });
    expect(fields(sent[0]!)).toEqual([['user_id', '42']]);
    expect(store.user).toEqual(userOf());
    // The comparison above uses the same parser on both sides and would miss an error common to
    // both; this pins the number itself.
    expect(store.user?.wallet_balance).toBe(2.5);
    expect(count()).toBe(1);
  });

  // The rows take two routes. A well-formed "success" false is logged directly as "Failed to
  // fetch…", while everything else throws and is logged by the catch as "Error fetching…". The 500
  // row carries an otherwise good body, which shows that the status is checked before the body is
  // read.
  it.each([
    [
      'status 500',
      json({ success: true, user: ROW }, 500),
      'Error fetching current user: Exception: Server error: Failed to fetch user details',
    ],
    ['"success" false', json({ success: false, message: 'no such user' }), 'Failed to fetch current user: no such user'],
    ['"success" false without message', json({ success: false }), 'Failed to fetch current user: null'],
    [
      '"success" the text "true"',
      json({ success: 'true', user: ROW }),
      'Error fetching current user: TypeError: "success" must be a JSON boolean, got the string "true"',
    ],
    [
      '"success" the number 1',
      json({ success: 1, user: ROW }),
      'Error fetching current user: TypeError: "success" must be a JSON boolean, got 1',
    ],
    ['a body that is not JSON', json('<html>'), /^Error fetching current user: SyntaxError/],
    ['"user" missing', json({ success: true }), /^Error fetching current user: TypeError: "user" must be a JSON object/],
    [
      '"phone" a number',
      json({ success: true, user: { ...ROW, phone: 251911 } }),
      /^Error fetching current user: TypeError: Users: "phone" must be a JSON string/,
    ],
    ['no connection', 'network-error' as const, /^Error fetching current user: TypeError: Failed to fetch/],
  ])('on %s clears the user, logs one line and notifies once', async (_case, reply, line) => {
    // Without a stored id the fetch would return before posting, and no row would reach its
    // failure.
    await signIn();
    script('/api/fetch_logged_users.php', reply);
    const store = new UsersProvider();
    store.user = userOf();
    const count = notifications(store);
    await store.fetchCurrentUser();
    expect(store.user).toBeNull();
    expect(count()).toBe(1);
    expect(lines()).toHaveLength(1);
    // A string row pins the whole line; a pattern row pins only its beginning and leaves the rest
    // of the error text open.
    if (typeof line === 'string') expect(lines()[0]).toBe(line);
    else expect(lines()[0]).toMatch(line);
  });

  it('keeps the reply handled last when two fetches overlap', async () => {
    await signIn();
    const first = deferred();
    const second = deferred();
    const sent = script('/api/fetch_logged_users.php', first.reply, second.reply);
    const store = new UsersProvider();
    const a = store.fetchCurrentUser();
    // The stored id is read asynchronously, so the request is not out yet when the call returns.
    // Waiting here ties the first scripted reply to the first fetch.
    await vi.waitFor(() => expect(sent).toHaveLength(1));
    // Not shared: a read asked for after a change on the server sends a request of its own.
    forgetReadsInFlight();
    const b = store.fetchCurrentUser();
    await vi.waitFor(() => expect(sent).toHaveLength(2));
    second.release(json({ success: true, user: { ...ROW, name: 'second' } }));
    await b;
    expect(store.user?.name).toBe('second');
    // The account has not changed in between, so the older fetch still counts as current, and its
    // late reply overwrites 'second'.
    first.release(json({ success: true, user: { ...ROW, name: 'first' } }));
    await a;
    expect(store.user?.name).toBe('first');
  });
});

describe('fetchTotalAmount', () => {
  it.each([
    ['"0.05"', '0.05', 0.05],
    ['the number 2', 2, 2],
    ['null', null, 0],
    ['absent', undefined, 0],
    ['"abc"', 'abc', 0],
  ])('reads an amount of %s', async (_case, amount, expected) => {
    // No sign-in is needed, since this request carries no user id. An absent or null amount is
    // read as '0', and text that is no number, such as 'abc', also ends as 0.
    const sent = script('/api/fetch_amount.php', json({ success: true, amount }));
    const store = new UsersProvider();
    const count = notifications(store);
    await store.fetchTotalAmount();
    expect(sent[0]).toMatchObject({ method: 'GET', body: '' });
    expect(store.amount).toBe(expected);
    expect(count()).toBe(1);
  });

  it.each([
    ['status 404', json({ success: true, amount: 1 }, 404), 'Exception: Failed to fetch admin amount'],
    ['"success" false', json({ success: false, message: 'closed' }), 'Exception: closed'],
    ['"success" false without message', json({ success: false, message: null }), 'Exception'],
    ['a numeric message', json('{"success": false, "message": 5}'), 'Exception: 5'],
    [
      '"success" the text "true"',
      json({ success: 'true', amount: 1 }),
      'TypeError: "success" must be a JSON boolean, got the string "true"',
    ],
  ])('fails on %s and keeps the amount', async (_case, reply, text) => {
    script('/api/fetch_amount.php', reply);
    const store = new UsersProvider();
    // 0.7 differs from both the initial 0 and the scripted 1, so an unwanted write of either would
    // show.
    store.amount = 0.7;
    const count = notifications(store);
    // Turns the rejection into a value. Had the call resolved, `error` would be undefined and its
    // text would match no row.
    const error = await store.fetchTotalAmount().catch((e: unknown) => e);
    expect(String(error)).toBe(text);
    expect(store.amount).toBe(0.7);
    expect(count()).toBe(0);
  });
});

describe('the profile updates', () => {
  // Each entry holds the name for the test title, the call to make and the error text expected for
  // a 500 reply; the two tables further down share them.
  const ops = [
    ['updateUserWallets', (s: UsersProvider) => s.updateUserWallets(25, 40), 'Exception: Failed to update Users Wallet'],
    ['updateBankDetails', (s: UsersProvider) => s.updateBankDetails('CBE', '1000123'), 'Exception: Failed to update bank details'],
    ['updateUserDetails', (s: UsersProvider) => s.updateUserDetails('Ethiopia', 'Adama'), 'Exception: Failed to update user details'],
  ] as const;

  it('sends the wallet as shortest round-trip doubles and leaves the user as it was', async () => {
    const sent = script('/api/update_users.php', json({ success: true }));
    const store = new UsersProvider();
    const user = (store.user = userOf());
    const count = notifications(store);
    await store.updateUserWallets(25, 40);
    expect(sent[0]).toMatchObject({ method: 'POST', contentType: FORM });
    // Whole numbers keep one decimal on the wire: 25 is sent as '25.0' and 40 as '40.0'. The id
    // comes from the held user, not from the stored sign-in, which this test never sets.
    expect(fields(sent[0]!)).toEqual([
      ['user_id', '42'],
      ['wallet_balance', '25.0'],
      ['points', '40.0'],
    ]);
    // Checks identity, not just equal contents: the update sends the new totals without writing
    // them into the held record.
    expect(store.user).toBe(user);
    expect(count()).toBe(1);
  });

  it('keeps the new channel but not the account number after the bank details', async () => {
    const sent = script('/api/update_users.php', json({ success: true }));
    const store = new UsersProvider();
    // The update puts a changed copy in the store, so this reference still holds the old values to
    // compare with.
    const before = (store.user = userOf());
    await store.updateBankDetails('CBE', '1000123');
    expect(fields(sent[0]!)).toEqual([
      ['user_id', '42'],
      ['payment_method', 'CBE'],
      ['payment_info', '1000123'],
    ]);
    expect(store.user.toJson()).toEqual({ ...before.toJson(), payment_method: 'CBE' });
    // Searches the whole serialized record, so the number would be found under any field name.
    expect(JSON.stringify(store.user.toJson())).not.toContain('1000123');
  });

  it('sends country, city and the verified mark', async () => {
    const sent = script('/api/update_users.php', json({ success: true }));
    const store = new UsersProvider();
    store.user = userOf();
    const count = notifications(store);
    await store.updateUserDetails('Ethiopia', 'Adama');
    expect(fields(sent[0]!)).toEqual([
      ['user_id', '42'],
      ['country', 'Ethiopia'],
      ['city', 'Adama'],
      ['is_verified', '1'],
    ]);
    expect(count()).toBe(1);
  });

  it.each(ops)('%s fails before sending anything when no user is held', async (_name, run) => {
    const sent = script('/api/update_users.php', json({ success: true }));
    const store = new UsersProvider();
    // The held user is looked up before the request is built, and inside an async method that
    // throw arrives as a rejection.
    await expect(run(store)).rejects.toThrow();
    expect(sent).toHaveLength(0);
  });

  it.each(ops)('%s fails on a refusal and changes nothing', async (_name, run, statusText) => {
    // One reply for each of the three runs below: refused by its status despite "success" true,
    // refused by its message, and refused because "success" is text.
    script('/api/update_users.php', json({ success: true }, 500), json({ success: false, message: 'locked' }), json({ success: 'true' }));
    const store = new UsersProvider();
    const user = (store.user = userOf());
    const count = notifications(store);
    const texts = [];
    // Each run is awaited before the next starts, so the replies are used in the order they were
    // scripted.
    for (let i = 0; i < 3; i++) texts.push(String(await run(store).catch((e: unknown) => e)));
    expect(texts).toEqual([statusText, 'Exception: locked', 'TypeError: "success" must be a JSON boolean, got the string "true"']);
    expect(store.user).toBe(user);
    expect(count()).toBe(0);
  });
});

describe('UsersProvider.create', () => {
  it('starts the user fetch, then the amount fetch, and a failure of the latter only reaches the error logger', async () => {
    await signIn();
    script('/api/fetch_logged_users.php', json({ success: true, user: ROW }));
    script('/api/fetch_amount.php', json({}, 500));
    // Has to be in place before `create`, which starts both fetches before it returns. The
    // recorded calls still run, as the user arriving below shows.
    const recorded = recordCalls(UsersProvider.prototype, ['fetchCurrentUser', 'fetchTotalAmount']);
    const restore = unhandledRejectionsToLogger();
    try {
      const store = UsersProvider.create();
      expect(recorded.calls).toEqual(['fetchCurrentUser', 'fetchTotalAmount']);
      // Nobody waits for the amount: its failure is left to the page's handler of unhandled rejections.
      await vi.waitFor(() => expect(lines()).toContain('Unhandled error: Exception: Failed to fetch admin amount'));
      await vi.waitFor(() => expect(store.user?.name).toBe('abebe'));
      expect(store.amount).toBe(0);
    } finally {
      // The prototype is shared by every store in this file, so both hooks are undone even when an
      // expectation fails.
      restore();
      recorded.restore();
    }
  });
});
