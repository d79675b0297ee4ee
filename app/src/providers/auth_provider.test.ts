/*
 * Checks how AuthProvider turns server replies into results for the screens, and what signing in,
 * registering and signing out leave in localStorage. Each test scripts one endpoint, calls the
 * provider, and compares the result with the fields sent, the notifications, the stored keys and
 * the debug log. The messages expected are the English texts, so the language has to be English
 * while they run. The logout tests also use a real AppNavigator, to see the route change and its
 * place in the order of steps.
 */
import { languageStore } from '../i18n/language';
import { HttpResponse, http as mock } from 'msw';
import { captureDebugLog } from '../platform/debug_log';
import { AppNavigator } from '../core/navigator';
import { formFields, setUpScriptedServer } from '../test/msw';
import { AuthProvider } from './auth_provider';

const server = setUpScriptedServer();

/**
 * The id is a number here, while the model and localStorage hold it as the text "7".
 */
const userJson = { id: 7, name: 'ABEBE', f_name: 'Abebe', l_name: 'Kebede', email: 'a@b.co', phone: '+251911234567' };

/**
 * Scripts the answer to a POST on `path` and returns the list that collects the requests it
 * receives. The list is empty at first and fills as the provider sends, so read it after the call.
 */
function reply(path: string, body: string, status = 200, contentType = 'application/json') {
  const seen: Request[] = [];
  server.use(
    mock.post(`*${path}`, ({ request }) => {
      // A clone is kept so that the test can still read the form body once the handler is done.
      seen.push(request.clone());
      return new HttpResponse(body, { status, headers: { 'Content-Type': contentType } });
    }),
  );
  return seen;
}

