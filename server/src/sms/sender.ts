import type { Q } from '../repo/transactions.js';
import { claimSms, settleSms, storeSms, type OutgoingSms } from '../repo/sms_outbox.js';
import type { SmsSettings } from '../settings.js';
import { AfroMessageClient } from './gateway.js';

export type { OutgoingSms };

/**
 * Sends text messages. Every message is first stored in the outbox under our own key, so a message
 * asked for twice (a double tap, a retried request) is stored, and sent, once.
 */
export interface SmsSender {
  /** Resolves once the message is stored (outbox) or handed to the gateway; rejects when the gateway refused it. */
  send(q: Q, sms: OutgoingSms): Promise<void>;
}

/** Keeps messages in the database, where `npm run admin -- sms-outbox <phone>` shows them: for local runs and tests. */
export class OutboxSender implements SmsSender {
  constructor(private readonly now: () => number) {}

  async send(q: Q, sms: OutgoingSms): Promise<void> {
    await storeSms(q, sms, 'stored', this.now());
  }
}

/** The text kept after a message has gone: a one-time code is no business of the database once sent. */
const redact = (body: string) => body.replace(/\b\d{6}\b/g, '••••••');

/** Sends through an HTTP SMS gateway; the outbox row records the claim and the gateway's answer. */
export class GatewaySender implements SmsSender {
  constructor(
    private readonly client: AfroMessageClient,
    private readonly now: () => number,
  ) {}

  async send(q: Q, sms: OutgoingSms): Promise<void> {
    await storeSms(q, sms, 'stored', this.now());
    if (!(await claimSms(q, sms.key))) return;
    try {
      const gatewayId = await this.client.send(sms.phone, sms.body);
      await settleSms(q, sms.key, { status: 'sent', gatewayId, body: redact(sms.body) }, this.now());
    } catch (err) {
      await settleSms(q, sms.key, { status: 'failed', error: err instanceof Error ? err.message : String(err) }, this.now());
      throw err;
    }
  }
}

export function smsSender(settings: SmsSettings, now: () => number): SmsSender {
  if (settings.kind === 'outbox') return new OutboxSender(now);
  return new GatewaySender(new AfroMessageClient(settings), now);
}
