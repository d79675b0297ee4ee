// The stores against the reference server on loopback with a fresh database.
// Builds the server first when no build of it exists (as on a clean checkout).
import { execFile } from 'node:child_process';
import { existsSync } from 'node:fs';
import { join, resolve } from 'node:path';
import { promisify } from 'node:util';
import { PROFILE_PNG } from '../../../../e2e/support/profile_png';
import { startServer, type TestServer } from '../../../../e2e/support/server';
import { codeFromOutbox } from '../../../../e2e/support/journeys';
import { PhoneProvider } from '../../providers/phone_provider';
import { clock } from '../../platform/clock';
import { captureDebugLog } from '../../platform/debug_log';
import { http, setHttp } from '../../platform/http';
import { decodeJson } from '../../platform/json';
import { localStoragePreferences, preferences, setPreferences } from '../../platform/preferences';
import { localDateTimeText } from '../../text/date_time';
import { parseDoubleOrZero, shortestRoundTrip } from '../../text/numbers';
import { BannersProvider } from '../../providers/bannersProvider';
import { OrdersProvider } from '../../providers/orders_provider';
import { PaymentsProvider } from '../../providers/paymentsProvider';
import { insertProfilePicture } from '../../providers/profile_pictures';
import { ProductsProvider } from '../../providers/products_provider';
import { UsersProvider } from '../../providers/users_provider';
import { sessionHttp } from './session_http';

/**
 * Four levels up from app/src/test/integration is the repository root, where the npm workspace
 * build has to run.
 */
const REPO = resolve(__dirname, '../../../..');
let server: TestServer;
let log: ReturnType<typeof captureDebugLog>;
/**
 * Undo functions for what beforeAll replaces; afterAll runs them.
 */
const restorers: (() => void)[] = [];
const tag = Date.now().toString(36);
const account = { userName: `STORES${tag}`.toUpperCase(), email: `stores${tag}@example.com`, password: 'secret123' };

/**
 * Shared by the tests below, which therefore depend on their order: the order test needs the user
 * and the catalogue fetched before it, and the Cash Out test needs the points of the submitted
 * task.
 */
const users = new UsersProvider();
const orders = new OrdersProvider();
const products = new ProductsProvider();

beforeAll(async () => {
  if (!existsSync(join(REPO, 'server/dist/main.js'))) await promisify(execFile)('npm', ['run', 'build', '-w', 'server'], { cwd: REPO });
  // The server's address is known only from here on, so the stubbed base address and the HTTP
  // client's origin have to come after it.
  server = await startServer();
  vi.stubEnv('VITE_SERVER_BASE_URL', server.url);
  // Both setters return a function that puts the former value back. The session client must be in
  // place before the login below, since it keeps the cookie that later store requests send.
  restorers.push(setHttp(sessionHttp(server.url)), setPreferences(localStoragePreferences(null)));
  log = captureDebugLog();
  restorers.push(log.restore);
  const registered = await http().postForm(`${server.url}/api/register.php`, [
    ['user_name', account.userName],
    ['first_name', 'Abebe'],
    ['last_name', 'Kebede'],
    ['user_phone', '+251911234567'],
    ['user_email', account.email],
    ['user_password', account.password],
    ['sex', 'Female'],
  ]);
  expect(registered.status).toBe(200);
  const login = await http().postForm(`${server.url}/api/login.php`, [
    ['user_email', account.email],
    ['user_password', account.password],
  ]);
  expect(login.status).toBe(200);
  // The id is typed unknown because the reply is unchecked; String turns it into the text that
  // preferences hold, whether it came as a number or as text.
  const reply = decodeJson(login.body) as { success: boolean; user: { id: unknown } };
  expect(reply.success).toBe(true);
  // Set by hand because the login went through plain HTTP and not through a store.
  await preferences().set('userId', String(reply.user.id));
}, 180_000);

afterAll(async () => {
  // Last replaced, first restored.
  for (const restore of restorers.reverse()) restore();
  vi.unstubAllEnvs();
  // The server is still undefined if the build or the start failed; the ?. keeps this hook from
  // adding an error of its own.
  await server?.stop();
});