describe('AuthProvider.login', () => {
  let log: ReturnType<typeof captureDebugLog>;
  beforeEach(() => (log = captureDebugLog()));
  afterEach(() => log.restore());

  it('posts the fields in order, stores the user and notifies at start and end', async () => {
    const seen = reply('/api/login.php', JSON.stringify({ success: true, message: 'ok', user: userJson }));
    const auth = new AuthProvider();
    const notified = vi.fn();
    auth.addListener(notified);

    // The trailing space must arrive untrimmed. The password contains "&" and "=", which would
    // split it into further fields if it were not encoded.
    const result = await auth.login('a@b.co ', 'p&ss=1');

    expect(result.success).toBe(true);
    // On success the server's own "ok" is ignored in favour of the app's text; only refusals pass
    // on the server's words.
    expect(result.message).toBe('Login successful!');
    expect(result.user?.toJson()).toEqual({ ...userJson, id: '7' });
    // Once before the request is sent and once after the user has been saved.
    expect(notified).toHaveBeenCalledTimes(2);
    expect(seen[0]!.headers.get('content-type')).toBe('application/x-www-form-urlencoded; charset=utf-8');
    expect(await formFields(seen[0]!)).toEqual([
      ['user_email', 'a@b.co '],
      ['user_password', 'p&ss=1'],
    ]);
    expect(localStorage.getItem('userId')).toBe('7');
    expect(localStorage.getItem('firstName')).toBe('Abebe');
    // The log shows the decoded reply in an unquoted form, written while the reply is being read
    // and before its success is judged.
    expect(log.lines).toEqual([
      'Response Data: {success: true, message: ok, user: {id: 7, name: ABEBE, f_name: Abebe, l_name: Kebede, email: a@b.co, phone: +251911234567}}',
    ]);
  });

  it('stores an empty first name when the user lacks "f_name"', async () => {
    reply('/api/login.php', '{"success": true, "user": {"id": 3, "name": "X"}}');
    const result = await new AuthProvider().login('a@b.co', 'x');
    expect(result.user?.f_name).toBe('');
    expect(localStorage.getItem('firstName')).toBe('');
  });

  // Three outcomes are told apart. A readable refusal gives the server's message, or "Login
  // failed" when that is missing or null. A reply of the wrong shape throws and ends in the catch
  // as "An error occurred". The status is tested before "success", so a 500 is refused even though
  // its body says true, and an HTML body fails at any status because it is read first.
  it.each([
    ['status 500 with a message', 500, '{"message": "Database down", "success": true}', 'Database down'],
    ['success false without message', 200, '{"success": false}', 'Login failed'],
    ['success false with a null message', 200, '{"success": false, "message": null}', 'Login failed'],
    ['success false with a message', 401, '{"success": false, "message": "Invalid email or password"}', 'Invalid email or password'],
    ['success as the text "true"', 200, '{"success": "true", "user": {"id": 1}}', 'An error occurred'],
    ['success missing', 200, '{"user": {"id": 1}}', 'An error occurred'],
    ['an HTML body at 200', 200, '<html><body>Oops</body></html>', 'An error occurred'],
    ['an HTML body at 502', 502, '<html><body>Bad gateway</body></html>', 'An error occurred'],
    ['a user that is not an object', 200, '{"success": true, "user": "7"}', 'An error occurred'],
    ['a user field that is not text', 200, '{"success": true, "user": {"id": 1, "email": 5}}', 'An error occurred'],
    ['a reply that is a list', 200, '[]', 'An error occurred'],
  ])('%s gives "%s"', async (_case, status, body, message) => {
    reply('/api/login.php', body, status);
    const auth = new AuthProvider();
    const notified = vi.fn();
    auth.addListener(notified);
    const result = await auth.login('a@b.co', 'x');
    expect(result).toEqual({ success: false, message });
    // The refusal and the catch each notify once more after the notification at the start, so
    // listeners hear the end of a failed login too.
    expect(notified).toHaveBeenCalledTimes(2);
    // Even where "success" is true, a malformed user is rejected while being read, before anything
    // is saved.
    expect(localStorage.length).toBe(0);
  });

  it('writes the error line when the reply cannot be read', async () => {
    reply('/api/login.php', '<html>', 200, 'text/html');
    await new AuthProvider().login('a@b.co', 'x');
    // A single line: reading fails before the line with the response data would be written.
    expect(log.lines).toHaveLength(1);
    expect(log.lines[0]).toMatch(/^Error: SyntaxError/);
  });

  it('turns a lost connection into "An error occurred"', async () => {
    // Makes the request itself fail, so there is no status or body at all; fetch reports that as a
    // TypeError, the name the log line starts with.
    server.use(mock.post('*/api/login.php', () => HttpResponse.error()));
    const result = await new AuthProvider().login('a@b.co', 'x');
    expect(result).toEqual({ success: false, message: 'An error occurred' });
    expect(log.lines[0]).toMatch(/^Error: TypeError/);
  });
});

