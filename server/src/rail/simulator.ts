import http from 'node:http';
import { randomBytes, timingSafeEqual } from 'node:crypto';
import type { AddressInfo } from 'node:net';
import { pathToFileURL } from 'node:url';
import { signBody } from './signature.js';

/**
 * A loopback stand-in for the transfers API the gateway client speaks, for tests, CI and the demo.
 * It keeps each transfer by its reference (a second one under the same reference is refused, as
 * the real API does), settles it after `settleMs` and calls the webhook back with a signed body.
 * Accounts ending in 9999 are refused at once; those ending in 0000 fail at settlement.
 */
export interface SimulatorOptions {
  secretKey: string;
  webhookSecret: string;
  /** Where the callbacks go; asked each time, as the server's port may be known only later. */
  webhookUrl: () => string;
  settleMs?: number;
  port?: number;
}

interface Transfer {
  reference: string;
  chapa_reference: string;
  account_name: string;
  account_number: string;
  amount: string;
  currency: string;
  bank_code: string;
  status: 'pending' | 'success' | 'failed';
  reason?: string;
  created_at: string;
  updated_at: string;
}

/** What a test can change while the simulator runs. */
export interface SimulatorControl {
  settleMs: number;
  /** Callbacks are kept in `callbacks` and not sent. */
  holdCallbacks: boolean;
  /** Transfers taken but answered only after this long (a time-out for the client), by reference. */
  slowAnswers: Map<string, number>;
  /** Answer the next transfers with a 503 without taking them. */
  unavailable: number;
  /** Every transfer taken is answered only after this long. */
  answerDelayMs: number;
}

export const SIMULATED_BANKS = [
  { id: 855, name: 'telebirr', slug: 'telebirr', is_mobilemoney: 1 },
  { id: 266, name: 'M-Pesa', slug: 'mpesa', is_mobilemoney: 1 },
  { id: 946, name: 'Commercial Bank of Ethiopia (CBE)', slug: 'cbe', is_mobilemoney: null },
  { id: 347, name: 'Bank of Abyssinia', slug: 'boa', is_mobilemoney: null },
  { id: 656, name: 'Awash Bank', slug: 'awash', is_mobilemoney: null },
  { id: 534, name: 'Hibret Bank', slug: 'hibret', is_mobilemoney: null },
];

const START_BALANCE_CENTS = 100_000_000_00;

export class PayoutSimulator {
  readonly control: SimulatorControl;
  readonly transfers = new Map<string, Transfer>();
  /** Every callback body it made, in order, for tests that replay them. */
  readonly callbacks: string[] = [];
  /** Transfer requests received, the refused ones too, and those refused for a reference taken already. */
  transferRequests = 0;
  duplicateReferences = 0;
  private server: http.Server | undefined;
  private timers = new Set<NodeJS.Timeout>();
  private paidCents = 0;
  url = '';
  /** Replaces the HTTP post of a callback (tests hand it to the app in the process). */
  post: ((body: string, signature: string) => Promise<number>) | undefined;

  constructor(private readonly opts: SimulatorOptions) {
    this.control = { settleMs: opts.settleMs ?? 1500, holdCallbacks: false, slowAnswers: new Map(), unavailable: 0, answerDelayMs: 0 };
  }

  async start(): Promise<string> {
    this.server = http.createServer((req, res) => void this.handle(req, res));
    this.server.keepAliveTimeout = 5000;
    await new Promise<void>((resolve) => this.server!.listen(this.opts.port ?? 0, '127.0.0.1', resolve));
    this.url = `http://127.0.0.1:${(this.server.address() as AddressInfo).port}`;
    return this.url;
  }

  async close(): Promise<void> {
    for (const t of this.timers) clearTimeout(t);
    this.server?.closeAllConnections();
    await new Promise<void>((resolve) => (this.server ? this.server.close(() => resolve()) : resolve()));
  }

  private later(ms: number, fn: () => void) {
    const t = setTimeout(() => {
      this.timers.delete(t);
      fn();
    }, ms);
    this.timers.add(t);
  }

  private authorized(req: http.IncomingMessage): boolean {
    const given = Buffer.from(req.headers.authorization ?? '');
    const expected = Buffer.from(`Bearer ${this.opts.secretKey}`);
    return given.length === expected.length && timingSafeEqual(given, expected);
  }

