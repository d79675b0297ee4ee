import type { Page } from '@playwright/test';
import { expect, registerAndLogin } from '../fixtures';
import { applyThroughApi, ownPayoutAccount, verifyPhoneThroughApi } from './journeys';
import { PROFILE_PNG } from './profile_png';
import type { TestServer } from './server';

export { PROFILE_PNG } from './profile_png';

export interface WalletAccount {
  email: string;
  userName: string;
  userId: string;
  /** Applies to one more offer through the server's own order flow, as Home would; resolves with its points. */
  addOrder(productName: string): Promise<number>;
  /** The points of the first order. */
  points: number;
}

/**
 * A signed-in account that may cash out: bank and user details, a picture, a verified phone, and one order of the
 * "Simien Mountains" offer (20 points) at 1 Birr a point. The page is on the shell's Home tab.
 */
export async function cashOutReadyAccount(page: Page, server: TestServer): Promise<WalletAccount> {
  const account = await registerAndLogin(page, server);
  const userId = (await page.evaluate(() => localStorage.getItem('userId')))!;
  const headers = { Origin: server.url };
  const post = async (path: string, form: Record<string, string>) => {
    const reply = await page.request.post(path, { headers, form });
    expect(reply.status()).toBe(200);
  };
  const addOrder = async (productName: string) => Number((await applyThroughApi(page, server, productName)).offer.pro_points);
  const points = await addOrder('Simien Mountains');
  await post('/api/update_users.php', { user_id: userId, payment_method: 'CBE', payment_info: ownPayoutAccount('CBE') });
  await post('/api/update_users.php', { user_id: userId, country: 'Ethiopia', city: 'Addis Ababa', is_verified: '1' });
  const upload = await page.request.post('/api/insert_profiles.php', {
    headers,
    multipart: { user_id: userId, profile_picture: { name: 'face.png', mimeType: 'application/octet-stream', buffer: PROFILE_PNG } },
  });
  expect(upload.status()).toBe(200);
  await verifyPhoneThroughApi(page, server);
  await server.admin('set-amount', '1');
  return { email: account.email, userName: account.userName, userId, addOrder, points };
}

/** A list of the operators' command line as records keyed by its header line ("no ... yet" is none). */
function listed(text: string): Array<Record<string, string>> {
  const [header, ...lines] = text.trim().split('\n');
  const names = header!.split('\t');
  if (names.length < 2) return [];
  return lines.map((line) => Object.fromEntries(line.split('\t').map((cell, i) => [names[i] ?? String(i), cell])));
}

/** The server's payments of this account, from the operators' command line. */
export async function paymentsOf(server: TestServer, email: string): Promise<Array<Record<string, string>>> {
  return listed(await server.admin('list-payments')).filter((p) => p.email === email);
}

/** The account's row of `admin list-users`: its wallet and points. */
export async function accountOf(server: TestServer, email: string): Promise<Record<string, string>> {
  return listed(await server.admin('list-users')).find((u) => u.email === email) ?? {};
}
