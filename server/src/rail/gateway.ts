import { bankCodeFor } from './channels.js';
import { signatureHolds } from './signature.js';
import type { PayoutRail, RailTransfer, SendOutcome, SettlementNotice, TransferOrder, TransferState } from './rail.js';

export interface GatewayOptions {
  /** The rail's name in settings and in the callback's path. */
  name: string;
  /** Scheme and host of the transfers API, e.g. https://api.chapa.co. */
  baseUrl: string;
  /** The secret API key, sent as a bearer token. */
  secretKey: string;
  /** The secret the callbacks are signed with. */
  webhookSecret: string;
  simulated: boolean;
  /** How long one request may take before its answer counts as unknown. */
  timeoutMs: number;
}

type Json = Record<string, unknown>;
const text = (v: unknown) => (typeof v === 'string' ? v : typeof v === 'number' ? String(v) : '');
const FAILED = ['failed', 'failure', 'reversed', 'cancelled', 'canceled', 'rejected'];
const SETTLED_OK = ['success', 'successful', 'completed'];

/** The transfer's state from the rail's record of it (a verify answer's data, or a callback). */
function stateOf(data: Json): TransferState {
  const status = text(data.status).toLowerCase();
  const amount = text(data.amount);
  const currency = text(data.currency) || 'ETB';
  const railReference = text(data.chapa_reference) || text(data.chapa_transfer_id) || text(data.transfer_id) || null;
  if (SETTLED_OK.includes(status)) return { kind: 'success', railReference: railReference ?? text(data.reference), amount, currency };
  if (FAILED.includes(status))
    return { kind: 'failed', reason: text(data.reason) || text(data.message) || 'The rail reported the transfer failed', amount, currency };
  return { kind: 'pending', railReference };
}

/**
 * A client of a transfers API in the published form of the Ethiopian gateways (Chapa's): POST
 * /v1/transfers with the account, amount, currency, our reference and the bank's code from GET
 * /v1/banks; GET /v1/transfers/verify/<reference>; GET /v1/balances; GET /v1/transfers; callbacks
 * signed with an HMAC-SHA256 of the body in `x-chapa-signature`.
 */
export class GatewayRail implements PayoutRail {
  readonly name: string;
  readonly simulated: boolean;
  private banks: Promise<Array<{ id: string; name: string }>> | undefined;

  constructor(private readonly opts: GatewayOptions) {
    this.name = opts.name;
    this.simulated = opts.simulated;
  }

  private async request(method: 'GET' | 'POST', path: string, body?: Json): Promise<{ status: number; json: Json }> {
    const res = await fetch(new URL(path, this.opts.baseUrl), {
      method,
      headers: { authorization: `Bearer ${this.opts.secretKey}`, ...(body ? { 'content-type': 'application/json' } : {}) },
      body: body ? JSON.stringify(body) : undefined,
      signal: AbortSignal.timeout(this.opts.timeoutMs),
    });
    const raw = await res.text();
    let json: Json = {};
    try {
      const parsed: unknown = JSON.parse(raw);
      if (parsed && typeof parsed === 'object') json = parsed as Json;
    } catch {
      // An answer that is not JSON (a proxy's error page) says nothing of the transfer.
    }
    return { status: res.status, json };
  }

  private bankList() {
    this.banks ??= this.request('GET', '/v1/banks').then(({ status, json }) => {
      if (status !== 200 || !Array.isArray(json.data)) throw new Error(`the rail's bank list answered ${status}`);
      return (json.data as Json[]).map((b) => ({ id: text(b.id), name: text(b.name) }));
    });
    // A failed fetch is asked again next time, not kept.
    this.banks.catch(() => (this.banks = undefined));
    return this.banks;
  }

