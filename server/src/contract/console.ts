// What the operators' console and its server say to each other: the records of the replies, the
// bodies of the requests, the payout statuses and channels. Both sides import it (the console as
// types, and the two lists), so neither can drift from the other. It imports nothing.
export type Role = 'operator' | 'admin';

export interface Operator {
  id: number;
  email: string;
  role: Role;
  active: boolean;
  mustChangePassword: boolean;
  createdAt: string;
}

/** Where a payout stands (see PayoutsTable in db/schema.ts for the road between them). */
export const PAYOUT_STATUSES = ['pending', 'sending', 'sent', 'paid', 'failed', 'rejected', 'review'] as const;
export type PayoutStatus = (typeof PAYOUT_STATUSES)[number];

export interface Payout {
  id: number;
  userId: number;
  email: string;
  name: string;
  phone: string;
  channel: string | null;
  account: string | null;
  amount: string;
  status: PayoutStatus;
  createdAt: string;
  reference: string | null;
  reason: string | null;
  decidedAt: string | null;
  decidedBy: string | null;
  batchId: number | null;
  rail: string | null;
  railReference: string | null;
  /** Why the rail refused or failed the transfer, in its words. */
  failure: string | null;
  /** Epoch ms until which it waits after a change of the payout details; 0 when it does not. */
  holdUntil: number;
}

/** Why a payout waits for review, with what the server saw. */
export interface Flag {
  id: number;
  kind: string;
  evidence: unknown;
  createdAt: string;
  /** Whether it belongs to this payout or to its account (a shared phone or payout account, many accounts). */
  scope: 'payout' | 'account';
}

/** A user's question about one of their payouts, and the operator's answer once given. */
export interface PayoutQuestion {
  id: number;
  payoutId: number;
  userId: number;
  message: string;
  askedAt: string;
  /** Null while the question is open. */
  answer: string | null;
  answeredBy: string | null;
  answeredAt: string | null;
}

/** A payout in the review queue, with its flags, whether its account is held, and its user's questions. */
export interface ReviewPayout extends Payout {
  accountHeld: boolean;
  flags: Flag[];
  questions: PayoutQuestion[];
}

/** An open question with the payout it is about, for the operators' list. */
export interface OpenQuestion extends PayoutQuestion {
  payout: Payout;
}

export interface QuestionPage {
  questions: OpenQuestion[];
  /** The id to ask the next page after; null on the last page. */
  next: number | null;
  timeZone: string;
}

export interface PayoutPage {
  payouts: Payout[];
  /** The questions about the payouts of this page, oldest first. */
  questions: PayoutQuestion[];
  /** The id to ask the next page after; null on the last page. */
  next: number | null;
  timeZone: string;
}

export interface RailInfo {
  name: string;
  simulated: boolean;
}

export interface Batch {
  id: number;
  channel: string;
  rail: string;
  status: 'prepared' | 'approved' | 'sending' | 'done' | 'cancelled';
  count: number;
  total: string;
  needsAdmin: boolean;
  createdAt: string;
  preparedBy: string;
  approvedBy: string | null;
  approvedAt: string | null;
  finishedAt: string | null;
  progress: { queued: number; sending: number; sent: number; paid: number; failed: number; rejected: number };
}

interface Figure {
  count: number;
  total: string;
}

export interface Dashboard {
  day: string;
  timeZone: string;
  rail: RailInfo;
  balance: { currency: string; available: string } | null;
  channels: Array<{ channel: string; pending: Figure; withRail: Figure; failed: Figure; paidToday: Figure }>;
}

export interface Reconciliation {
  day: string;
  ledger: Figure;
  rail: Figure;
  differences: Array<{ reference: string; payoutId: number | null; ledger: string | null; rail: string | null; problem: string }>;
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
  /** "1" or "0", as stored; `retired` is what the console reads. */
  published: string;
  status: string;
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
  /** The banner's picture in other languages, by language. */
  languages: Record<string, string>;
}

/** An offer's texts in one language: day 0 the offer's own, 1 to 30 a daily question's; '' shows English. */
export interface OfferText {
  day: number;
  language: string;
  name: string;
  description: string;
  ask: string;
  code: string;
}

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

export interface UserDetail {
  user: User;
  sessions: number;
  ledger: Array<{ id: number; payoutId: number; amount: string; points: string; at: string }>;
  orders: Array<{
    id: number;
    product: string;
    day: number;
    points: string;
    running: boolean;
    taskOpen: boolean;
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

/** The payout channels a user can choose: mobile money and banks. */
export const PAYOUT_CHANNELS = ['Telebirr', 'Mpessa', 'CBE', 'BOA', 'AwashBank', 'HibretBank'] as const;
export type PayoutChannel = (typeof PAYOUT_CHANNELS)[number];

/** One line of a settled CSV's import, by its line number in the file. */
export interface ImportLine {
  line: number;
  payoutId: string;
  outcome: 'paid' | 'unchanged' | 'refused';
  message: string;
}

// The bodies the console sends (JSON), by route.

export interface SignInRequest {
  email: string;
  password: string;
}
export interface PasswordRequest {
  current: string;
  next: string;
}
export interface AddOperatorRequest {
  email: string;
  role: Role;
}
/** One change at a time: a role, or switched off or on. */
export type OperatorChangeRequest = { role: Role } | { active: boolean };
export interface PayRequest {
  reference: string;
}
export interface RejectRequest {
  reason: string;
}
export interface AnswerRequest {
  answer: string;
}
export interface ImportRequest {
  csv: string;
}
export interface ProductRequest {
  name: string;
  description: string;
  videoUrl: string;
  ask: string;
  code: string;
  points: string;
}
/** The product's texts, or retired (no longer offered) and back. */
export type ProductChangeRequest = ProductRequest | { retired: boolean };
/** The day's question and answer, or `remove` to give the day the product's own again. */
export type QuestionRequest = { ask: string; code: string } | { remove: true };
export type BannerChangeRequest = { move: -1 | 1 } | { retired: boolean };
export interface RateRequest {
  rate: string;
}
export interface UserActiveRequest {
  active: boolean;
}

/** A refusal of any console route: its message, and a code where the console acts on it. */
export interface Refusal {
  message: string;
  code?: 'password-change';
}
