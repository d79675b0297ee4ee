import type { Generated, Insertable, Selectable } from 'kysely';

// Tables of the operators' console. Operators are not users: their own accounts, sessions and roles.

export type OperatorRole = 'operator' | 'admin';

export interface OperatorsTable {
  id: Generated<number>;
  email: string;
  email_key: string;
  role: OperatorRole;
  password_hash: string;
  /** "1" until the operator has replaced the one-time password they were given. */
  must_change_password: string;
  is_active: string;
  created_at: string;
}

export interface OperatorSessionsTable {
  token_hash: string;
  operator_id: number;
  created_at: number;
  last_used_at: number;
}

/** Append-only, like the ledger: the database refuses any change or removal of a line. */
export interface AuditLogTable {
  id: Generated<number>;
  at: string;
  /** The operator's id; null for the command line. */
  actor_id: number | null;
  /** Who acted, as the log shows it (an operator's e-mail, or "command line"). */
  actor: string;
  action: string;
  /** What was acted on, e.g. "payout 12", "user 7". */
  target: string;
  /** JSON texts of the changed fields, before and after; null where there was nothing. */
  before: string | null;
  after: string | null;
}

/** The question and answer the day job hands out to the product's orders on one day of their 30. */
export interface ProductQuestionsTable {
  id: Generated<number>;
  product_id: number;
  day: number;
  ask: string;
  code: string;
}

export interface BannerImagesTable {
  id: Generated<number>;
  file: string;
  position: number;
  is_active: string;
  created_at: string;
}

/** An offer's texts in one language: day 0 the offer's own, 1 to 30 a daily question's; '' where English shows. */
export interface OfferTextsTable {
  id: Generated<number>;
  product_id: number;
  day: number;
  language: string;
  name: Generated<string>;
  pro_desc: Generated<string>;
  ask: Generated<string>;
  code: Generated<string>;
}

/** A banner's picture for one language, in place of its own. */
export interface BannerLanguagesTable {
  id: Generated<number>;
  banner_id: number;
  language: string;
  file: string;
}

export interface RateHistoryTable {
  id: Generated<number>;
  rate_micro: number;
  set_at: string;
  set_by: string;
}

export interface ConsoleTables {
  operators: OperatorsTable;
  operator_sessions: OperatorSessionsTable;
  audit_log: AuditLogTable;
  product_questions: ProductQuestionsTable;
  banner_images: BannerImagesTable;
  offer_texts: OfferTextsTable;
  banner_languages: BannerLanguagesTable;
  rate_history: RateHistoryTable;
}

export type Operator = Selectable<OperatorsTable>;
export type AuditLine = Selectable<AuditLogTable>;
export type NewAuditLine = Insertable<AuditLogTable>;
