import type { Page, Route } from '@playwright/test';
import { expect, newAccount, registerAndLogin, test } from '../fixtures';
import { applyThroughApi, loginThroughUi, registerAccount, shownRoute, tabBar } from '../support/journeys';

const SESSION_ENDED = 'Your session has ended. Please log in again.';

/**
 * Reads the browser context's cookie jar, which includes HttpOnly cookies that `document.cookie`
 * would hide. Two cookies come out as `a=1; b=2`, the form a Cookie header takes.
 */
const cookieHeader = async (page: Page) => (await page.context().cookies()).map((c) => `${c.name}=${c.value}`).join('; ');
const storedUserId = (page: Page) => page.evaluate(() => localStorage.getItem('userId'));

/**
 * Needs the shell on screen, since it starts from the tab bar. It returns only once the login
 * route is visible, so callers can check storage straight afterwards.
 */
async function signOut(page: Page) {
  await tabBar(page).getByRole('button', { name: 'User' }).click();
  await page.getByRole('button', { name: 'Sign Out' }).click();
  await expect(shownRoute(page, '/login')).toBeVisible();
}

const lapses: [string, (page: Page, server: { admin(...a: string[]): Promise<string> }, email: string) => Promise<void>][] = [
  [
    'the operator revokes it',
    async (_page, server, email) => expect(await server.admin('revoke-sessions', email)).toMatch(/Ended 1 session/),
  ],
  ['the browser loses its cookies', async (page) => page.context().clearCookies()],
];

for (const [how, lapse] of lapses) {
  test(`a stored sign-in whose session is gone (${how}) lands on the login screen with one message`, async ({ page, server, shot }) => {
    const account = await registerAndLogin(page, server);
    await expect(page.getByText('Welcome Back,')).toBeVisible();
    await lapse(page, server, account.email);

    // A fresh start: the splash passes the stored sign-in to the shell, whose fetches are all refused.
    await page.reload();
    await expect(shownRoute(page, '/login')).toBeVisible();
    const message = page.getByRole('status').filter({ hasText: SESSION_ENDED });
    await expect(message).toHaveCount(1);
    // The whole stack is the login screen, and the sign-in is forgotten.
    await expect(page.locator('[data-route]')).toHaveCount(1);
    // `evaluate` reads once and does not retry, so this has to follow the waits above. Null means
    // the key is gone, not merely emptied.
    expect(await storedUserId(page)).toBeNull();
    await page.waitForTimeout(400);
    // The second word of the label names the picture: `session-ended-operator` and
    // `session-ended-browser`. A new row needs a different second word to get a picture of its
    // own.
    await shot(`session-ended-${how.split(' ')[1]}`);

    // One message, though Home sent several requests: none follows once it has gone.
    await expect(message).toHaveCount(0, { timeout: 8000 });
    // A count of zero passes at the first moment without a message, so a second one that was
    // queued would slip by. The pause gives it time to appear before the page is searched again.
    await page.waitForTimeout(1500);
    await expect(page.getByText(SESSION_ENDED)).toHaveCount(0);

    // Logging in again works as ever.
    await loginThroughUi(page, account);
    await expect(page.getByText(account.userName)).toBeVisible();
  });
}

test('a session that ends while the shell is up signs out from whatever tab is shown', async ({ page, server }) => {
  const account = await registerAndLogin(page, server);
  await tabBar(page).getByRole('button', { name: 'Earn' }).click();
  await expect(page.getByText('Earn Rewards')).toBeVisible();
  // Unlike the test above, nothing reloads the page here, so the running shell itself has to give
  // way to the login screen.
  await server.admin('revoke-sessions', account.email);
  await tabBar(page).getByRole('button', { name: 'User' }).click();
  await expect(shownRoute(page, '/login')).toBeVisible();
  await expect(page.getByRole('status').filter({ hasText: SESSION_ENDED })).toHaveCount(1);
  await expect(page.locator('[data-route]')).toHaveCount(1);
  await expect(page.locator('[data-route="/bottomNav"]')).toHaveCount(0);
});

test('Sign Out ends the server session: the old cookie is refused afterwards', async ({ page, server, playwright }) => {
  await registerAndLogin(page, server);
  const userId = await storedUserId(page);
  const cookie = await cookieHeader(page);
  // Another client replays the cookie, as someone who copied it would.
  const other = await playwright.request.newContext({ baseURL: server.url });
  const replay = () =>
    other.post('/api/fetch_logged_users.php', { headers: { Cookie: cookie, Origin: server.url }, form: { user_id: userId! } });
  expect((await replay()).status()).toBe(200);

  await signOut(page);
  await expect.poll(async () => (await replay()).status()).toBe(401);
  expect(await (await replay()).json()).toEqual({ success: false, message: 'Please log in again' });
  // The browser was told to forget the session cookie too; only the device cookie stays, which
  // signs nobody in and keeps the owner's device from being held back by others' wrong guesses.
  expect((await page.context().cookies()).map((c) => c.name)).toEqual(['device']);
  expect(await storedUserId(page)).toBeNull();
  await other.dispose();
});

