/*
 * Exercises the console's management of products, daily questions, banners, the rate and users,
 * and compares each change with what the public endpoints then return. One signed-in operator
 * makes the changes, while clients without a session or newly made users look at the result. The
 * audit log is read back after many steps to confirm the recorded values before and after. Server
 * and operator are shared by the tests of a backend, so tests that alter banners or the rate put
 * them back before they end.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { runAdmin } from '../src/admin.js';
import { demoPicture } from '../src/domain/png.js';
import { openTasks } from '../src/repo/tasks.js';
import { CONSOLE, signedInOperator } from './console-support.js';
import { apply, backends, doTask, newUser, ordersOf, startTestServer, type Client, type TestServer } from './support.js';

/**
 * Made in code so that the tests need no picture on disk; the same bytes serve for product and
 * banner uploads.
 */
const PNG = demoPicture(48, 48, [0, 0, 0], [255, 255, 255]);
/**
 * A complete product that the console accepts. Tests spread it and override single values, so a
 * refusal can be traced to the value that was changed.
 */
const fields = {
  name: 'Harar Walls',
  description: 'The old city',
  videoUrl: 'https://example.com/harar',
  ask: 'How many gates?',
  code: '5',
  points: '12.5',
};

describe.each(backends)('offers, banners, the rate and users in the console on %s', (backend) => {
  let server: TestServer;
  let op: Client;
  beforeAll(async () => {
    server = await startTestServer(backend);
    op = (await signedInOperator(server)).c;
  });
  afterAll(() => server.close());

  // Reads the list with a client that has no session, as the public sees it. Retired products are
  // still in it, with their flags at '0'.
  const products = async () => (await server.client().get('/api/fetch_products.php')).json.products as Array<Record<string, string>>;
  // Lines come newest first, so this gives the latest one for the action. Call it right after the
  // step under test, before anything else writes a line of that kind.
  const lastAudit = async (action: string) => (await op.get(`${CONSOLE}/audit?action=${action}`)).json.lines[0];

  it('creates, edits, pictures and retires a product, each step audited', async () => {
    const created = await op.json(`${CONSOLE}/products`, fields);
    expect(created.status).toBe(200);
    // The public list carries ids as text, and the strict comparison in the lookups would never
    // match a number.
    const id = String(created.json.id);
    expect((await products()).find((p) => p.id === id)).toMatchObject({
      name: 'Harar Walls',
      pro_points: '12.5',
      published: '1',
      status: '1',
      ask: 'How many gates?',
    });
    expect((await op.json(`${CONSOLE}/products/${id}`, { ...fields, points: '15', ask: 'How many gates has Jugol?' })).status).toBe(200);
    expect(await lastAudit('product.edit')).toMatchObject({
      target: `product ${id}`,
      before: { points: '12.5', ask: 'How many gates?' },
      after: { points: '15', ask: 'How many gates has Jugol?' },
    });
    const picture = await op.upload(`${CONSOLE}/products/${id}/picture`, '', PNG, 'walls.png');
    expect(picture.status).toBe(200);
    const stored = (await products()).find((p) => p.id === id)!.images;
    // The stored name is a generated one with 16 hex digits; nothing of the uploaded name
    // walls.png remains in it.
    expect(stored).toMatch(/^product-[0-9a-f]{16}\.png$/);
    expect((await server.client().get(`/uploads/${stored}`)).status).toBe(200);
    // Checked as the users' pictures are: not a picture, or a picture with a page riding behind it.
    for (const bytes of [Buffer.from('<html>'), Buffer.concat([PNG, Buffer.from('<script>alert(1)</script>')])]) {
      // The second upload begins with a complete PNG, so a check of the leading bytes alone would
      // let it through; both must end in 415.
      expect((await op.upload(`${CONSOLE}/products/${id}/picture`, '', bytes, 'x.png')).status).toBe(415);
    }
    expect((await op.json(`${CONSOLE}/products/${id}`, { retired: true })).status).toBe(200);
    // Retiring keeps the row and turns both flags to '0', so the lookup by id still finds it.
    expect((await products()).find((p) => p.id === id)).toMatchObject({ published: '0', status: '0' });
    expect(await lastAudit('product.retire')).toMatchObject({
      before: { published: '1', status: '1' },
      after: { published: '0', status: '0' },
    });
  });

  it.each([
    ['no title', { name: '' }],
    ['a video link that is not http', { videoUrl: 'javascript:alert(1)' }],
    ['no answer code', { code: ' ' }],
    ['points with three decimals', { points: '1.005' }],
    ['no points', { points: '0' }],
  ])('refuses a product with %s', async (_label, change) => {
    const before = (await products()).length;
    // The change is spread last and so replaces the valid value. A code of one blank counts as no
    // code, and 1.005 is refused rather than rounded.
    expect((await op.json(`${CONSOLE}/products`, { ...fields, ...change })).status).toBe(400);
    // An unchanged count shows that the refused request left no half-made product behind.
    expect((await products()).length).toBe(before);
  });

  it("hands out the day's question an operator set, and the product's own on other days", async () => {
    const productId = (await op.json(`${CONSOLE}/products`, fields)).json.id;
    expect(
      (await op.json(`${CONSOLE}/products/${productId}/questions/2`, { ask: 'Which saint is Harar the city of?', code: 'Abadir' })).status,
    ).toBe(200);
    // A question for day 31 is turned away, and the list read next shows that day 2 is the one
    // entry stored.
    expect((await op.json(`${CONSOLE}/products/${productId}/questions/31`, { ask: 'x', code: 'y' })).status).toBe(400);
    expect((await op.get(`${CONSOLE}/products/${productId}/questions`)).json.questions).toEqual([
      { day: 2, ask: 'Which saint is Harar the city of?', code: 'Abadir' },
    ]);
    const u = await newUser(server);
    await apply(u, String(productId), '12.5');
    // The date is passed in, so the test moves from one day to the next without waiting or
    // changing the clock.
    await openTasks(server.services.db, '2031-01-01');
    const [day1] = await ordersOf(u);
    // No question was set for day 1, so the task falls back to the product's own ask and code.
    expect(day1).toMatchObject({ ask: 'How many gates?', code: '5' });
    expect((await doTask(u, day1!, 12.5)).json.success).toBe(true);
    await openTasks(server.services.db, '2031-01-02');
    // On the next date the task takes its question from the entry for day 2, and the answer code
    // changes along with the text.
    expect((await ordersOf(u))[0]).toMatchObject({ ask: 'Which saint is Harar the city of?', code: 'Abadir' });
    expect((await op.json(`${CONSOLE}/products/${productId}/questions/2`, { remove: true })).status).toBe(200);
    // The removed question survives in the audit line's before value, while after is null because
    // nothing took its place.
    expect(await lastAudit('question.remove')).toMatchObject({ before: { ask: 'Which saint is Harar the city of?' }, after: null });
  });

  it('uploads, orders and retires banners, and the carousel follows', async () => {
    const banners = async () => (await server.client().get('/api/fetch_banners.php')).json.banners[0];
    const seeded = await banners();
    const added = await op.upload(`${CONSOLE}/banners`, '', PNG, 'b.png');
    expect(added.status).toBe(200);
    const list = (await op.get(`${CONSOLE}/banners`)).json.banners;
    // Three banners were there at the start, so the upload joins at the end as position 4.
    expect(list.map((b: { position: number }) => b.position)).toEqual([1, 2, 3, 4]);
    // Moved to the front, the new banner is the first picture of the carousel.
    for (let i = 0; i < 3; i++) expect((await op.json(`${CONSOLE}/banners/${added.json.id}`, { move: -1 })).status).toBe(200);
    // Three moves took the banner from 4 to 3, 2 and 1. A fourth has nowhere to go and is answered
    // with 409.
    expect((await op.json(`${CONSOLE}/banners/${added.json.id}`, { move: -1 })).status).toBe(409);
    // The list was read before the moves, so index 3 is still the uploaded banner. Reading it
    // again here would put that banner at index 0.
    const newFile = list[3].file;
    // The three slots take the first three banners in order. With the new one in front, the old
    // logo slides to home_banner, the old home_banner to footer_banner, and the old footer picture
    // drops out.
    expect(await banners()).toEqual({ logo: newFile, home_banner: seeded.logo, footer_banner: seeded.home_banner });
    for (const b of list.slice(0, 3)) expect((await op.json(`${CONSOLE}/banners/${b.id}`, { retired: true })).status).toBe(200);
    // With a single banner left, its picture is repeated to fill all three slots.
    expect(await banners()).toEqual({ logo: newFile, home_banner: newFile, footer_banner: newFile });
    expect((await op.json(`${CONSOLE}/banners/${added.json.id}`, { retired: true })).status).toBe(200);
    // Once nothing is left to show, the endpoint reports failure instead of returning empty slots.
    expect((await server.client().get('/api/fetch_banners.php')).json.success).toBe(false);
    // Brings all four banners back, because later tests run against the same server.
    for (const b of list) await op.json(`${CONSOLE}/banners/${b.id}`, { retired: false });
  });

  it('keeps the rate set on the command line in the same history and audit log', async () => {
    // The command gets the server's own environment, so it works on the same database; its printed
    // output is dropped.
    expect(await runAdmin(['set-amount', '0.06'], server.env, () => undefined)).toBe(0);
    const rate = (await op.get(`${CONSOLE}/rate`)).json;
    expect(rate.rate).toBe('0.06');
    expect(rate.history[0]).toMatchObject({ rate: '0.06', setBy: 'command line' });
    expect(await lastAudit('rate.set')).toMatchObject({ actor: 'command line', before: { rate: '0.05' }, after: { rate: '0.06' } });
    // Returns the rate to 0.05, the value the before field above relies on.
    await runAdmin(['set-amount', '0.05'], server.env, () => undefined);
  });

  it('finds users by e-mail, phone or name and shows wallet, ledger, orders and payouts', async () => {
    const u = await newUser(server, { first_name: 'Tsehay', last_name: 'Bekele', user_phone: '+251944556677' });
    // The helper chose the address, so it is read back through the user's own endpoint.
    const email = (await u.form('/api/fetch_logged_users.php', { user_id: u.userId })).json.user.email;
    // Each query matches in another way: the address in capitals, digits from the middle of the
    // phone number, the first name with the start of the last, and the last name alone in lower
    // case.
    for (const q of [email.toUpperCase(), '944556', 'tsehay bek', 'bekele']) {
      expect(
        (await op.get(`${CONSOLE}/users?q=${encodeURIComponent(q)}`)).json.users.map((x: { id: number }) => String(x.id)),
        q,
      ).toContain(u.userId);
    }
    // A percent sign is a wildcard in SQL LIKE. It must be matched literally, or this query would
    // list all users.
    expect((await op.get(`${CONSOLE}/users?q=${encodeURIComponent('%')}`)).json.users).toEqual([]);
    await u.form('/api/update_users.php', { user_id: u.userId, payment_method: 'CBE', payment_info: '1000123456789' });
    await apply(u, '1');
    const detail = (await op.get(`${CONSOLE}/users/${u.userId}`)).json;
    // Just the last four digits of the account are shown: 1000123456789 becomes eight dots and
    // 6789.
    expect(detail.user).toMatchObject({ email, channel: 'CBE', account: '••••••••6789', wallet: '0.00', active: true });
    // Searching the reply as text catches a password field or the full account number at any
    // depth.
    expect(JSON.stringify(detail)).not.toMatch(/password|1000123456789/);
    expect(detail).toMatchObject({
      sessions: 1,
      ledger: [],
      payouts: [],
      orders: [{ product: 'Coffee Ceremony', day: 1, points: '10', running: true }],
    });
  });

  it('switches an account off and on, ends its sessions and resets its password', async () => {
    const u = await newUser(server);
    const email = (await u.form('/api/fetch_logged_users.php', { user_id: u.userId })).json.user.email;
    expect((await op.json(`${CONSOLE}/users/${u.userId}/active`, { active: false })).status).toBe(200);
    expect((await u.form('/api/fetch_logged_users.php', { user_id: u.userId })).json.success).toBe(false);
    // The password is right, and the message names the disabled account as the reason.
    expect((await u.login(email, 'secret1')).json).toMatchObject({ success: false, message: 'This account is disabled' });
    expect((await op.json(`${CONSOLE}/users/${u.userId}/active`, { active: true })).status).toBe(200);
    expect((await u.login(email, 'secret1')).json.success).toBe(true);
    // Exactly one session is ended, the one from the login just above. A count of 2 would mean
    // that the session from before the switch-off had come back to life.
    expect((await op.json(`${CONSOLE}/users/${u.userId}/end-sessions`, {})).json).toEqual({ ended: 1 });
    expect((await u.form('/api/fetch_logged_users.php', { user_id: u.userId })).json.success).toBe(false);
    const reset = await op.json(`${CONSOLE}/users/${u.userId}/reset-password`, {});
    expect(reset.json).toEqual({ password: expect.stringMatching(/^[A-Za-z0-9_-]{16}$/), email });
    // The old password has to stop working before the new one is tried, so the reset replaces it
    // rather than adding a second.
    expect((await u.login(email, 'secret1')).json.success).toBe(false);
    expect((await u.login(email, reset.json.password)).json.success).toBe(true);
    // Filtered again for the exact target, so that lines of user 12 could not slip in among those
    // of user 1.
    const actions = (await op.get(`${CONSOLE}/audit?target=${encodeURIComponent(`user ${u.userId}`)}`)).json.lines.filter(
      (l: { target: string }) => l.target === `user ${u.userId}`,
    );
    // Newest first, so the actions read in the reverse order of the steps above.
    expect(actions.map((l: { action: string }) => l.action)).toEqual([
      'user.reset-password',
      'user.end-sessions',
      'user.enable',
      'user.disable',
    ]);
    // The new password appears in the reply to the operator and must not be kept in the log.
    expect(JSON.stringify(actions)).not.toContain(reset.json.password);
  });
});
