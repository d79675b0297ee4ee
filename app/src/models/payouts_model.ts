import { optionalString, requireObject, requiredString, textOf, doubleOf } from './json_fields';

/**
 * In the order a payout goes: waiting (or, when flagged, in review first), sent through the
 * payment rail, then paid or rejected.
 */
export type PayoutStatus = 'pending' | 'review' | 'sent' | 'paid' | 'rejected';
export const PAYOUT_STATUSES: readonly string[] = ['pending', 'review', 'sent', 'paid', 'rejected'];

/** One withdrawal of the signed-in user as the server reports it. */
export class Payout {
  constructor(
    readonly id: string,
    /** Birr. */
    readonly amount: number,
    readonly channel: string,
    readonly created_at: string,
    readonly status: PayoutStatus,
    /** The channel's transaction reference, once paid; "" before. */
    readonly reference: string,
    /** Why an operator refused it; "" unless rejected. */
    readonly reason: string,
    /** Until when it waits after a change of the payout details (the server's time); "" when it does not. */
    readonly held_until: string = '',
  ) {}

  static fromJson(json: unknown): Payout {
    const o = requireObject(json, 'Payout');
    const status = requiredString(o, 'status', 'Payout');
    if (!PAYOUT_STATUSES.includes(status)) throw new TypeError(`Payout: unknown status "${status}"`);
    return new Payout(
      textOf(o, 'id'),
      doubleOf(o, 'amount'),
      optionalString(o, 'channel', 'Payout'),
      optionalString(o, 'created_at', 'Payout'),
      status as PayoutStatus,
      optionalString(o, 'reference', 'Payout'),
      optionalString(o, 'reason', 'Payout'),
      optionalString(o, 'held_until', 'Payout'),
    );
  }

  toJson() {
    return {
      id: this.id,
      amount: this.amount,
      channel: this.channel,
      created_at: this.created_at,
      status: this.status,
      reference: this.reference,
      reason: this.reason,
      held_until: this.held_until,
    };
  }
}

/** The user's question about one of their payouts, with the operators' answer once given. */
export class PayoutQuestion {
  constructor(
    readonly id: string,
    readonly payout_id: string,
    readonly message: string,
    readonly created_at: string,
    /** "" while it waits for an answer. */
    readonly answer: string,
    readonly answered_at: string,
  ) {}

  static fromJson(json: unknown): PayoutQuestion {
    const o = requireObject(json, 'PayoutQuestion');
    return new PayoutQuestion(
      textOf(o, 'id'),
      textOf(o, 'payout_id'),
      requiredString(o, 'message', 'PayoutQuestion'),
      optionalString(o, 'created_at', 'PayoutQuestion'),
      optionalString(o, 'answer', 'PayoutQuestion'),
      optionalString(o, 'answered_at', 'PayoutQuestion'),
    );
  }
}