  private async handle(req: http.IncomingMessage, res: http.ServerResponse) {
    const send = (status: number, body: object) => {
      res.writeHead(status, { 'content-type': 'application/json' });
      res.end(JSON.stringify(body));
    };
    const chunks: Buffer[] = [];
    for await (const c of req) chunks.push(c as Buffer);
    if (!this.authorized(req)) return send(401, { message: 'Invalid API Key or User doesn\u2019t exist', status: 'failed', data: null });
    const url = new URL(req.url ?? '/', 'http://simulator');
    const path = url.pathname;
    if (req.method === 'GET' && path === '/v1/banks') return send(200, { message: 'Banks retrieved', data: SIMULATED_BANKS });
    if (req.method === 'GET' && path === '/v1/balances') {
      const available = ((START_BALANCE_CENTS - this.paidCents) / 100).toFixed(2);
      return send(200, {
        message: 'Balance retrieved',
        status: 'success',
        data: [{ currency: 'ETB', available_balance: available, ledger_balance: available }],
      });
    }
    const verify = /^\/v1\/transfers\/verify\/([^/]+)$/.exec(path);
    if (req.method === 'GET' && verify) {
      const t = this.transfers.get(decodeURIComponent(verify[1]!));
      if (!t) return send(404, { message: 'Transfer not found', status: 'failed', data: null });
      return send(200, { message: 'Transfer details fetched', status: 'success', data: { ...t, tx_ref: t.reference } });
    }
    if (req.method === 'GET' && path === '/v1/transfers') {
      const perPage = Math.min(Math.max(Number(url.searchParams.get('per_page')) || 50, 1), 500);
      const page = Math.max(Number(url.searchParams.get('page')) || 1, 1);
      const all = [...this.transfers.values()];
      const lastPage = Math.max(Math.ceil(all.length / perPage), 1);
      return send(200, {
        message: 'Transfers retrieved',
        status: 'success',
        data: all.slice((page - 1) * perPage, page * perPage),
        meta: { current_page: page, last_page: lastPage, per_page: perPage, total: all.length },
      });
    }
    if (req.method === 'POST' && path === '/v1/transfers') return this.transfer(Buffer.concat(chunks), send);
    // The simulator's own figures, for the proof suite; no gateway has this.
    if (req.method === 'GET' && path === '/simulator/stats')
      return send(200, {
        transferRequests: this.transferRequests,
        duplicateReferences: this.duplicateReferences,
        transfers: this.transfers.size,
      });
    return send(404, { message: 'Not found', status: 'failed', data: null });
  }

  private transfer(raw: Buffer, send: (status: number, body: object) => void) {
    this.transferRequests++;
    if (this.control.unavailable > 0) {
      this.control.unavailable--;
      return send(503, { message: 'Service temporarily unavailable', status: 'failed', data: null });
    }
    let body: Record<string, unknown>;
    try {
      body = JSON.parse(raw.toString('utf8')) as Record<string, unknown>;
    } catch {
      return send(400, { message: 'Invalid JSON', status: 'failed', data: null });
    }
    const field = (k: string) => (typeof body[k] === 'string' ? (body[k] as string) : typeof body[k] === 'number' ? String(body[k]) : '');
    const reference = field('reference');
    const amount = field('amount');
    const missing = ['account_name', 'account_number', 'amount', 'currency', 'reference', 'bank_code'].filter((k) => field(k) === '');
    if (missing.length) return send(400, { message: `The ${missing.join(', ')} field is required`, status: 'failed', data: null });
    if (!/^\d+(\.\d{1,2})?$/.test(amount) || Number(amount) <= 0)
      return send(400, { message: 'The amount must be a positive number', status: 'failed', data: null });
    if (!SIMULATED_BANKS.some((b) => String(b.id) === field('bank_code')))
      return send(400, { message: 'Invalid bank code', status: 'failed', data: null });
    if (this.transfers.has(reference)) this.duplicateReferences++;
    if (this.transfers.has(reference)) return send(400, { message: 'Transfer reference already exists', status: 'failed', data: null });
    if (field('account_number').endsWith('9999'))
      return send(400, { message: 'Invalid account number for the selected bank', status: 'failed', data: null });
    const now = new Date().toISOString();
    const t: Transfer = {
      reference,
      chapa_reference: `SIM${randomBytes(6).toString('hex').toUpperCase()}`,
      account_name: field('account_name'),
      account_number: field('account_number'),
      amount: Number(amount).toFixed(2),
      currency: field('currency'),
      bank_code: field('bank_code'),
      status: 'pending',
      created_at: now,
      updated_at: now,
    };
    this.transfers.set(reference, t);
    this.later(this.control.settleMs, () => this.settle(t));
    const answer = () => send(200, { message: 'Transfer Queued Successfully', status: 'success', data: t.chapa_reference });
    const slow = this.control.slowAnswers.get(reference) ?? (this.control.answerDelayMs || undefined);
    if (slow === undefined) answer();
    else this.later(slow, answer);
  }

