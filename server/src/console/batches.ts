import { writeTx, type Database, type Q } from '../repo/transactions.js';
import type { OperatorRole } from '../db/console-schema.js';
import type { PayoutBatch } from '../db/schema.js';
import { MONEY_SCALE, parseExact } from '../domain/decimal.js';
import {
  batchProgress,
  findBatch,
  insertBatch,
  latestBatches,
  moveBatchIfStill,
  nthUnbatched,
  releaseFromBatch,
  takeIntoBatch,
  unbatchedPending,
} from '../repo/payout-batches.js';
import { getSetting, putSetting } from '../repo/settings.js';
import { audit, type Actor } from './audit.js';
import { refused, type Result } from './operators.js';
import { birr, isChannel } from './payouts.js';

/** Above this total (santim) a batch needs an admin's approval; an admin sets it. */
export const ADMIN_THRESHOLD_KEY = 'payout_batch_admin_threshold_minor';
const DEFAULT_ADMIN_THRESHOLD_MINOR = 50_000_00;
/** At most this many payouts per batch; the oldest are taken first. */
export const MAX_BATCH = 10_000;

/** Who approves: an operator with a role, as the four-eyes rule needs it. */
export interface Approver extends Actor {
  role: OperatorRole;
}

export async function adminThresholdMinor(q: Q): Promise<number> {
  const v = await getSetting(q, ADMIN_THRESHOLD_KEY);
  return v === undefined ? DEFAULT_ADMIN_THRESHOLD_MINOR : Number(v);
}

export async function setAdminThreshold(db: Database, actor: Actor, now: string, text: string): Promise<Result<{ threshold: string }>> {
  const minor = parseExact(text.trim(), MONEY_SCALE);
  if (minor === null || minor <= 0n || minor > 10n ** 13n) return refused(400, 'Give the threshold in Birr, e.g. 50000');
  return writeTx(db, async (trx) => {
    const before = await adminThresholdMinor(trx);
    await putSetting(trx, ADMIN_THRESHOLD_KEY, String(minor));
    await audit(trx, actor, now, 'batch.threshold', 'payout batches', { threshold: birr(before) }, { threshold: birr(Number(minor)) });
    return { ok: true as const, threshold: birr(Number(minor)) };
  });
}

export function publicBatch(b: PayoutBatch, progress: Array<{ status: string; count: number; total: number }> = []) {
  const of = (status: string) => progress.find((p) => p.status === status)?.count ?? 0;
  return {
    id: b.id,
    channel: b.channel,
    rail: b.rail,
    status: b.status,
    count: b.payout_count,
    total: birr(b.total_minor),
    needsAdmin: b.needs_admin === '1',
    createdAt: b.created_at,
    preparedBy: b.prepared_by,
    approvedBy: b.approved_by,
    approvedAt: b.approved_at,
    finishedAt: b.finished_at,
    progress: {
      queued: of('pending'),
      sending: of('sending'),
      sent: of('sent'),
      paid: of('paid'),
      failed: of('failed'),
      rejected: of('rejected'),
    },
  };
}
export type PublicBatch = ReturnType<typeof publicBatch>;

/** What a batch of the channel would hold now: its count, total, and the newest payout it would take. */
export async function previewBatch(db: Database, channel: string): Promise<Result<{ count: number; total: string; lastId: number }>> {
  if (!isChannel(channel)) return refused(400, 'Choose the channel of the batch');
  const f = await figuresUpTo(db.k, channel);
  return { ok: true as const, count: f.count, total: birr(f.total), lastId: f.last };
}

/** The unbatched pending payouts of a channel up to `lastId`, at most MAX_BATCH of the oldest. */
async function figuresUpTo(q: Q, channel: string, lastId?: number) {
  const f = await unbatchedPending(q, channel, lastId);
  if (f.count <= MAX_BATCH) return f;
  return unbatchedPending(q, channel, await nthUnbatched(q, channel, MAX_BATCH));
}

/**
 * Prepares a batch of a channel's pending payouts that no batch holds yet, up to the newest one the
 * preparer was shown (`lastId`), so the batch holds what they confirmed and nothing that came later.
 */
