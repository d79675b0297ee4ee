import { writeTx, isUniqueViolation, type Database, type Q } from '../repo/transactions.js';
import type { PayoutStatus } from '../db/schema.js';
import { MONEY_SCALE, formatFixed, parseExact } from '../domain/decimal.js';
import { PAYMENT_METHODS, emailKey } from '../domain/validation.js';
import { moveIfStill, payoutStanding, releaseOrders, reverseCredit } from '../repo/payout-settlement.js';
import { pendingPayouts, type PayoutRow, type PayoutSearch } from '../repo/payouts.js';
import { lockUser } from '../repo/users.js';
import { PAYOUT_STATUSES } from '../contract/console.js';
import { audit, type Actor } from './audit.js';
import { csvLine, parseCsv, unguard } from './csv.js';
import { refused, type Result } from './operators.js';
import { clearFlagsOf } from '../repo/flags.js';

export type { PayoutStatus };
export { PAYOUT_STATUSES };
/** What an operator may settle by hand: a payout no rail holds, waiting or back from the rail. */
const OPERATOR_SETTLES: readonly PayoutStatus[] = ['pending', 'failed'];
/** A flagged payout can be refused from the review queue, never paid from it. */
const OPERATOR_REJECTS: readonly PayoutStatus[] = [...OPERATOR_SETTLES, 'review'];

/** A channel's transaction reference: letters and digits, with the separators banks print. */
const REFERENCE = /^[A-Za-z0-9][A-Za-z0-9._/-]{3,63}$/;
export const MAX_REASON = 200;

export const isChannel = (v: unknown): v is string => typeof v === 'string' && (PAYMENT_METHODS as readonly string[]).includes(v);
export const isPayoutStatus = (v: unknown): v is PayoutStatus =>
  typeof v === 'string' && (PAYOUT_STATUSES as readonly string[]).includes(v);

/**
 * What the desk's one search box holds: a payout number, an e-mail, a phone number, a reference
 * (ours or the rail's), or the start of a first and last name.
 */
