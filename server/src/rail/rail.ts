/**
 * A payment rail that sends a payout's Birr to its account. Our payout's own reference names the
 * transfer, so the rail itself refuses a second transfer under it; a request whose answer was lost
 * is resolved by `verify`, never by sending again.
 */
export interface TransferOrder {
  /** Ours: "payout-<id>". */
  reference: string;
  /** Birr with two decimals, e.g. "10.00". */
  amount: string;
  channel: string;
  accountNumber: string;
  accountName: string;
}

export type SendOutcome =
  /** The rail took the transfer; it settles later (callback or verify). */
  | { kind: 'accepted'; railReference: string | null }
  /** The rail refused it for good (say, an account it does not know). */
  | { kind: 'refused'; reason: string }
  /** No answer that says either (a time-out, a 5xx, a broken connection): only verify can tell. */
  | { kind: 'unknown'; detail: string };

export type TransferState =
  | { kind: 'not-found' }
  | { kind: 'pending'; railReference: string | null }
  | { kind: 'success'; railReference: string; amount: string; currency: string }
  | { kind: 'failed'; reason: string; amount: string; currency: string }
  | { kind: 'unknown'; detail: string };

/** A callback of the rail, once its signature has been checked. */
export interface SettlementNotice {
  reference: string;
  state: Extract<TransferState, { kind: 'success' | 'failed' }>;
}

export interface RailTransfer {
  reference: string;
  railReference: string | null;
  amount: string;
  status: string;
  /** When the rail settled it, as the rail writes it (ISO 8601). */
  at: string;
}

export interface PayoutRail {
  /** As in the callback's path, /hooks/payouts/<name>. */
  readonly name: string;
  /** True for the loopback simulator, which the console says. */
  readonly simulated: boolean;
  send(order: TransferOrder): Promise<SendOutcome>;
  verify(reference: string): Promise<TransferState>;
  /** The balance the rail reports, in Birr, when it reports one. */
  balance(): Promise<{ currency: string; available: string } | undefined>;
  /** Every transfer the rail knows, for the reconciliation. */
  transfers(): Promise<RailTransfer[]>;
  /** A callback's body and headers: its notice when the signature holds, 'forged' otherwise, 'ignored' when it is not a transfer's. */
  readCallback(rawBody: Buffer, headers: Record<string, string | string[] | undefined>): SettlementNotice | 'forged' | 'ignored';
}

const REFERENCE_PREFIX = 'payout-';
export const transferReference = (payoutId: number) => `${REFERENCE_PREFIX}${payoutId}`;
export function payoutIdOf(reference: string): number | undefined {
  const m = /^payout-([1-9]\d{0,14})$/.exec(reference);
  return m ? Number(m[1]) : undefined;
}
