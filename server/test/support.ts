import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { randomBytes } from 'node:crypto';
import type { FastifyInstance, LightMyRequestResponse } from 'fastify';
import { buildApp } from '../src/app.js';
import { openServices, type Services } from '../src/services.js';
import { readSettings } from '../src/settings.js';
import { throwawaySchema } from './pg-schema.js';
import { applicationFields } from './wire-forms.js';
import { RATE_SCALE, parseExact } from '../src/domain/decimal.js';
import { demoPicture } from '../src/domain/png.js';
import { AMOUNT_KEY, putSetting } from '../src/repo/settings.js';
import { keptCookies } from './wire-forms.js';

export { localNow } from './wire-forms.js';

export const ORIGIN = 'http://app.test';
export const DEMO = { email: 'demo@example.com', password: 'demo-pass-1' };

/** Every suite runs on SQLite, and on PostgreSQL too when TEST_DATABASE_URL names a server. */
export const backends: Array<'sqlite' | 'postgres'> = process.env.TEST_DATABASE_URL ? ['sqlite', 'postgres'] : ['sqlite'];

export interface TestServer {
  app: FastifyInstance;
  services: Services;
  dataDir: string;
  env: Record<string, string>;
  client(remoteAddress?: string): Client;
  close(): Promise<void>;
}

/** A fresh, migrated and seeded database (a temp SQLite file or a schema in a throwaway PostgreSQL database). */
export async function startTestServer(backend: 'sqlite' | 'postgres', extraEnv: Record<string, string> = {}): Promise<TestServer> {
  const dataDir = fs.mkdtempSync(path.join(os.tmpdir(), 'server-test-'));
  const env: Record<string, string> = {
    DATA_DIR: dataDir,
    PUBLIC_ORIGIN: ORIGIN,
    DEMO_PASSWORD: DEMO.password,
    RATE_LIMIT_MAX: '1000',
    PHONE_CODES_PER_ADDRESS_HOUR: '1000',
    // Every test account registers from one address.
    FLAG_ACCOUNTS_PER_DAY: '100000',
    ...extraEnv,
  };
  let dropSchema = async () => {};
  if (backend === 'postgres') {
    const { url, schema, drop } = await throwawaySchema(process.env.TEST_DATABASE_URL!, 't');
    env.DATABASE_URL = url;
    env.PGOPTIONS = `-c search_path=${schema}`;
    dropSchema = drop;
  }
  const services = await openServices(readSettings(env));
  services.ctx.catalogueCacheMs = 0;
  const app = await buildApp(services.ctx);
  // The simulator's callbacks go to this app in the process: the tests' server does not listen.
  const simulator = services.ctx.payouts?.simulator;
  if (simulator)
    simulator.post = async (body, signature) =>
      (
        await app.inject({
          method: 'POST',
          url: `/hooks/payouts/${services.ctx.payouts!.rail.name}`,
          headers: { 'content-type': 'application/json', 'x-chapa-signature': signature },
          payload: body,
        })
      ).statusCode;
  const server: TestServer = {
    app,
    services,
    dataDir,
    env,
    client: (remoteAddress?: string) => new Client(app, remoteAddress, server),
    async close() {
      await app.close();
      await services.db.close();
      await dropSchema();
      fs.rmSync(dataDir, { recursive: true, force: true });
    },
  };
  return server;
}

export interface Reply {
  status: number;
  // Replies are read field by field in the assertions; a typed shape per endpoint would only restate them.
  // eslint-disable-next-line @typescript-eslint/no-explicit-any
  json: any;
  headers: LightMyRequestResponse['headers'];
}

/** A caller like the client: same origin, keeps the cookies it is given as a browser does. */
export class Client {
  cookie = '';
  userId = '';
  /** The value of one of the cookies it holds. */
  cookieValue(name: string): string {
    return (
      this.cookie
        .split('; ')
        .find((c) => c.startsWith(`${name}=`))
        ?.slice(name.length + 1) ?? ''
    );
  }
  constructor(
    private readonly app: FastifyInstance,
    private readonly remoteAddress = '127.0.0.1',
    /** The server whose outbox holds this caller's text messages. */
    readonly server?: TestServer,
  ) {}

  private async send(opts: {
    method: 'GET' | 'POST';
    url: string;
    headers?: Record<string, string>;
    payload?: string | Buffer;
  }): Promise<Reply> {
    const headers: Record<string, string> = { origin: ORIGIN, ...(this.cookie ? { cookie: this.cookie } : {}), ...opts.headers };
    const res = await this.app.inject({ ...opts, headers, remoteAddress: this.remoteAddress });
    const setCookie = res.headers['set-cookie'];
    this.cookie = keptCookies(this.cookie, setCookie === undefined ? undefined : [setCookie].flat());
    // eslint-disable-next-line @typescript-eslint/no-explicit-any
    let json: any;
    try {
      json = res.json();
    } catch {
      json = undefined;
    }
    return { status: res.statusCode, json, headers: res.headers };
  }

  get(url: string, headers: Record<string, string> = {}) {
    return this.send({ method: 'GET', url, headers });
  }

  form(url: string, fields: Record<string, string>, headers: Record<string, string> = {}) {
    return this.send({
      method: 'POST',
      url,
      payload: new URLSearchParams(fields).toString(),
      headers: { 'content-type': 'application/x-www-form-urlencoded; charset=utf-8', ...headers },
    });
  }

  json(url: string, body: unknown) {
    return this.send({
      method: 'POST',
      url,
      payload: JSON.stringify(body),
      headers: { 'content-type': 'application/json; charset=utf-8' },
    });
  }

