// Why a payout waits for an operator. Each kind keeps its evidence beside it (see repo/flags).
export const FLAG_KINDS = [
  'shared-payout-account',
  'shared-phone',
  'many-accounts',
  'first-payout-large',
  'fast-withdrawals',
  'account-held',
] as const;
export type FlagKind = (typeof FLAG_KINDS)[number];

export interface FlagLimits {
  /** Accounts registered from one address, or one device, within a day before the next is flagged. */
  accountsPerDay: number;
  /** A new account's first payout above this many Birr is flagged. */
  firstPayoutBirr: number;
  /** More withdrawals than this within a day are flagged. */
  withdrawalsPerDay: number;
}

export const DAY_MS = 24 * 3_600_000;