describe('AuthProvider.register', () => {
  it('puts "+251" before the phone, sends the fields in order, and stores nothing', async () => {
    const seen = reply('/api/register.php', '{"success": true, "message": "Registered"}');
    // Stands for an account already signed in on this device: registering another must neither
    // replace nor remove it.
    localStorage.setItem('userId', '3');
    const log = captureDebugLog();
    const auth = new AuthProvider();
    const notified = vi.fn();
    auth.addListener(notified);

    // The empty user name and sex are sent as empty fields, not left out. The phone goes in
    // without its country code, so "911234567" leaves as "+251911234567".
    const result = await auth.register('', 'Abebe', 'Kebede', '911234567', 'a@b.co', 'secret', '');

    log.restore();
    expect(result).toEqual({ success: true, message: 'Registration successful!' });
    expect(await formFields(seen[0]!)).toEqual([
      ['user_name', ''],
      ['first_name', 'Abebe'],
      ['last_name', 'Kebede'],
      ['user_phone', '+251911234567'],
      ['user_email', 'a@b.co'],
      ['user_password', 'secret'],
      ['sex', ''],
      // The device's random id, and nothing else of the device.
      ['device_id', expect.stringMatching(/^[0-9a-f-]{36}$/)],
    ]);
    // The user id is untouched and nothing was added, so the device id that was sent has left no
    // key in localStorage either.
    expect({ ...localStorage }).toEqual({ userId: '3' });
    expect(notified).not.toHaveBeenCalled();
    expect(log.lines).toEqual([]);
  });

  // At status 500 "success" is never looked at, so its absence does no harm and the message is
  // used. At 200 the same gap makes the reply unreadable and gives "An error occurred".
  it.each([
    [409, '{"success": false, "message": "Email already registered"}', 'Email already registered'],
    [500, '{"message": "Server error"}', 'Server error'],
    [200, '{"success": false}', 'Registration failed'],
    [200, '{"success": false, "message": null}', 'Registration failed'],
    [200, '{"success": "true"}', 'An error occurred'],
    [200, '{"message": "hi"}', 'An error occurred'],
    [500, '<!doctype html><h1>500</h1>', 'An error occurred'],
  ])('status %s with %s gives "%s"', async (status, body, message) => {
    reply('/api/register.php', body, status);
    expect(await new AuthProvider().register('U', 'A', 'B', '9', 'a@b.co', 'secret', 'Male')).toEqual({ success: false, message });
  });
});

describe('AuthProvider.register, a refusal whose "message" is not text', () => {
  it.each(['42', '["taken"]', '{"email": "taken"}', 'true'])('"message": %s is handed on as it came', async (value) => {
    // The value is put into the JSON unquoted, so 42 arrives as a number and ["taken"] as a list.
    // Only a missing or null message is replaced by the app's text.
    reply('/api/register.php', `{"success": false, "message": ${value}}`, 200);
    const result = await new AuthProvider().register('U', 'A', 'B', '9', 'a@b.co', 'secret', 'Male');
    expect(result.success).toBe(false);
    expect(typeof result.message).not.toBe('string');
    expect(result.message).not.toBeNull();
  });
});

describe('AuthProvider.logout', () => {
  it('empties the whole store, notifies, then shows the login screen in place of the top', async () => {
    localStorage.setItem('userId', '7');
    localStorage.setItem('other', 'x');
    const signedOut = reply('/api/logout.php', JSON.stringify({ success: true, message: 'Signed out' }));
    const navigator = new AppNavigator({ '/bottomNav': () => null, '/login': () => null }, '/bottomNav', { history: null });
    const auth = new AuthProvider();
    const order: string[] = [];
    // Notes how many keys are left at the moment of the notification, which shows whether the
    // store was emptied before or after listeners were told.
    auth.addListener(() => order.push(`notified, ${localStorage.length} keys`));
    navigator.subscribe(() => order.push(`route ${navigator.top.name}`));

    await auth.logout(navigator);

    // Listeners that read the preferences when notified must find nothing of the old account, and
    // the login screen may appear only after that.
    expect(order).toEqual(['notified, 0 keys', 'route /login']);
    // The whole stack is replaced, so no screen of the account remains underneath to go back to.
    expect(navigator.routesStack.map((r) => r.name)).toEqual(['/login']);
    // The server is told too, so the session ends there as well.
    expect(signedOut).toHaveLength(1);
  });
});

describe('AuthProvider.logout and the language', () => {
  // The language store is shared by all tests in this file, so the choice is put back to English.
  afterEach(() => languageStore.choose('en'));

  it('keeps the language the user chose, and only that', async () => {
    await languageStore.choose('om');
    localStorage.setItem('userId', '7');
    reply('/api/logout.php', JSON.stringify({ success: true, message: 'Signed out' }));
    const navigator = new AppNavigator({ '/bottomNav': () => null, '/login': () => null }, '/bottomNav', { history: null });
    await new AuthProvider().logout(navigator);
    // Signing out clears every key and then writes the language back. In the opposite order the
    // choice would be wiped along with the user id.
    expect({ ...localStorage }).toEqual({ language: 'om' });
  });
});
