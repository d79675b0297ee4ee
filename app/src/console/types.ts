// The records the console API answers with.

export type Role = 'operator' | 'admin';

/**
 * The account signed in to the console. The pages compare `role` with 'admin' to decide on the
 * rate form and on the menu entries.
 */
export interface Operator {
  id: number;
  email: string;
  role: Role;
  active: boolean;
  mustChangePassword: boolean;
  createdAt: string;
}

export type PayoutStatus = 'pending' | 'paid' | 'rejected';

export interface Payout {
  id: number;
  userId: number;
  email: string;
  name: string;
  phone: string;
  /**
   * May be null, as may `account`; the user's page then draws a dash for the channel and nothing
   * for the account.
   */
  channel: string | null;
  account: string | null;
  /**
   * Amounts, points and rates are text throughout these records. The pages print them as they
   * come; converting them to numbers could change their digits.
   */
  amount: string;
  status: PayoutStatus;
  createdAt: string;
  reference: string | null;
  reason: string | null;
  decidedAt: string | null;
  decidedBy: string | null;
}

export interface Product {
  id: number;
  name: string;
  description: string;
  videoUrl: string;
  ask: string;
  code: string;
  points: string;
  picture: string;
  retired: boolean;
  createdAt: string;
  updatedAt: string;
}

export interface DailyQuestion {
  day: number;
  ask: string;
  code: string;
}

export interface Banner {
  id: number;
  file: string;
  position: number;
  active: boolean;
  createdAt: string;
}

/**
 * The rate page shows `history` in the order it arrives.
 */
export interface RateInfo {
  rate: string;
  history: Array<{ rate: string; setAt: string; setBy: string }>;
}

export interface User {
  id: number;
  name: string;
  firstName: string;
  lastName: string;
  email: string;
  phone: string;
  createdAt: string;
  country: string;
  city: string;
  verified: boolean;
  active: boolean;
  channel: string;
  account: string;
  wallet: string;
  points: string;
}

/**
 * The answer to one request for a user, holding the lists that the detail page shows. `sessions`
 * is a count, not a list.
 */
export interface UserDetail {
  user: User;
  sessions: number;
  ledger: Array<{ id: number; payoutId: number; amount: string; points: string; at: string }>;
  orders: Array<{
    id: number;
    product: string;
    /**
     * Shown as a day out of 30, so 12 reads "12 / 30".
     */
    day: number;
    points: string;
    running: boolean;
    taskOpen: boolean;
    /**
     * Null while no payout has settled the order.
     */
    payoutId: number | null;
    createdAt: string;
  }>;
  payouts: Payout[];
}

export interface AuditLine {
  id: number;
  at: string;
  actor_id: number | null;
  actor: string;
  action: string;
  target: string;
  before: Record<string, unknown> | null;
  after: Record<string, unknown> | null;
}

/**
 * `as const` keeps the exact texts as types and the list read-only. The `channel` fields above are
 * plain strings, so a record may carry a channel that is not listed here.
 */
export const CHANNELS = ['Telebirr', 'Mpessa', 'CBE', 'BOA', 'AwashBank', 'HibretBank'] as const;