  upload(url: string, userId: string, file: Buffer, fileName = 'photo.jpg') {
    const boundary = `----test${randomBytes(8).toString('hex')}`;
    const payload = Buffer.concat([
      Buffer.from(`--${boundary}\r\nContent-Disposition: form-data; name="user_id"\r\n\r\n${userId}\r\n`),
      Buffer.from(
        `--${boundary}\r\nContent-Disposition: form-data; name="profile_picture"; filename="${fileName}"\r\nContent-Type: application/octet-stream\r\n\r\n`,
      ),
      file,
      Buffer.from(`\r\n--${boundary}--\r\n`),
    ]);
    return this.send({ method: 'POST', url, payload, headers: { 'content-type': `multipart/form-data; boundary=${boundary}` } });
  }

  async login(email: string, password: string) {
    const res = await this.form('/api/login.php', { user_email: email, user_password: password });
    if (res.json?.success) this.userId = String(res.json.user.id);
    return res;
  }
}

let counter = 0;
/** Registers a new account and returns a client signed in to it. */
export async function newUser(server: TestServer, overrides: Record<string, string> = {}): Promise<Client> {
  const email = `user${process.pid}x${++counter}@example.com`;
  const c = server.client();
  const fields = {
    user_name: 'abebe',
    first_name: 'Abebe',
    last_name: 'Kebede',
    // Each account its own phone: a phone registers once.
    user_phone: `+2519${String(counter).padStart(8, '0')}`,
    user_email: email,
    user_password: 'secret1',
    sex: 'Male',
    ...overrides,
  };
  const reg = await c.form('/api/register.php', fields);
  if (!reg.json?.success) throw new Error(`registration failed: ${JSON.stringify(reg.json)}`);
  const login = await c.login(fields.user_email, fields.user_password);
  if (!login.json?.success) throw new Error('login failed');
  return c;
}

/** Applies to a product the way the product card does, with the product's own points. */
export async function apply(c: Client, productId: string, points = '10') {
  return c.form('/api/insert_orders.php', applicationFields(c.userId, productId, points));
}

export async function ordersOf(c: Client) {
  return (await c.form('/api/fetch_logged_orders.php', { user_id: c.userId })).json.orders as Array<Record<string, string>>;
}

/** Performs an order's open task with the figures the order row would send. */
export function doTask(c: Client, order: Record<string, string>, proPoints: number) {
  const counter = Number(order.active_date);
  return c.form('/api/update_orders.php', {
    id: order.id!,
    pro_status: '0',
    active_date: String(counter + 1),
    points: (proPoints * counter).toFixed(1),
    ask: '',
    code: '',
  });
}

/** A small but complete picture, as the upload expects one. */
export const PICTURE = demoPicture(64, 64, [120, 80, 40], [240, 200, 160]);

/** The newest text message the outbox holds for the phone. */
export async function lastSms(server: TestServer, phone: string): Promise<string> {
  const row = await server.services.db.k
    .selectFrom('sms_outbox')
    .select('body')
    .where('phone', '=', phone)
    .orderBy('id', 'desc')
    .limit(1)
    .executeTakeFirst();
  if (!row) throw new Error(`no SMS to ${phone}`);
  return row.body;
}

/** The one-time code of a text message. */
export const codeIn = (body: string) => /\b(\d{6})\b/.exec(body)?.[1] ?? '';

/** Verifies the account's phone as the profile does: a code asked for, read from the outbox, sent back. */
export async function verifyPhone(c: Client) {
  const server = c.server;
  if (!server) throw new Error('verifyPhone needs a client of a test server');
  const phone = (await c.form('/api/fetch_logged_users.php', { user_id: c.userId })).json.user.phone as string;
  const sent = await c.form('/api/send_phone_code.php', { user_phone: phone, purpose: 'verify' });
  if (!sent.json?.success) throw new Error(`code not sent: ${JSON.stringify(sent.json)}`);
  const res = await c.form('/api/verify_phone.php', { user_id: c.userId, code: codeIn(await lastSms(server, phone)) });
  if (!res.json?.success) throw new Error(`phone not verified: ${JSON.stringify(res.json)}`);
  return c;
}

/**
 * Fills in what the Cash Out gate asks for, as the profile screen does: bank details, user details,
 * a picture, and the phone verified through the outbox.
 */
export async function makeEligible(c: Client, bank = { payment_method: 'CBE', payment_info: `1000${String(++counter).padStart(9, '0')}` }) {
  for (const fields of [bank, { country: 'Ethiopia', city: 'Adama', is_verified: '1' }]) {
    const res = await c.form('/api/update_users.php', { user_id: c.userId, ...fields });
    if (!res.json?.success) throw new Error(`update failed: ${JSON.stringify(res.json)}`);
  }
  const upload = await c.upload('/api/insert_profiles.php', c.userId, PICTURE, 'face.png');
  if (upload.status !== 200) throw new Error(`upload failed: ${JSON.stringify(upload.json)}`);
  await verifyPhone(c);
  return c;
}

/** Sets the Birr value of one point, as the operators' set-amount does. */
export function setAmount(server: TestServer, birr: string) {
  return putSetting(server.services.db.k, AMOUNT_KEY, String(parseExact(birr, RATE_SCALE)));
}

/** Runs `fn` with one point worth `birr` Birr, then puts the seeded 0.05 back. */
export async function atAmount<T>(server: TestServer, birr: string, fn: () => Promise<T>): Promise<T> {
  await setAmount(server, birr);
  try {
    return await fn();
  } finally {
    await setAmount(server, '0.05');
  }
}

/** The wallet update of a withdrawal, with the new totals given as the client would send them. */
export const creditWallet = (c: Client, wallet: string, points: string) =>
  c.form('/api/update_users.php', { user_id: c.userId, wallet_balance: wallet, points });