  async send(order: TransferOrder): Promise<SendOutcome> {
    let bankCode: string | undefined;
    try {
      bankCode = bankCodeFor(order.channel, await this.bankList());
    } catch (err) {
      return { kind: 'unknown', detail: String(err) };
    }
    if (bankCode === undefined) return { kind: 'refused', reason: `The rail lists no bank or wallet for ${order.channel}` };
    let answer;
    try {
      answer = await this.request('POST', '/v1/transfers', {
        account_name: order.accountName,
        account_number: order.accountNumber,
        amount: order.amount,
        currency: 'ETB',
        reference: order.reference,
        bank_code: bankCode,
      });
    } catch (err) {
      return { kind: 'unknown', detail: err instanceof Error ? err.message : String(err) };
    }
    const { status, json } = answer;
    if (status >= 200 && status < 300 && text(json.status).toLowerCase() === 'success') {
      return { kind: 'accepted', railReference: typeof json.data === 'string' && json.data !== order.reference ? json.data : null };
    }
    // A refusal may mean the rail has the reference already (an earlier try whose answer was lost):
    // what it holds under the reference decides, never a second send.
    if (status >= 400 && status < 500 && ![401, 403, 408, 429].includes(status)) {
      const known = await this.verify(order.reference);
      if (known.kind === 'not-found') return { kind: 'refused', reason: text(json.message) || `The rail refused the transfer (${status})` };
      if (known.kind === 'unknown') return { kind: 'unknown', detail: known.detail };
      return { kind: 'accepted', railReference: known.kind === 'success' || known.kind === 'pending' ? known.railReference : null };
    }
    return { kind: 'unknown', detail: `the rail answered ${status}${json.message ? `: ${text(json.message)}` : ''}` };
  }

  async verify(reference: string): Promise<TransferState> {
    let answer;
    try {
      answer = await this.request('GET', `/v1/transfers/verify/${encodeURIComponent(reference)}`);
    } catch (err) {
      return { kind: 'unknown', detail: err instanceof Error ? err.message : String(err) };
    }
    const { status, json } = answer;
    // The documentation does not say how an unknown reference is answered: a 404, or a 400 that says
    // so, counts as never received; any other refusal leaves it undecided.
    if (status === 404 || (status === 400 && /not\s*found|invalid.*reference|does not exist/i.test(text(json.message)))) {
      return { kind: 'not-found' };
    }
    if (status !== 200 || !json.data || typeof json.data !== 'object') return { kind: 'unknown', detail: `verify answered ${status}` };
    const data = json.data as Json;
    const given = text(data.reference) || text(data.tx_ref);
    if (given !== '' && given !== reference) return { kind: 'unknown', detail: 'verify answered for another reference' };
    return stateOf(data);
  }

  async balance() {
    try {
      const { status, json } = await this.request('GET', '/v1/balances');
      if (status !== 200 || !Array.isArray(json.data)) return undefined;
      const etb = (json.data as Json[]).find((b) => text(b.currency) === 'ETB');
      return etb ? { currency: 'ETB', available: text(etb.available_balance) } : undefined;
    } catch {
      return undefined;
    }
  }

  async transfers(): Promise<RailTransfer[]> {
    const all: RailTransfer[] = [];
    for (let page = 1; page <= 10_000; page++) {
      const { status, json } = await this.request('GET', `/v1/transfers?page=${page}&per_page=500`);
      if (status !== 200 || !Array.isArray(json.data)) throw new Error(`the rail's transfer list answered ${status}`);
      for (const t of json.data as Json[]) {
        const state = stateOf(t);
        all.push({
          reference: text(t.reference) || text(t.tx_ref),
          railReference: state.kind === 'success' ? state.railReference : text(t.chapa_reference) || null,
          amount: text(t.amount),
          status: text(t.status).toLowerCase(),
          at: text(t.updated_at) || text(t.created_at),
        });
      }
      const meta = (json.meta ?? {}) as Json;
      if (json.data.length === 0 || Number(meta.current_page ?? page) >= Number(meta.last_page ?? page)) break;
    }
    return all;
  }

  readCallback(rawBody: Buffer, headers: Record<string, string | string[] | undefined>): SettlementNotice | 'forged' | 'ignored' {
    if (!signatureHolds(this.opts.webhookSecret, rawBody, headers['x-chapa-signature'])) return 'forged';
    let body: Json;
    try {
      body = JSON.parse(rawBody.toString('utf8')) as Json;
    } catch {
      return 'ignored';
    }
    if (!body || typeof body !== 'object' || text(body.type).toLowerCase() !== 'payout') return 'ignored';
    const state = stateOf(body);
    if (state.kind !== 'success' && state.kind !== 'failed') return 'ignored';
    return { reference: text(body.reference), state };
  }
}