describe('against the reference server', () => {
  it('fetches the signed-in profile and the amount', async () => {
    await users.fetchCurrentUser();
    expect(users.user).not.toBeNull();
    expect(users.user!.id).toBe(await preferences().get('userId'));
    expect(users.user!.email).toBe(account.email);
    expect(users.user!.wallet_balance).toBe(0);
    await users.fetchTotalAmount();
    expect(users.amount).toBeGreaterThan(0);
  });

  it('fetches the catalogue with image addresses the server serves', async () => {
    await products.fetchAndFilterProducts();
    expect(products.filteredProducts.length).toBeGreaterThan(0);
    const image = products.filteredProducts[0]!.images;
    expect(image.startsWith(`${server.url}/uploads/`)).toBe(true);
    // Requests the address itself, since a right prefix doesn't prove that the file exists.
    expect((await http().get(image)).status).toBe(200);
  });

  it('fetches the three banners, once', async () => {
    const banners = new BannersProvider();
    await banners.fetchBanners();
    expect(banners.banners).toHaveLength(3);
    for (const url of banners.banners) {
      expect(url.startsWith(`${server.url}/banners/`)).toBe(true);
      expect((await http().get(url)).status).toBe(200);
    }
  });

  it('inserts an order and fetches it back with its points', async () => {
    // Relies on the list the catalogue test filled.
    const p = products.filteredProducts[0];
    const appliedDate = localDateTimeText(clock().nowMicros());
    expect(await orders.insertOrder(users.user!.id, p!.id, p!.published, p!.status, appliedDate, p!.pro_points)).toBe(true);
    await orders.fetchUserOrdersPoints();
    expect(orders.orders).toHaveLength(1);
    expect(orders.orders[0]).toMatchObject({ product_id: p!.id, is_active: '1', active_date: '1' });
    // The account is new and this is its only order, so the total must equal this one product's
    // points.
    expect(orders.totalPoints).toBe(parseDoubleOrZero(p!.pro_points));
  });

  it('submits a task once the server opened it', async () => {
    // The order has to be fetched again after this command, as the store only knows what its last
    // fetch brought.
    await server.admin('open-tasks');
    await orders.fetchUserOrders();
    expect(orders.runningOrders).toHaveLength(1);
    const order = orders.runningOrders[0];
    const product = products.products.find((p) => p.id === order!.product_id)!;
    // For an order at active_date '1', the points sent are the product's points times 1 and the
    // new active_date is '2', the value expected among the completed orders below.
    const day = Number(order!.active_date);
    const points = shortestRoundTrip(parseDoubleOrZero(product.pro_points) * day);
    expect(await orders.updateTaskOrder(order!.id, String(day + 1), points)).toBe(true);
    await orders.fetchUserOrdersPoints();
    expect(orders.completedOrders.map((o) => o.active_date)).toEqual(['2']);
    // A second submission of the same, now closed, task is refused.
    expect(await orders.updateTaskOrder(order!.id, String(day + 1), points)).toBe(false);
  });

  it('credits the wallet, records the payment and deletes the orders', async () => {
    // What the server's Cash Out gate asks for: bank and user details, a picture, at least 10 Birr.
    await users.fetchCurrentUser();
    await users.updateBankDetails('CBE', '1000123456780');
    await users.updateUserDetails('Ethiopia', 'Adama');
    expect((await insertProfilePicture(users.user!.id, 'face.png', new Uint8Array(PROFILE_PNG))).status).toBe(200);
    // And, on our server, the phone verified with the code the outbox holds.
    const phone = new PhoneProvider();
    // The code must be sent first: the outbox read on the next line looks for it under the same
    // phone number.
    await phone.sendPhoneCode(users.user!.phone, 'verify');
    await phone.verifyPhone(await codeFromOutbox(server, users.user!.phone));
    // Fixes the amount so that the sum is large enough: an order total of 10 points gives 10 * 5 =
    // 50 Birr. The store still holds the earlier amount until fetchTotalAmount runs again.
    await server.admin('set-amount', '5');
    await users.fetchCurrentUser();
    await users.fetchTotalAmount();
    // Kept from before the update, because later fetches change users.user and the final
    // comparison needs the old balance and points.
    const before = users.user!;
    // Worked out while the orders still exist; their points are the source of the sum.
    const birr = orders.totalPoints * users.amount;
    // Takes the new totals, not the increase: a balance of 0 and a gain of 50 are sent as 50.
    await users.updateUserWallets(before.wallet_balance + birr, before.points + orders.totalPoints);
    await new PaymentsProvider().createPayment(birr);
    await orders.deleteUserOrders(before.id);
    // Exactly one such line shows that the deletion was reported as done, and done once.
    expect(log.lines.filter((l) => l.startsWith('Orders deleted successfully: '))).toHaveLength(1);
    await users.fetchCurrentUser();
    // Compared to six decimals because the sums are floating-point. The orders are fetched again
    // only afterwards, since totalPoints is still needed here.
    expect(users.user!.wallet_balance).toBeCloseTo(before.wallet_balance + birr, 6);
    expect(users.user!.points).toBeCloseTo(before.points + orders.totalPoints, 6);
    await orders.fetchUserOrdersPoints();
    expect([orders.orders, orders.totalPoints]).toEqual([[], 0]);
  });

  it('refuses a wallet update whose figures do not match', async () => {
    await users.fetchCurrentUser();
    // The catch turns the rejection into a value. Should the update succeed, the value would be
    // undefined, whose text doesn't match the pattern below, so the test would fail.
    const error = await users.updateUserWallets(users.user!.wallet_balance + 1000, users.user!.points + 1).catch((e: unknown) => e);
    expect(String(error)).toMatch(/^Exception: ./);
  });

  it('updates the bank and user details', async () => {
    await users.updateBankDetails('CBE', '1000123456780');
    expect(users.user!.payment_method).toBe('CBE');
    await users.updateUserDetails('Ethiopia', 'Adama');
    // Fetched again so that the comparison reads what the server stored.
    await users.fetchCurrentUser();
    expect(users.user).toMatchObject({ payment_method: 'CBE', country: 'Ethiopia', city: 'Adama', is_verified: '1' });
  });
});
