import { PAYOUT_STATUSES, type PayoutStatus } from './payouts_model';
import { doubleOf, optionalString, requireObject, requiredString, textOf } from './json_fields';

/** One line of the user's wallet: a withdrawal's credit, or the reversal of a refused payout. */
export class MoneyEntry {
  constructor(
    readonly id: string,
    readonly kind: 'credit' | 'reversal',
    /** Birr; negative for a reversal. */
    readonly amount: number,
    readonly points: number,
    readonly created_at: string,
    readonly payout_id: string,
    /** Where the payout of this line stands now. */
    readonly status: PayoutStatus,
    readonly reference: string,
    readonly reason: string,
  ) {}

  static fromJson(json: unknown): MoneyEntry {
    const o = requireObject(json, 'MoneyEntry');
    const kind = requiredString(o, 'kind', 'MoneyEntry');
    if (kind !== 'credit' && kind !== 'reversal') throw new TypeError(`MoneyEntry: unknown kind "${kind}"`);
    const status = requiredString(o, 'status', 'MoneyEntry');
    if (!PAYOUT_STATUSES.includes(status)) throw new TypeError(`MoneyEntry: unknown status "${status}"`);
    return new MoneyEntry(
      textOf(o, 'id'),
      kind,
      doubleOf(o, 'amount'),
      doubleOf(o, 'points'),
      optionalString(o, 'created_at', 'MoneyEntry'),
      textOf(o, 'payout_id'),
      status as PayoutStatus,
      optionalString(o, 'reference', 'MoneyEntry'),
      optionalString(o, 'reason', 'MoneyEntry'),
    );
  }
}

/** An order that a credit settled: what was earned on it, over how many days. */
export class MoneyOrder {
  constructor(
    readonly id: string,
    readonly payout_id: string,
    readonly name: string,
    readonly points: number,
    readonly days: number,
    readonly applied_date: string,
  ) {}

  static fromJson(json: unknown): MoneyOrder {
    const o = requireObject(json, 'MoneyOrder');
    return new MoneyOrder(
      textOf(o, 'id'),
      textOf(o, 'payout_id'),
      optionalString(o, 'name', 'MoneyOrder'),
      doubleOf(o, 'points'),
      doubleOf(o, 'days'),
      optionalString(o, 'applied_date', 'MoneyOrder'),
    );
  }
}
