/*
 * Gives the console its payout figures: the current standing of each channel, and one day's ledger
 * set against the rail's own list of transfers. Amounts are added and compared in minor units and
 * become text through `birr` only for the result. Days are those of the service clock, so both
 * views cut a day at the same moment.
 */
import type { Database } from '../repo/transactions.js';
import type { ServiceClock } from '../domain/clock.js';
import { MONEY_SCALE, parseExact } from '../domain/decimal.js';
import { channelFigures, railPaidOn } from '../repo/payouts.js';
import { payoutIdOf, type PayoutRail } from '../rail/rail.js';
import { PAYMENT_METHODS } from '../domain/validation.js';
import { birr } from './payouts.js';

/** Per channel: waiting, with the rail, paid today and failed, with the rail's balance when it reports one. */
export async function payoutDashboard(db: Database, clock: ServiceClock, rail: PayoutRail | undefined) {
  const today = clock.day();
  const f = await channelFigures(db.k, today);
  const pick = (channel: string, statuses: string[]) => {
    // One channel may have a row per status, so counts and totals are added up: 2 `sending` and 3
    // `sent` give 5 with the rail.
    const rows = f.open.filter((r) => r.channel === channel && statuses.includes(r.status));
    const minor = rows.reduce((s, r) => s + r.total, 0);
    return { count: rows.reduce((s, r) => s + r.count, 0), total: birr(minor) };
  };
  const channels = PAYMENT_METHODS.map((channel) => {
    const paid = f.paid.find((r) => r.channel === channel);
    return {
      channel,
      pending: pick(channel, ['pending']),
      withRail: pick(channel, ['sending', 'sent']),
      failed: pick(channel, ['failed']),
      paidToday: { count: paid?.count ?? 0, total: birr(paid?.total ?? 0) },
    };
  });
  // `balance` is null both without a rail and when the rail reports none.
  return {
    day: today,
    timeZone: clock.timeZone,
    rail: rail ? { name: rail.name, simulated: rail.simulated } : { name: 'manual', simulated: false },
    balance: rail ? ((await rail.balance()) ?? null) : null,
    channels,
  };
}

/**
 * `ledger` is null when only the rail has the transfer, `rail` when only the ledger has it; both
 * are set when the amounts differ.
 */
export interface Difference {
  reference: string;
  payoutId: number | null;
  ledger: string | null;
  rail: string | null;
  problem: string;
}

/**
 * One service day: what the ledger says left through the rail (payouts it settled paid that day)
 * against the transfers the rail reports settled that day, with every difference listed.
 */
export async function reconcile(db: Database, clock: ServiceClock, rail: PayoutRail, day: string) {
  const ours = await railPaidOn(db.k, rail.name, day);
  // The empty time is ruled out before `Date.parse`, which would give NaN. The instant is turned
  // into a service day: in a zone at UTC+3, a transfer settled at 22:30 UTC belongs to the next
  // day.
  const theirs = (await rail.transfers()).filter(
    (t) => payoutIdOf(t.reference) !== undefined && t.status === 'success' && t.at !== '' && clock.day(Date.parse(t.at)) === day,
  );
  const byRef = new Map(theirs.map((t) => [t.reference, t]));
  const differences: Difference[] = [];
  for (const p of ours) {
    const reference = `payout-${p.id}`;
    const t = byRef.get(reference);
    // Each match is taken out, so what remains after the loop is known to the rail alone. An
    // amount `parseExact` cannot read gives null, which equals no bigint, and is listed as
    // differing.
    byRef.delete(reference);
    if (!t)
      differences.push({
        reference,
        payoutId: p.id,
        ledger: birr(p.amount_minor),
        rail: null,
        problem: 'Paid in the ledger, not reported by the rail',
      });
    else if (parseExact(t.amount, MONEY_SCALE) !== BigInt(p.amount_minor))
      differences.push({ reference, payoutId: p.id, ledger: birr(p.amount_minor), rail: t.amount, problem: 'The amounts differ' });
  }
  for (const t of byRef.values())
    differences.push({
      reference: t.reference,
      payoutId: payoutIdOf(t.reference) ?? null,
      ledger: null,
      rail: t.amount,
      problem: 'Reported by the rail, not paid in the ledger',
    });
  const sum = (xs: bigint[]) => xs.reduce((a, b) => a + b, 0n);
  // An unreadable rail amount adds 0 to the total, yet its transfer is still counted.
  return {
    day,
    ledger: { count: ours.length, total: birr(Number(sum(ours.map((p) => BigInt(p.amount_minor))))) },
    rail: { count: theirs.length, total: birr(Number(sum(theirs.map((t) => parseExact(t.amount, MONEY_SCALE) ?? 0n)))) },
    differences,
  };
}