  private settle(t: Transfer) {
    const fails = t.account_number.endsWith('0000');
    t.status = fails ? 'failed' : 'success';
    if (fails) t.reason = 'The account holder could not be found';
    else this.paidCents += Math.round(Number(t.amount) * 100);
    t.updated_at = new Date().toISOString();
    const bank = SIMULATED_BANKS.find((b) => String(b.id) === t.bank_code);
    const body = JSON.stringify({
      event: fails ? 'payout.failed' : 'payout.success',
      type: 'Payout',
      account_name: t.account_name,
      account_number: t.account_number,
      bank_id: Number(t.bank_code),
      bank_name: bank?.name ?? '',
      amount: t.amount,
      charge: '0.00',
      currency: t.currency,
      status: t.status,
      reference: t.reference,
      chapa_reference: t.chapa_reference,
      ...(t.reason ? { reason: t.reason } : {}),
      created_at: t.created_at,
      updated_at: t.updated_at,
    });
    this.callbacks.push(body);
    if (!this.control.holdCallbacks) void this.deliver(body, 1);
  }

  /** Posts one callback, signed; tries again a few times while the server does not take it. */
  async deliver(body: string, attempt = 1): Promise<number> {
    let status = 0;
    try {
      if (this.post) status = await this.post(body, signBody(this.opts.webhookSecret, body));
      else {
        const res = await fetch(this.opts.webhookUrl(), {
          method: 'POST',
          headers: { 'content-type': 'application/json', 'x-chapa-signature': signBody(this.opts.webhookSecret, body) },
          body,
          signal: AbortSignal.timeout(10_000),
        });
        status = res.status;
        await res.arrayBuffer();
      }
    } catch {
      status = 0;
    }
    if ((status === 0 || status >= 500) && attempt < 5) this.later(500 * 2 ** attempt, () => void this.deliver(body, attempt + 1));
    else if (status !== 200)
      console.error(`The simulator's callback to ${this.opts.webhookUrl()} was answered ${status || 'with no answer'} (try ${attempt})`);
    return status;
  }
}

export async function startSimulator(opts: SimulatorOptions): Promise<PayoutSimulator> {
  const sim = new PayoutSimulator(opts);
  await sim.start();
  return sim;
}

// Run on its own (the proof suite does, so that the simulator outlives a killed server):
//   SIM_SECRET=... SIM_WEBHOOK_SECRET=... SIM_WEBHOOK_URL=http://127.0.0.1:8080/hooks/payouts/simulator node simulator.js
if (process.argv[1] && import.meta.url === pathToFileURL(process.argv[1]).href) {
  const env = process.env;
  if (!env.SIM_SECRET || !env.SIM_WEBHOOK_SECRET || !env.SIM_WEBHOOK_URL) {
    console.error('Set SIM_SECRET, SIM_WEBHOOK_SECRET and SIM_WEBHOOK_URL');
    process.exit(2);
  }
  const sim = await startSimulator({
    secretKey: env.SIM_SECRET,
    webhookSecret: env.SIM_WEBHOOK_SECRET,
    webhookUrl: () => env.SIM_WEBHOOK_URL!,
    settleMs: Number(env.SIM_SETTLE_MS ?? 200),
    port: Number(env.SIM_PORT ?? 0),
  });
  sim.control.answerDelayMs = Number(env.SIM_ANSWER_MS ?? 0);
  // The proof suite reads what the simulator holds through this, beside the API.
  console.log(`Simulator listening on ${sim.url}`);
  process.on('SIGTERM', () => void sim.close().then(() => process.exit(0)));
}
