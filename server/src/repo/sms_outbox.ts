import type { Q } from '../db/database.js';
import type { SmsOutboxTable } from '../db/schema.js';
import { smsParts } from '../domain/sms_parts.js';

export interface OutgoingSms {
  /** Our own id of the message: the same key is stored, and sent, once. */
  key: string;
  phone: string;
  body: string;
}

/** Stores the message under its key unless it is there already; answers whether this call stored it. */
export async function storeSms(q: Q, sms: OutgoingSms, status: SmsOutboxTable['status'], now: number): Promise<boolean> {
  const { encoding, parts } = smsParts(sms.body);
  const res = await q
    .insertInto('sms_outbox')
    .values({ key: sms.key, phone: sms.phone, body: sms.body, encoding, parts, status, created_at: now })
    .onConflict((oc) => oc.column('key').doNothing())
    .executeTakeFirst();
  return Number(res.numInsertedOrUpdatedRows ?? 0) === 1;
}

/** Takes the message for sending; false when another process took it first or it was sent already. */
export async function claimSms(q: Q, key: string): Promise<boolean> {
  const res = await q
    .updateTable('sms_outbox')
    .set({ status: 'sending' })
    .where('key', '=', key)
    .where('status', 'in', ['stored', 'failed'])
    .executeTakeFirst();
  return Number(res.numUpdatedRows) === 1;
}

export async function settleSms(
  q: Q,
  key: string,
  outcome: { status: 'sent'; gatewayId: string; body: string } | { status: 'failed'; error: string },
  now: number,
): Promise<void> {
  await q
    .updateTable('sms_outbox')
    .set(
      outcome.status === 'sent'
        ? { status: 'sent', gateway_id: outcome.gatewayId, body: outcome.body, sent_at: now, error: null }
        : { status: 'failed', error: outcome.error.slice(0, 200) },
    )
    .where('key', '=', key)
    .execute();
}

/** The messages to one phone, oldest first (the newest `limit`). */
export async function smsTo(q: Q, phone: string, limit = 50) {
  const rows = await q.selectFrom('sms_outbox').selectAll().where('phone', '=', phone).orderBy('id', 'desc').limit(limit).execute();
  return rows.reverse();
}
