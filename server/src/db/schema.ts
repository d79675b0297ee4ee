import type { Generated, Insertable, Selectable } from 'kysely';
import type { ConsoleTables } from './console-schema.js';

export type Dialect = 'sqlite' | 'pg';

// Figures are scaled integers (see domain/decimal): *_minor in santim, *_centi in hundredths of a
// point, rate_micro in millionths of a Birr per point. Flags keep the "0"/"1" texts of the wire.

export interface UsersTable {
  id: Generated<number>;
  name: string;
  f_name: string;
  l_name: string;
  email: string;
  email_key: string;
  phone: string;
  sex: Generated<string>;
  password_hash: string;
  images: Generated<string>;
  created_at: string;
  country: Generated<string>;
  city: Generated<string>;
  cm_firebase_token: Generated<string>;
  is_verified: Generated<string>;
  is_active: Generated<string>;
  payment_method: Generated<string>;
  payment_info: Generated<string>;
  is_phone_verified: Generated<string>;
  is_email_verified: Generated<string>;
  wallet_minor: number;
  points_centi: number;
  loyalty_point: Generated<string>;
  referral_code: Generated<string>;
  referred_by: Generated<string>;
  /** "1" after an operator gave the account a new password, until the user chooses one. */
  must_change_password: Generated<string>;
  /** "1" while an operator holds the account: its payouts wait for review. */
  is_held: Generated<string>;
  /** Epoch ms until which a new payout waits, after a change of the payout details. */
  payout_hold_until: Generated<number>;
}

export interface DevicesTable {
  token_hash: string;
  user_id: number;
  created_at: number;
}

export interface SessionsTable {
  token_hash: string;
  user_id: number;
  created_at: number;
  last_used_at: number;
}

export interface ProductsTable {
  id: Generated<number>;
  name: string;
  images: string;
  video_url: string;
  published: string;
  status: string;
  pro_desc: string;
  code: string;
  ask: string;
  pro_points_centi: number;
  added_by: string | null;
  product_type: Generated<string>;
  video_provider: Generated<string>;
  details: Generated<string>;
  thumbnail: Generated<string>;
  created_at: string;
  updated_at: string;
}

export interface OrdersTable {
  id: Generated<number>;
  user_id: number;
  product_id: number;
  is_active: string;
  pro_status: string;
  /** The day counter, despite its name on the wire. */
  active_date: number;
  points_centi: number;
  ask: string;
  code: string;
  applied_date: string;
  created_at: string;
  /** Set when a withdrawal credited this order; such orders are settled and no longer listed. */
  payout_id: number | null;
  /** When the user deleted the settled order; it stays as history (one application per product, ever). */
  cleared_at: string | null;
}

/** One row per user whose orders ever changed; triggers on orders bump it in the same transaction. */
export interface OrderVersionsTable {
  user_id: number;
  version: number;
}

/**
 * Where a payout stands. "pending" from the credit; a rail's batch claims it ("sending") before the
 * transfer leaves, the rail takes it ("sent"), and its callback or a verify call settles it "paid"
 * (with the rail's reference) or "failed" (with the rail's reason, back with the operators). By
 * hand an operator marks it "paid" with the channel's reference or "rejected" with a reason.
 * A flagged payout waits in "review" until an operator clears it (back to "pending") or rejects it.
 * Nothing the user sends changes it.
 */
export type { PayoutStatus } from '../contract/console.js';
import type { PayoutStatus } from '../contract/console.js';

export interface PayoutsTable {
  id: Generated<number>;
  user_id: number;
  amount_minor: number;
  points_centi: number;
  rate_micro: number;
  status: PayoutStatus;
  created_at: string;
  /** The payout channel and account number as they stood at the credit; later changes do not move it. */
  channel: Generated<string>;
  account: Generated<string>;
  /** The user's payment record (the client's "paid_at" and "transaction_id"): the request confirmed, not a payment. */
  paid_at: string | null;
  transaction_id: string | null;
  /** When the user's payment record arrived. */
  confirmed_at: string | null;
  /** The operators' decision: the transfer's reference when paid, the reason when rejected, and when. */
  reference: Generated<string | null>;
  reason: Generated<string | null>;
  decided_at: Generated<string | null>;
  /** Who decided: the operator's e-mail, "command line", or the rail that settled it. */
  decided_by: Generated<string | null>;
  /** The batch that sends it through a rail, the rail's name, and its own id of the transfer. */
  batch_id: Generated<number | null>;
  rail: Generated<string | null>;
  rail_reference: Generated<string | null>;
  /** Why the rail refused or failed the transfer, in its words. */
  failure: Generated<string | null>;
  /** When the transfer was claimed for sending, and when the rail took it (epoch ms). */
  claimed_ms: Generated<number | null>;
  sent_ms: Generated<number | null>;
  /** Epoch ms before which the payout is not sent: made soon after the payout details changed. */
  hold_until: Generated<number>;
}