export async function createBatch(
  db: Database,
  actor: Actor,
  now: string,
  rail: string,
  channel: string,
  lastId?: number,
): Promise<Result<{ batch: PublicBatch }>> {
  if (rail === 'manual')
    return refused(409, 'Payouts are paid by hand here (PAYOUT_RAIL is manual): there is no rail to send a batch through');
  if (!isChannel(channel)) return refused(400, 'Choose the channel of the batch');
  return writeTx(db, async (trx) => {
    const f = await figuresUpTo(trx, channel, lastId);
    if (f.count === 0) return refused(409, `No pending ${channel} payout is waiting for a batch`);
    const needsAdmin = f.total > (await adminThresholdMinor(trx));
    const row = await insertBatch(trx, {
      channel,
      rail,
      status: 'prepared',
      payout_count: f.count,
      total_minor: f.total,
      needs_admin: needsAdmin ? '1' : '0',
      created_at: now,
      prepared_by: actor.label,
      prepared_by_id: actor.id,
      approved_by: null,
      approved_by_id: null,
      approved_at: null,
      finished_at: null,
    });
    await takeIntoBatch(trx, row.id, channel, f.last);
    await audit(trx, actor, now, 'batch.prepared', `batch ${row.id}`, null, {
      channel,
      rail,
      count: f.count,
      total: birr(f.total),
      needsAdmin,
    });
    return { ok: true as const, batch: publicBatch(row, [{ status: 'pending', count: f.count, total: f.total }]) };
  });
}

/**
 * The second pair of eyes: another operator than the preparer (an admin when the batch is over the
 * threshold) approves it, once; the update is conditional, so of two approvals at the same moment
 * one counts and the batch is sent once. The server's sender then takes it.
 */
export async function approveBatch(db: Database, approver: Approver, now: string, id: number): Promise<Result<{ batch: PublicBatch }>> {
  return writeTx(db, async (trx) => {
    const b = await findBatch(trx, id);
    if (!b) return refused(404, 'No such batch');
    const samePerson = approver.id !== null ? approver.id === b.prepared_by_id : approver.label === b.prepared_by;
    if (samePerson) return refused(403, 'Another operator must approve a batch than the one who prepared it');
    if (b.needs_admin === '1' && approver.role !== 'admin')
      return refused(403, 'This batch is over the threshold: an admin must approve it');
    if (b.status !== 'prepared') return refused(409, `This batch is ${b.status} already`);
    const approved = await moveBatchIfStill(trx, id, ['prepared'], {
      status: 'approved',
      approved_by: approver.label,
      approved_by_id: approver.id,
      approved_at: now,
    });
    if (!approved) return refused(409, 'This batch was approved already');
    await audit(trx, approver, now, 'batch.approved', `batch ${id}`, { status: 'prepared' }, { status: 'approved' });
    return { ok: true as const, batch: publicBatch((await findBatch(trx, id))!, await batchProgress(trx, id)) };
  });
}

/** Drops a batch not yet approved; its payouts wait for another batch. */
export async function cancelBatch(db: Database, actor: Actor, now: string, id: number): Promise<Result<{ batch: PublicBatch }>> {
  return writeTx(db, async (trx) => {
    if (!(await moveBatchIfStill(trx, id, ['prepared'], { status: 'cancelled', finished_at: now }))) {
      const b = await findBatch(trx, id);
      return refused(b ? 409 : 404, b ? `This batch is ${b.status}; only a prepared batch can be cancelled` : 'No such batch');
    }
    await releaseFromBatch(trx, id);
    await audit(trx, actor, now, 'batch.cancelled', `batch ${id}`, { status: 'prepared' }, { status: 'cancelled' });
    return { ok: true as const, batch: publicBatch((await findBatch(trx, id))!) };
  });
}

export async function showBatch(q: Q, id: number): Promise<PublicBatch | undefined> {
  const b = await findBatch(q, id);
  return b && publicBatch(b, await batchProgress(q, id));
}

/** The latest batches, newest first, each with its progress. */
export async function listBatches(q: Q, limit = 20): Promise<PublicBatch[]> {
  const rows = await latestBatches(q, limit);
  return Promise.all(rows.map(async (b) => publicBatch(b, await batchProgress(q, b.id))));
}