export function readSearch(text: string): PayoutSearch | undefined {
  const t = text.trim();
  if (t === '') return undefined;
  if (t.includes('@')) return { kind: 'email', emailKey: emailKey(t) };
  // A mobile number in any of its usual forms; nine bare digits are one too, unless "#" marks a payout number.
  const digits = t.replace(/[\s-]/g, '');
  if (/^(\+?251|0)?[79]\d{8}$/.test(digits)) return { kind: 'phone', phone: `+251${digits.slice(-9)}` };
  if (/^#?\d{1,9}$/.test(t)) return { kind: 'id', id: Number(t.replace('#', '')) };
  if (/\d/.test(t) && !/\s/.test(t)) return { kind: 'reference', reference: t };
  return { kind: 'name', text: t.replace(/\s+/g, ' ') };
}

export const birr = (minor: number) => formatFixed(BigInt(minor), MONEY_SCALE);

export function publicPayout(p: PayoutRow) {
  return {
    id: p.id,
    userId: p.user_id,
    email: p.email,
    name: `${p.f_name} ${p.l_name}`.trim(),
    phone: p.phone,
    channel: p.channel,
    account: p.account,
    amount: birr(p.amount_minor),
    status: p.status,
    createdAt: p.created_at,
    reference: p.reference,
    reason: p.reason,
    decidedAt: p.decided_at,
    decidedBy: p.decided_by,
    batchId: p.batch_id,
    rail: p.rail,
    railReference: p.rail_reference,
    failure: p.failure,
    /** Epoch ms until which the payout waits after a change of payout details; 0 when it does not. */
    holdUntil: Number(p.hold_until),
  };
}

/**
 * Marks a pending payout paid with the channel's reference. The update is conditional on the
 * payout still being pending, so of two operators acting at once exactly one settles it; the other
 * is told how it stands. Repeating the same reference for a paid payout changes nothing.
 */
export async function markPaid(
  db: Database,
  actor: Actor,
  now: string,
  id: number,
  referenceText: string,
): Promise<Result<{ changed: boolean }>> {
  const reference = referenceText.trim();
  if (!REFERENCE.test(reference)) return refused(400, "Give the channel's transaction reference (4 to 64 letters, digits, . _ / -)");
  try {
    return await writeTx(db, async (trx) => {
      const before = await payoutStanding(trx, id);
      if (before && Number(before.hold_until) > Date.now())
        return refused(409, 'This payout is held after a change of the payout details; it can be paid once the hold ends');
      if (
        before &&
        (await moveIfStill(trx, id, OPERATOR_SETTLES, { status: 'paid', reference, decided_at: now, decided_by: actor.label }))
      ) {
        await audit(trx, actor, now, 'payout.paid', `payout ${id}`, { status: before.status }, { status: 'paid', reference });
        return { ok: true as const, changed: true };
      }
      return settledAlready(trx, id, 'paid', reference);
    });
  } catch (err) {
    if (isUniqueViolation(err)) return refused(409, 'This reference was given for another payout of this channel already');
    throw err;
  }
}

/** How a payout that was not pending stands: the same settlement repeated is no change, anything else a conflict. */
async function settledAlready(q: Q, id: number, status: PayoutStatus, detail: string): Promise<Result<{ changed: boolean }>> {
  const p = await payoutStanding(q, id);
  if (!p) return refused(404, 'No such payout');
  if (p.status === 'sending' || p.status === 'sent')
    return refused(409, 'This payout is with the rail; it is settled when the rail reports the transfer');
  if (p.status === status && (status === 'paid' ? p.reference : p.reason) === detail) return { ok: true, changed: false };
  if (p.status === 'paid') return refused(409, `This payout was paid already (reference ${p.reference})`);
  if (p.status === 'rejected') return refused(409, `This payout was rejected already (${p.reason})`);
  return refused(409, 'This payout is not pending');
}

/**
 * Refuses a pending payout with a reason. The Birr goes back where it came from: one reversing
 * ledger line takes the credit off the wallet and the points total, and the orders the withdrawal
 * settled become withdrawable again, so the user can withdraw once the problem (say, a wrong
 * account number) is fixed. Locks the user first and then the orders, in the withdrawal's order.
 */
export async function rejectPayout(
  db: Database,
  actor: Actor,
  now: string,
  id: number,
  reasonText: string,
): Promise<Result<{ changed: boolean }>> {
  const reason = reasonText.trim();
  if (reason.length < 3 || reason.length > MAX_REASON)
    return refused(400, `Give the reason (3 to ${MAX_REASON} characters); the user will read it`);
  return writeTx(db, async (trx) => {
    const payout = await payoutStanding(trx, id);
    if (!payout) return refused(404, 'No such payout');
    const user = await lockUser(db, trx, payout.user_id);
    if (!user) return refused(404, 'No such payout');
    if (!(await moveIfStill(trx, id, OPERATOR_REJECTS, { status: 'rejected', reason, decided_at: now, decided_by: actor.label }))) {
      return settledAlready(trx, id, 'rejected', reason);
    }
    if (payout.status === 'review') await clearFlagsOf(trx, payout.user_id, id, now, actor.label);

    const wallet = await reverseCredit(trx, user, payout, now);
    await releaseOrders(db, trx, id);
    await audit(
      trx,
      actor,
      now,
      'payout.rejected',
      `payout ${id}`,
      { status: payout.status, wallet: birr(user.wallet_minor) },
      { status: 'rejected', reason, wallet: birr(wallet.wallet_minor) },
    );
    return { ok: true as const, changed: true };
  });
}

const CSV_HEADER = ['payout_id', 'created_at', 'user_id', 'email', 'name', 'phone', 'channel', 'account', 'amount_birr', 'reference'];

/** Rows read at a time for the CSV file: its memory stays that of one page, however long the queue. */
const CSV_PAGE = 1000;

/**
 * The pending queue of one channel, for a batch payment; the reference column is left to fill in.
 * In pieces, read from the database a page at a time.
 */
export async function* pendingCsv(db: Database, channel: string): AsyncGenerator<string> {
  yield `${csvLine(CSV_HEADER)}\r\n`;
  for (let afterId = 0; ;) {
    const rows = await pendingPayouts(db.scans, channel, { afterId, limit: CSV_PAGE });
    if (rows.length === 0) return;
    yield rows
      .map(
        (p) =>
          `${csvLine([
            { number: String(p.id) },
            p.created_at,
            { number: String(p.user_id) },
            p.email,
            `${p.f_name} ${p.l_name}`.trim(),
            p.phone,
            p.channel,
            p.account,
            { number: birr(p.amount_minor) },
            '',
          ])}\r\n`,
      )
      .join('');
    afterId = rows.at(-1)!.id;
  }
}

export interface ImportLine {
  line: number;
  payoutId: string;
  outcome: 'paid' | 'unchanged' | 'refused';
  message: string;
}

export const MAX_IMPORT_ROWS = 5000;

const IMPORT_COLUMNS = ['payout_id', 'channel', 'account', 'amount_birr', 'reference'] as const;

/** Why a settled row does not describe the payout it names, or undefined when it does. */
async function rowMismatch(q: Q, id: number, channel: string, account: string, amount: string): Promise<string | undefined> {
  const p = await payoutStanding(q, id);
  if (!p) return 'No such payout';
  if (channel !== p.channel) return `The channel is ${p.channel}, not ${channel || 'empty'}`;
  if (account !== p.account) return "The account is not the payout's";
  const minor = parseExact(amount, MONEY_SCALE);
  if (minor === null || Number(minor) !== p.amount_minor) return `The amount is ${birr(p.amount_minor)} Birr, not ${amount || 'empty'}`;
  return undefined;
}

/**
 * Settles the payouts of a settled CSV (the exported columns, among them payout_id, channel,
 * account, amount_birr and reference). Each row must name its payout's channel, account and amount,
 * else it is refused with the reason; each is settled in a transaction of its own through markPaid,
 * so a row counts once however often the file is imported, and one bad row does not hold back the others.
 */
export async function importSettled(db: Database, actor: Actor, now: string, text: string): Promise<Result<{ lines: ImportLine[] }>> {
  const rows = parseCsv(text);
  const header = (rows.shift() ?? []).map((h) => h.trim().toLowerCase());
  const at = Object.fromEntries(IMPORT_COLUMNS.map((c) => [c, header.indexOf(c)])) as Record<(typeof IMPORT_COLUMNS)[number], number>;
  const missing = IMPORT_COLUMNS.filter((c) => at[c] < 0);
  if (missing.length > 0)
    return refused(400, `The file needs a header line with the columns ${IMPORT_COLUMNS.join(', ')} (missing: ${missing.join(', ')})`);
  if (rows.length > MAX_IMPORT_ROWS) return refused(413, `At most ${MAX_IMPORT_ROWS} rows per file`);
  const lines: ImportLine[] = [];
  for (const [i, row] of rows.entries()) {
    const cell = (c: (typeof IMPORT_COLUMNS)[number]) => unguard((row[at[c]] ?? '').trim());
    const payoutId = cell('payout_id');
    const line = i + 2;
    const id = /^[1-9]\d{0,14}$/.test(payoutId) ? Number(payoutId) : undefined;
    if (id === undefined) {
      lines.push({ line, payoutId, outcome: 'refused', message: 'payout_id is not a payout number' });
      continue;
    }
    const mismatch = await rowMismatch(db.k, id, cell('channel'), cell('account'), cell('amount_birr'));
    if (mismatch) {
      lines.push({ line, payoutId, outcome: 'refused', message: mismatch });
      continue;
    }
    const result = await markPaid(db, actor, now, id, cell('reference'));
    if (!result.ok) lines.push({ line, payoutId, outcome: 'refused', message: result.message });
    else
      lines.push({
        line,
        payoutId,
        outcome: result.changed ? 'paid' : 'unchanged',
        message: result.changed ? 'Paid' : 'Paid already with this reference',
      });
  }
  return { ok: true as const, lines };
}
