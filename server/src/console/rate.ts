/*
 * Holds the price of a point as a whole number of scaled units and turns it into decimal text only
 * for replies and the audit. A change checks the text first, then writes the setting, a history
 * row and an audit line through one transaction.
 */
import type { RateInfo } from '../contract/console.js';
import { RATE_SCALE, formatTrimmed, parseExact } from '../domain/decimal.js';
import { AMOUNT_KEY, getAmountMicro, putSetting, rateHistory, recordRate } from '../repo/settings.js';
import { writeTx, type Database } from '../repo/transactions.js';
import { audit, type Actor } from './audit.js';
import { refused, type Result } from './operators.js';

/** The Birr value of one point, recorded with who set it and when. */
export async function setRate(db: Database, actor: Actor, now: string, text: string): Promise<Result<{ rate: string }>> {
  const micro = parseExact(text.trim(), RATE_SCALE);
  // The bounds are in scaled units: at six decimals 0.05 is 50000, and the ceiling of
  // 1_000_000_000 is 1000 Birr.
  if (micro === null || micro <= 0n || micro > 1_000_000_000n)
    return refused(400, 'The rate must be a positive number of Birr per point with at most six decimals, e.g. 0.05');
  return writeTx(db, async (trx) => {
    // Read before putSetting overwrites it, because the audit line needs the old value.
    const before = await getAmountMicro(trx);
    await putSetting(trx, AMOUNT_KEY, micro.toString());
    await recordRate(trx, micro, now, actor.label);
    await audit(
      trx,
      actor,
      now,
      'rate.set',
      'rate',
      { rate: formatTrimmed(before, RATE_SCALE) },
      { rate: formatTrimmed(micro, RATE_SCALE) },
    );
    return { ok: true as const, rate: formatTrimmed(micro, RATE_SCALE) };
  });
}

export async function rateWithHistory(db: Database): Promise<RateInfo> {
  const rows = await rateHistory(db.k);
  return {
    rate: formatTrimmed(await getAmountMicro(db.k), RATE_SCALE),
    history: rows.map((r) => ({ rate: formatTrimmed(BigInt(r.rate_micro), RATE_SCALE), setAt: r.set_at, setBy: r.set_by })),
  };
}
