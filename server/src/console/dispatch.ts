import { writeTx, isUniqueViolation, type Database } from '../repo/transactions.js';
import type { ServiceClock } from '../domain/clock.js';
import { MONEY_SCALE, parseExact } from '../domain/decimal.js';
import {
  batchesToSend,
  finishBatchIfSent,
  moveBatchIfStill,
  nextToSend,
  requeueClaim,
  stillWithRail,
  unsettledSince,
} from '../repo/payout-batches.js';
import { moveIfStill, payoutStanding } from '../repo/payout-settlement.js';
import type { PayoutRow } from '../repo/payouts.js';
import { payoutIdOf, transferReference, type PayoutRail, type TransferState } from '../rail/rail.js';
import type { PayoutSettings } from '../settings.js';
import { audit, type Actor } from './audit.js';
import { birr } from './payouts.js';

export const railActor = (rail: PayoutRail): Actor => ({ id: null, label: `rail ${rail.name}` });

export type Settled = { changed: boolean } | { refused: string };

/**
 * Applies what the rail says of a transfer, from its callback or a verify call. Only a transfer we
 * sent through this rail and that is not settled yet moves; its amount and currency must be the
 * payout's. A repeated, late or out-of-order notice finds it settled and changes nothing.
 */
export async function applySettlement(
  db: Database,
  rail: PayoutRail,
  clock: ServiceClock,
  reference: string,
  state: Extract<TransferState, { kind: 'success' | 'failed' }>,
  via: 'callback' | 'verify',
): Promise<Settled> {
  const id = payoutIdOf(reference);
  if (id === undefined) return { refused: 'not one of our references' };
  const now = clock.stamp();
  const actor = railActor(rail);
  try {
    return await writeTx(db, async (trx) => {
      const p = await payoutStanding(trx, id);
      if (!p || p.rail !== rail.name) return { refused: 'no transfer of this rail has this reference' };
      const amount = parseExact(state.amount, MONEY_SCALE);
      if (amount === null || Number(amount) !== p.amount_minor || state.currency !== 'ETB')
        return { refused: `the amount ${state.amount} ${state.currency} is not the payout's ${birr(p.amount_minor)} ETB` };
      if (state.kind === 'success') {
        const moved = await moveIfStill(trx, id, ['sending', 'sent'], {
          status: 'paid',
          reference: state.railReference,
          decided_at: now,
          decided_by: actor.label,
        });
        if (moved)
          await audit(
            trx,
            actor,
            now,
            'payout.paid',
            `payout ${id}`,
            { status: p.status },
            { status: 'paid', reference: state.railReference, via },
          );
        return { changed: moved };
      }
      const moved = await moveIfStill(trx, id, ['sending', 'sent'], { status: 'failed', failure: state.reason.slice(0, 500) });
      if (moved)
        await audit(
          trx,
          actor,
          now,
          'payout.failed',
          `payout ${id}`,
          { status: p.status },
          { status: 'failed', failure: state.reason, via },
        );
      return { changed: moved };
    });
  } catch (err) {
    if (isUniqueViolation(err)) return { refused: 'the rail gave this reference to another payout of the channel' };
    throw err;
  }
}

interface Log {
  info(obj: object, msg: string): void;
  error(obj: object, msg: string): void;
}

/** Starts at most `perSecond` sends a second. */
class Pacer {
  private next = 0;
  constructor(private readonly perSecond: number) {}
  async slot(): Promise<void> {
    const now = Date.now();
    const at = Math.max(now, this.next);
    this.next = at + 1000 / this.perSecond;
    if (at > now) await new Promise((r) => setTimeout(r, at - now));
  }
}

/**
 * Sends approved batches through the rail and asks after transfers left unsettled. Every process
 * may run one: a payout is claimed (pending to sending, a conditional update) before its request
 * leaves, so two senders never send it twice, and a claim whose answer was lost is settled by
 * verify, never sent again; only a transfer the rail says it never received goes back to the queue.
 */
export class PayoutDispatcher {
  private timer: NodeJS.Timeout | undefined;
  /** The sender's round and the sweep's, each run one at a time, apart: a long batch does not hold the sweep back. */
  private sending: Promise<void> | undefined;
  private sweeping: Promise<void> | undefined;
  private lastSweep = 0;
  private readonly pacer: Pacer;
  private readonly inFlight = new Set<Promise<void>>();
  /** The most sends in flight at once; the pacer bounds their rate. */
  private readonly parallel: number;

  constructor(
    private readonly db: Database,
    private readonly rail: PayoutRail,
    private readonly clock: ServiceClock,
    private readonly settings: Pick<PayoutSettings, 'sendRate' | 'verifyAfterMs' | 'requestTimeoutMs'>,
    private log: Log,
  ) {
    this.pacer = new Pacer(settings.sendRate);
    this.parallel = Math.min(32, Math.max(1, Math.ceil(settings.sendRate / 2)));
  }

  /** Logs to the server's log once it exists. */
  useLog(log: Log) {
    this.log = log;
  }

  /** A round now, when the dispatcher runs (an approval need not wait for the next one). */
  kick() {
    if (this.timer) void this.tick();
  }

  start(everyMs = 1000) {
    this.timer = setInterval(() => void this.tick(), everyMs);
    this.timer.unref();
  }

  async stop() {
    clearInterval(this.timer);
    await Promise.all([this.sending, this.sweeping]);
  }