/**
 * A channel's pending payouts, prepared by one operator and approved by another (an admin when the
 * total is above the admin's threshold): "prepared", "approved", "sending", "done" or "cancelled".
 */
export type BatchStatus = 'prepared' | 'approved' | 'sending' | 'done' | 'cancelled';

export interface PayoutBatchesTable {
  id: Generated<number>;
  channel: string;
  rail: string;
  status: BatchStatus;
  payout_count: number;
  total_minor: number;
  needs_admin: string;
  created_at: string;
  prepared_by: string;
  prepared_by_id: number | null;
  approved_by: string | null;
  approved_by_id: number | null;
  approved_at: string | null;
  finished_at: string | null;
}

/** The account that registered a phone first; the primary key keeps each phone to one account. */
export interface RegisteredPhonesTable {
  phone: string;
  user_id: number;
}

/** A one-time code sent by SMS, kept as a hash; ended once used, after the last wrong try, or replaced. */
export interface PhoneCodesTable {
  id: Generated<number>;
  phone: string;
  purpose: string;
  /** The account the code is for; none for a reset asked for a phone without one. */
  user_id: number | null;
  code_hash: string;
  created_at: number;
  expires_at: number;
  tries: Generated<number>;
  ended_at: number | null;
}

/**
 * Every SMS the service sends, by our own key, so that a message is sent once however often it is
 * asked for. With the outbox sender this is where messages stay ("stored"); with the gateway they
 * go "sending", then "sent" or "failed", and a code's text is kept only until it is sent.
 */
export interface SmsOutboxTable {
  id: Generated<number>;
  key: string;
  phone: string;
  body: string;
  encoding: string;
  parts: number;
  status: 'stored' | 'sending' | 'sent' | 'failed';
  gateway_id: string | null;
  error: string | null;
  created_at: number;
  sent_at: number | null;
}

/** A reason to look at an account or one of its payouts, with the evidence (JSON); open until cleared. */
export interface FlagsTable {
  id: Generated<number>;
  user_id: number;
  payout_id: number | null;
  kind: string;
  evidence: string;
  created_at: string;
  cleared_at: string | null;
  cleared_by: string | null;
}

/** A user's question about one of their payouts; the answer, who gave it and when stay null while it is open. */
export interface PayoutQuestionsTable {
  id: Generated<number>;
  payout_id: number;
  user_id: number;
  request_id: string;
  message: string;
  created_at: string;
  answer: string | null;
  answered_by: string | null;
  answered_by_id: number | null;
  answered_at: string | null;
}

/** Append-only: every credit to a wallet, never updated or deleted. */
export interface LedgerTable {
  id: Generated<number>;
  user_id: number;
  payout_id: number;
  amount_minor: number;
  points_centi: number;
  created_at: string;
}

export interface BannersTable {
  id: Generated<number>;
  logo: string;
  home_banner: string;
  footer_banner: string;
}

export interface SettingsTable {
  key: string;
  value: string;
}

/** An attempt counter of repo/limits: hits of `key` since `first_at`, the last at `last_at` (epoch ms). */
export interface LimitsTable {
  key: string;
  count: number;
  first_at: number;
  last_at: number;
}

/** A picture uploaded through the API, the operators' console or its command line, served under /<folder>/<name>. */
export interface PicturesTable {
  folder: 'uploads' | 'banners' | 'profiles';
  name: string;
  bytes: Buffer;
  created_at: number;
}

/**
 * A picture scaled and re-encoded for the client's slots, kept once made. Keyed by the SHA-256 of
 * the bytes it was made from, so a picture replaced under the same name never gets an old variant.
 */
export interface PictureVariantsTable {
  source: string;
  /** Width and format, e.g. "w640.webp". */
  variant: string;
  bytes: Buffer;
  created_at: number;
}

export interface DB extends ConsoleTables {
  users: UsersTable;
  sessions: SessionsTable;
  devices: DevicesTable;
  products: ProductsTable;
  orders: OrdersTable;
  order_versions: OrderVersionsTable;
  payouts: PayoutsTable;
  payout_batches: PayoutBatchesTable;
  ledger: LedgerTable;
  banners: BannersTable;
  settings: SettingsTable;
  limits: LimitsTable;
  pictures: PicturesTable;
  picture_variants: PictureVariantsTable;
  registered_phones: RegisteredPhonesTable;
  phone_codes: PhoneCodesTable;
  sms_outbox: SmsOutboxTable;
  flags: FlagsTable;
  payout_questions: PayoutQuestionsTable;
}

export type User = Selectable<UsersTable>;
export type NewUser = Insertable<UsersTable>;
export type Product = Selectable<ProductsTable>;
export type NewProduct = Insertable<ProductsTable>;
export type Order = Selectable<OrdersTable>;
export type Payout = Selectable<PayoutsTable>;
export type PayoutBatch = Selectable<PayoutBatchesTable>;
export type PayoutQuestion = Selectable<PayoutQuestionsTable>;
