import { applicationFields } from '../test/wire-forms.js';
import { Client, localNow, type Reply } from './http.js';
import { goodPicture } from './pictures.js';
import type { Backend, ServerProcess } from './server.js';

export { applicationFields };

let counter = 0;
let phones = 0;

export interface Profile {
  /** Payout channel and account number sent with the bank details. */
  bank?: { method: string; account: string };
  /** Country and city sent with the user details (which mark the account verified). */
  details?: boolean;
  picture?: boolean;
  /** The phone verified with the code the outbox holds. */
  phone?: boolean;
}

/** An account number of the account's own ("" in a profile): a shared one would send its payouts to review. */
const ownAccount = (n: number) => `+2519${String((process.pid % 90) * 1_000_000 + n).padStart(8, '0')}`;

/** Everything the Cash Out button asks of an account (and the server's gate, a verified phone). */
export const COMPLETE: Profile = { bank: { method: 'Telebirr', account: '' }, details: true, picture: true, phone: true };

export function clientOf(server: ServerProcess, origin = server.url, opts: ConstructorParameters<typeof Client>[2] = {}) {
  return new Client(server.url, origin, opts);
}

function expectSuccess(what: string, res: Reply) {
  if (!(res.status === 200 && res.json?.success !== false)) throw new Error(`${what} failed: ${res.status} ${res.text.slice(0, 200)}`);
  return res;
}

/** Registers an account, signs in and completes the parts of the profile asked for. */
export async function newUser(server: ServerProcess, profile: Profile = {}, origin = server.url): Promise<Client> {
  const c = clientOf(server, origin);
  // Its own number, read now: the shared counter has moved on by the time the bank details are sent.
  const n = ++counter;
  c.email = `proof${process.pid}x${n}@example.com`;
  c.password = 'secret-proof-1';
  const fields = registrationFields(c.email, c.password);
  expectSuccess('registration', await c.form('/api/register.php', fields));
  expectSuccess('login', await c.login());
  if (profile.bank) await setBank(c, profile.bank.method, profile.bank.account || ownAccount(n));
  if (profile.details)
    expectSuccess(
      'user details',
      await c.form('/api/update_users.php', { user_id: c.userId, country: 'Ethiopia', city: 'Adama', is_verified: '1' }),
    );
  if (profile.picture) expectSuccess('picture', await c.upload(c.userId, goodPicture()));
  if (profile.phone) await verifyPhone(server, c, fields.user_phone);
  return c;
}

/** The newest one-time code the outbox holds for the phone. */
export async function codeFromOutbox(server: ServerProcess, phone: string): Promise<string> {
  const [row] = await server.db.rows(`select body from sms_outbox where phone = '${phone.replace(/'/g, '')}' order by id desc limit 1`);
  return /\b(\d{6})\b/.exec(String(row?.body ?? ''))?.[1] ?? '';
}

/** Verifies the account's phone as the profile does: a code asked for, read from the outbox, sent back. */
export async function verifyPhone(server: ServerProcess, c: Client, phone: string) {
  expectSuccess('phone code', await c.form('/api/send_phone_code.php', { user_phone: phone, purpose: 'verify' }));
  expectSuccess(
    'phone verification',
    await c.form('/api/verify_phone.php', { user_id: c.userId, code: await codeFromOutbox(server, phone) }),
  );
}

export async function setBank(c: Client, method: string, account: string) {
  return expectSuccess(
    'bank details',
    await c.form('/api/update_users.php', { user_id: c.userId, payment_method: method, payment_info: account }),
  );
}

export interface Product {
  id: string;
  points: string;
  published: boolean;
}

export async function products(c: Client): Promise<Product[]> {
  const res = await c.get('/api/fetch_products.php');
  // eslint-disable-next-line @typescript-eslint/no-explicit-any
  return (res.json.products as any[]).map((p) => ({
    id: String(p.id),
    points: String(p.pro_points),
    published: String(p.published) === '1' && String(p.status) === '1',
  }));
}

/** Applies the way the product card does, with the offer's own points. */
export function apply(c: Client, product: Product) {
  return c.form('/api/insert_orders.php', applicationFields(c.userId, product.id, product.points));
}

/** A registration form as the registration screen sends it. */
export function registrationFields(email: string, password: string) {
  return {
    user_name: 'abebe',
    first_name: 'Abebe',
    last_name: 'Kebede',
    // A phone registers once; each registration its own.
    user_phone: ownAccount(++phones),
    user_email: email,
    user_password: password,
    sex: 'Male',
  };
}

export async function ordersOf(c: Client): Promise<Array<Record<string, string>>> {
  const res = await c.form('/api/fetch_logged_orders.php', { user_id: c.userId });
  return res.json?.success ? res.json.orders : [];
}

/** The figures an order row sends for an open task. */
export function taskFields(order: Record<string, string>, proPoints: number) {
  const day = Number(order.active_date);
  return { id: order.id!, pro_status: '0', active_date: String(day + 1), points: (proPoints * day).toFixed(1), ask: '', code: '' };
}

/** The withdrawal dialog's figures: the stored totals plus the orders' points at the current rate. */
export async function withdrawalFigures(c: Client) {
  const user = (await c.form('/api/fetch_logged_users.php', { user_id: c.userId })).json.user;
  const amount = Number((await c.get('/api/fetch_amount.php')).json.amount);
  const points = (await ordersOf(c)).reduce((sum, o) => sum + Number(o.points), 0);
  const paid = points * amount;
  return { wallet: String(Number(user.wallet_balance) + paid), points: String(Number(user.points) + points), paid: String(paid) };
}

export function withdraw(c: Client, figures: { wallet: string; points: string }) {
  return c.form('/api/update_users.php', { user_id: c.userId, wallet_balance: figures.wallet, points: figures.points });
}

export function pay(c: Client, amount: string, transactionId: string) {
  return c.form('/api/insert_payments.php', {
    user_id: c.userId,
    payment_amount: amount,
    paid_at: localNow(),
    transaction_id: transactionId,
  });
}

export function deleteOrders(c: Client) {
  return c.json('/api/delete_orders.php', { user_id: c.userId });
}

/**
 * The Birr value of a point for the checks is 1, so one 10-point order passes the 10 Birr floor; a
 * third 10-point offer allows three withdrawals of one amount, a 5-point one stays under the floor.
 */
export async function prepareBackend(backend: Backend, admin: (b: Backend, ...a: string[]) => Promise<string>) {
  await admin(backend, 'set-amount', '1');
  for (const points of ['10', '5']) {
    await admin(
      backend,
      'add-product',
      '--name',
      `Proof ${points}`,
      '--video-url',
      'https://example.com/videos/proof',
      '--ask',
      'Which number?',
      '--code',
      points,
      '--points',
      points,
    );
  }
}