  /** One round: send what approved batches hold, and every so often the verify sweep beside it. */
  tick(): Promise<void> {
    const failed = (err: unknown) => this.log.error({ err }, 'payout dispatch failed');
    this.sending ??= this.sendApproved()
      .catch(failed)
      .finally(() => (this.sending = undefined));
    if (!this.sweeping && Date.now() - this.lastSweep >= Math.min(this.settings.verifyAfterMs, 30_000)) {
      this.lastSweep = Date.now();
      this.sweeping = this.sweep()
        .then(() => undefined)
        .catch(failed)
        .finally(() => (this.sweeping = undefined));
    }
    return Promise.all([this.sending, this.sweeping]).then(() => undefined);
  }

  async sendApproved(): Promise<void> {
    for (const b of await batchesToSend(this.db.k, this.rail.name)) {
      if (b.status === 'approved') await moveBatchIfStill(this.db.k, b.id, ['approved'], { status: 'sending' });
      await this.sendBatch(b.id);
    }
  }

  private async sendBatch(batchId: number): Promise<void> {
    for (;;) {
      const rows = await nextToSend(this.db.k, batchId, 100);
      if (rows.length === 0) break;
      for (const row of rows) {
        await this.pacer.slot();
        while (this.inFlight.size >= this.parallel) await Promise.race(this.inFlight);
        const p: Promise<void> = this.sendOne(row).finally(() => this.inFlight.delete(p));
        this.inFlight.add(p);
      }
      await Promise.all(this.inFlight);
    }
    if (await finishBatchIfSent(this.db.k, batchId, this.clock.stamp())) this.log.info({ batchId }, 'payout batch sent');
  }

  private async sendOne(row: PayoutRow): Promise<void> {
    const claimedMs = this.clock.millis();
    // The claim comes first: once it holds, no other sender takes this payout.
    if (!(await moveIfStill(this.db.k, row.id, ['pending'], { status: 'sending', claimed_ms: claimedMs, rail: this.rail.name }))) return;
    const reference = transferReference(row.id);
    const outcome = await this.rail.send({
      reference,
      amount: birr(row.amount_minor),
      channel: row.channel,
      accountNumber: row.account,
      accountName: `${row.f_name} ${row.l_name}`.trim(),
    });
    if (outcome.kind === 'accepted') {
      await moveIfStill(this.db.k, row.id, ['sending'], {
        status: 'sent',
        sent_ms: this.clock.millis(),
        rail_reference: outcome.railReference,
      });
    } else if (outcome.kind === 'refused') {
      await this.refusedBySender(row.id, outcome.reason);
    } else {
      this.log.error({ payoutId: row.id, detail: outcome.detail }, 'transfer answer unknown; the verify sweep settles it');
    }
  }

  private async refusedBySender(id: number, reason: string) {
    const now = this.clock.stamp();
    await writeTx(this.db, async (trx) => {
      if (await moveIfStill(trx, id, ['sending'], { status: 'failed', failure: reason.slice(0, 500) }))
        await audit(
          trx,
          railActor(this.rail),
          now,
          'payout.failed',
          `payout ${id}`,
          { status: 'sending' },
          { status: 'failed', failure: reason, via: 'send' },
        );
    });
  }

  /**
   * Asks the rail after each transfer claimed and unanswered past twice the request time-out, and
   * each sent and unsettled past PAYOUT_VERIFY_AFTER_S.
   */
  async sweep(): Promise<number> {
    const now = this.clock.millis();
    const due = [
      ...(await this.unsettled('sending', now - 2 * this.settings.requestTimeoutMs)),
      ...(await this.unsettled('sent', now - this.settings.verifyAfterMs)),
    ];
    for (const p of due) await this.verifyOne(p);
    return due.length;
  }

  private unsettled(status: 'sending' | 'sent', beforeMs: number) {
    return unsettledSince(this.db.k, this.rail.name, status, beforeMs, 500);
  }

  private async verifyOne(p: { id: number; status: string; claimed_ms: number | null; batch_id: number | null }) {
    const state = await this.rail.verify(transferReference(p.id));
    if (state.kind === 'success' || state.kind === 'failed') {
      await applySettlement(this.db, this.rail, this.clock, transferReference(p.id), state, 'verify');
    } else if (state.kind === 'pending') {
      // Taken and not settled: asked again one verify period later.
      await stillWithRail(this.db.k, p.id, this.clock.millis(), state.railReference);
    } else if (state.kind === 'not-found' && p.status === 'sending' && p.claimed_ms !== null) {
      const claimedMs = p.claimed_ms;
      // Claimed, and the request never reached the rail: it goes back to its batch's queue, and the
      // batch is sent on; the rail refuses a second transfer under the reference all the same.
      const now = this.clock.stamp();
      await writeTx(this.db, async (trx) => {
        if (!(await requeueClaim(trx, p.id, claimedMs))) return;
        if (p.batch_id !== null) await moveBatchIfStill(trx, p.batch_id, ['done'], { status: 'sending', finished_at: null });
        await audit(trx, railActor(this.rail), now, 'payout.requeued', `payout ${p.id}`, { status: 'sending' }, { status: 'pending' });
      });
    } else if (state.kind === 'unknown') {
      this.log.error({ payoutId: p.id, detail: state.detail }, 'verify gave no answer; asked again at the next sweep');
    }
  }
}
