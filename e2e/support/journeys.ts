import { expect, type APIRequestContext, type Locator, type Page } from '@playwright/test';
import type { TestServer } from './server';

export type Account = Record<'userName' | 'firstName' | 'lastName' | 'phone' | 'email' | 'password', string>;

/** Registers an account through the API, as the registration screen would; it is not signed in. */
export async function registerAccount(request: APIRequestContext, server: TestServer, account: Account) {
  const reply = await request.post(`${server.url}/api/register.php`, {
    form: {
      user_name: account.userName,
      first_name: account.firstName,
      last_name: account.lastName,
      user_phone: `+251${account.phone}`,
      user_email: account.email,
      user_password: account.password,
      sex: 'Female',
    },
    headers: { Origin: server.url },
  });
  expect(reply.status()).toBe(200);
  expect((await reply.json()).success).toBe(true);
}

let accounts = 0;
/** A payout account of the test's own for the channel: a shared one would send its payouts to review. */
export function ownPayoutAccount(channel: string): string {
  accounts++;
  const n = String((process.pid % 100) * 10_000 + accounts).padStart(8, '0');
  if (channel === 'Telebirr') return `09${n}`;
  if (channel === 'Mpessa') return `07${n}`;
  return `10002${n}`;
}

/** The newest one-time code the server's outbox holds for the phone, read with the operators' command. */
export async function codeFromOutbox(server: TestServer, phone: string): Promise<string> {
  const lines = (await server.admin('sms-outbox', phone)).trim().split('\n');
  return /\b(\d{6})\b/.exec(lines.at(-1) ?? '')?.[1] ?? '';
}

/** Verifies the signed-in page's phone through the API, with the code from the outbox, as the profile's "Verify phone" does. */
export async function verifyPhoneThroughApi(page: Page, server: TestServer) {
  const userId = (await page.evaluate(() => localStorage.getItem('userId')))!;
  const headers = { Origin: server.url };
  const user = (await (await page.request.post('/api/fetch_logged_users.php', { headers, form: { user_id: userId } })).json()).user;
  const sent = await page.request.post('/api/send_phone_code.php', { headers, form: { user_phone: user.phone, purpose: 'verify' } });
  expect((await sent.json()).success).toBe(true);
  const code = await codeFromOutbox(server, user.phone);
  const verified = await page.request.post('/api/verify_phone.php', { headers, form: { user_id: userId, code } });
  expect((await verified.json()).success).toBe(true);
}

/** Fills the login screen that is showing and presses Login; the shell follows. */
export async function loginThroughUi(page: Page, account: Pick<Account, 'email' | 'password'>) {
  const login = page.locator('[data-route="/login"]:not([hidden])');
  await login.getByLabel('Email').fill(account.email);
  await login.getByLabel('Password').fill(account.password);
  await login.getByRole('button', { name: 'Login' }).click();
  await expect(page.getByText('Login successful!')).toBeVisible();
}

function localDateTime(d = new Date()): string {
  const p = (n: number, w = 2) => String(n).padStart(w, '0');
  return `${d.getFullYear()}-${p(d.getMonth() + 1)}-${p(d.getDate())} ${p(d.getHours())}:${p(d.getMinutes())}:${p(d.getSeconds())}.${p(d.getMilliseconds(), 3)}`;
}

/** Applies the signed-in page's user to the named offer through the server's own order flow. */
export async function applyThroughApi(page: Page, server: TestServer, offerName: string) {
  const userId = await page.evaluate(() => localStorage.getItem('userId'));
  const { products } = await (await page.request.get('/api/fetch_products.php')).json();
  const offer = products.find((p: { name: string }) => p.name === offerName);
  const applied = await page.request.post('/api/insert_orders.php', {
    headers: { Origin: server.url },
    form: {
      user_id: userId!,
      product_id: String(offer.id),
      is_active: '1',
      pro_status: '1',
      applied_date: localDateTime(),
      active_date: '1',
      points: String(offer.pro_points),
      code: '',
    },
  });
  expect(applied.status()).toBe(200);
  return { userId: userId!, offer };
}

/** A mouse drag down from the top of a list: the pull-to-refresh. */
export async function pullToRefresh(page: Page, list: Locator) {
  const box = (await list.boundingBox())!;
  const x = box.x + box.width / 2;
  await page.mouse.move(x, box.y + 20);
  await page.mouse.down();
  await page.mouse.move(x, box.y + 320, { steps: 12 });
  await page.mouse.up();
}

export const tabBar = (page: Page) => page.locator('.MuiBottomNavigation-root');
export const shownRoute = (page: Page, name: string) => page.locator(`[data-route="${name}"]:not([hidden])`);

/** The videos live outside; the closed network is stood in for by a page of our own. */
export async function serveVideos(page: Page) {
  await page
    .context()
    .route('https://example.com/**', (route) => route.fulfill({ contentType: 'text/html', body: '<title>video</title><p>video</p>' }));
}

/** Clicks and returns the address of the tab the click opens. */
export async function opensTab(page: Page, click: () => Promise<void>): Promise<string> {
  const popup = page.context().waitForEvent('page');
  await click();
  const tab = await popup;
  await tab.waitForLoadState();
  const url = tab.url();
  await tab.close();
  return url;
}

/** Tells the page it went to the background (another app in front) or came back. */
export async function setHidden(page: Page, hidden: boolean) {
  await page.evaluate((h) => {
    Object.defineProperty(document, 'visibilityState', { configurable: true, get: () => (h ? 'hidden' : 'visible') });
    Object.defineProperty(document, 'hidden', { configurable: true, get: () => h });
    document.dispatchEvent(new Event('visibilitychange'));
  }, hidden);
}