/**
 * Three ways for logout to fail: no reply, a reply that is not JSON, and a JSON reply with an
 * error status.
 */
const unreachableLogouts: [string, (route: Route) => Promise<void>][] = [
  ['no network', (route) => route.abort('internetdisconnected')],
  ['a server without the endpoint (404)', (route) => route.fulfill({ status: 404, contentType: 'text/html', body: '<h1>Not Found</h1>' })],
  ['a server error', (route) => route.fulfill({ status: 500, contentType: 'application/json', body: '{"success":false}' })],
];

for (const [what, answer] of unreachableLogouts) {
  test(`Sign Out never waits on the server: ${what} still signs out`, async ({ page, server }) => {
    const account = await registerAndLogin(page, server);
    let asked = 0;
    await page.route('**/api/logout.php', async (route) => {
      // Counted before answering, so an aborted request counts too. The total of 1 below means
      // Sign Out did ask the server.
      asked++;
      await answer(route);
    });
    await signOut(page);
    expect(await storedUserId(page)).toBeNull();
    expect(asked).toBe(1);
    // The logout was answered by the test and never reached the server, so a fresh start must stay
    // on the login screen without the server having ended the session.
    await page.reload();
    await expect(shownRoute(page, '/login')).toBeVisible();
    await loginThroughUi(page, account);
    await expect(shownRoute(page, '/bottomNav')).toBeVisible();
  });
}

/** Every reply about the account arrives this late: the server has answered, the network is slow. */
async function slowAccountReplies(page: Page, ms: number) {
  await page.route(/\/api\/(fetch_logged_users|fetch_logged_orders|fetch_amount)\.php$/, async (route) => {
    // Fetching before the delay matters: the server answers while the session is still valid, and
    // real account data arrives after Sign Out. Waiting first would let the logout overtake the
    // request.
    const response = await route.fetch();
    await new Promise((done) => setTimeout(done, ms));
    await route.fulfill({ response }).catch(() => null); // the page may have moved on
  });
}

/** Records, from now on, whether the page ever shows the given texts or a "Play" button on a card. */
async function watchFor(page: Page, texts: string[]) {
  // The function runs inside the page and cannot see this scope, so the texts are passed as an
  // argument.
  await page.evaluate((watched) => {
    const seen: string[] = [];
    // Kept on `window` for a later `evaluate` to read. A reload would lose both the list and the
    // observer.
    (window as unknown as { __seen: string[] }).__seen = seen;
    const check = () => {
      const shown = document.body.innerText;
      for (const text of watched) if (shown.includes(text) && !seen.includes(text)) seen.push(text);
      const play = Array.from(document.querySelectorAll('[data-testid="product-card"] button')).some((b) => b.textContent === 'Play');
      if (play && !seen.includes('Play')) seen.push('Play');
    };
    // Attributes are watched as well, because a class or style change can reveal text without
    // adding a node.
    new MutationObserver(check).observe(document.body, { subtree: true, childList: true, characterData: true, attributes: true });
  }, texts);
}

test('after Sign Out on a slow network the next account never sees the previous one', async ({ page, server, shot }) => {
  const first = newAccount();
  const second = newAccount();
  await registerAccount(page.request, server, second);
  await registerAndLogin(page, server, first);
  await applyThroughApi(page, server, 'Coffee Ceremony');
  await server.admin('set-amount', '1');
  await page.reload();
  // Shows that the first account does get a "Play" button, so its absence later means something.
  await expect(page.getByTestId('product-card').filter({ hasText: 'Coffee Ceremony' }).getByRole('button', { name: 'Play' })).toBeVisible();
  await tabBar(page).getByRole('button', { name: 'User' }).click();
  await expect(page.getByText(`@${first.userName}`)).toBeVisible();

  // The first account's replies are still on their way when it signs out.
  await slowAccountReplies(page, 2500);
  // The delay must already be in place when Home is opened, and Sign Out must follow before the
  // replies land.
  await tabBar(page).getByRole('button', { name: 'Home' }).click();
  await signOut(page);
  // Started only after Sign Out, since until then the first account's name is rightly on screen.
  await watchFor(page, [first.userName, first.email]);

  await loginThroughUi(page, second);
  // Until the second account's own replies arrive, Home shows its loading view.
  await expect(page.getByText('Loading...')).toBeVisible();
  await page.waitForTimeout(300);
  await shot('account-switch-loading');
  await expect(page.getByText(second.userName)).toBeVisible({ timeout: 10_000 });
  await tabBar(page).getByRole('button', { name: 'Earn' }).click();
  await expect(page.getByText('No orders found.')).toBeVisible({ timeout: 10_000 });
  await tabBar(page).getByRole('button', { name: 'User' }).click();
  await expect(page.getByText(`@${second.userName}`)).toBeVisible({ timeout: 10_000 });
  await page.waitForTimeout(3000); // the last of the first account's late replies have landed
  // Still empty if neither the first account's name, nor its email, nor a "Play" button turned up
  // at any change of the page.
  expect(await page.evaluate(() => (window as unknown as { __seen: string[] }).__seen)).toEqual([]);
});
