import type { Order, Payout, Product, User } from '../db/schema.js';
import { MONEY_SCALE, POINTS_SCALE, formatFixed, formatTrimmed } from '../domain/decimal.js';
import { record, type Schema } from './replies.js';

// The one place where rows become the records the client parses: ids as text, flags as "0"/"1",
// figures as decimal text, never null where the client requires a string. Each record's fields are
// listed once more, in the same order, for its reply schema (the serializer writes that order).

const USER_FIELDS = [
  'id',
  'name',
  'f_name',
  'l_name',
  'email',
  'phone',
  'images',
  'created_at',
  'country',
  'city',
  'cm_firebase_token',
  'is_verified',
  'is_active',
  'payment_method',
  'is_phone_verified',
  'is_email_verified',
  'wallet_balance',
  'points',
  'loyalty_point',
  'referral_code',
  'referred_by',
] as const;
const ORDER_FIELDS = [
  'id',
  'user_id',
  'product_id',
  'is_active',
  'pro_status',
  'active_date',
  'points',
  'ask',
  'code',
  'applied_date',
  'created_at',
] as const;
const PRODUCT_FIELDS = [
  'id',
  'name',
  'images',
  'video_url',
  'published',
  'status',
  'pro_desc',
  'code',
  'ask',
  'pro_points',
  'added_by',
  'product_type',
  'video_provider',
  'details',
  'thumbnail',
  'created_at',
  'updated_at',
  'user_id',
  'min',
  'max',
] as const;

type Wire<F extends readonly string[]> = Record<F[number], string>;

export const userSchema: Schema = record(USER_FIELDS);
export const orderSchema: Schema = record(ORDER_FIELDS);
// added_by may be null in the database; user_id is always null on the wire.
export const productSchema: Schema = record(PRODUCT_FIELDS, { added_by: { type: ['string', 'null'] }, user_id: { type: 'null' } });

export function wireUser(u: User) {
  return {
    id: String(u.id),
    name: u.name,
    f_name: u.f_name,
    l_name: u.l_name,
    email: u.email,
    phone: u.phone,
    images: u.images,
    created_at: u.created_at,
    country: u.country,
    city: u.city,
    cm_firebase_token: u.cm_firebase_token,
    is_verified: u.is_verified,
    is_active: u.is_active,
    payment_method: u.payment_method,
    is_phone_verified: u.is_phone_verified,
    is_email_verified: u.is_email_verified,
    wallet_balance: formatFixed(BigInt(u.wallet_minor), MONEY_SCALE),
    points: formatTrimmed(BigInt(u.points_centi), POINTS_SCALE),
    loyalty_point: u.loyalty_point,
    referral_code: u.referral_code,
    referred_by: u.referred_by,
  } satisfies Wire<typeof USER_FIELDS>;
}

export function wireOrder(o: Order) {
  return {
    id: String(o.id),
    user_id: String(o.user_id),
    product_id: String(o.product_id),
    is_active: o.is_active,
    pro_status: o.pro_status,
    active_date: String(o.active_date),
    points: formatTrimmed(BigInt(o.points_centi), POINTS_SCALE),
    ask: o.ask,
    code: o.code,
    applied_date: o.applied_date,
    created_at: o.created_at,
  } satisfies Wire<typeof ORDER_FIELDS>;
}

export function wireProduct(p: Product) {
  return {
    id: String(p.id),
    name: p.name,
    images: p.images,
    video_url: p.video_url,
    published: p.published,
    status: p.status,
    pro_desc: p.pro_desc,
    code: p.code,
    ask: p.ask,
    pro_points: formatTrimmed(BigInt(p.pro_points_centi), POINTS_SCALE),
    added_by: p.added_by,
    product_type: p.product_type,
    video_provider: p.video_provider,
    details: p.details,
    thumbnail: p.thumbnail,
    created_at: p.created_at,
    updated_at: p.updated_at,
    user_id: null,
    min: '0',
    max: '0',
  } satisfies Omit<Wire<typeof PRODUCT_FIELDS>, 'added_by' | 'user_id'> & { added_by: string | null; user_id: null };
}

const PAYOUT_FIELDS = ['id', 'amount', 'channel', 'created_at', 'status', 'reference', 'reason', 'decided_at', 'held_until'] as const;
export const payoutSchema: Schema = record(PAYOUT_FIELDS);

/**
 * Where the user's money is, in the user's terms: "review" while a flagged payout waits for an
 * operator's look, "sent" once the rail took the transfer; a claim not yet answered is still
 * "pending", and so is a transfer that failed, which is back with the operators until they pay it
 * or reject it with a reason of their own wording.
 */
export function userStatus(status: Payout['status']): 'pending' | 'review' | 'sent' | 'paid' | 'rejected' {
  if (status === 'sent' || status === 'review') return status;
  if (status === 'paid' || status === 'rejected') return status;
  return 'pending';
}

/**
 * One of the user's withdrawals on our own endpoint, in the style of the others: all text, "" where
 * there is none. The account number stays on the server; the channel says where the Birr went.
 */
export function wirePayout(
  p: Pick<Payout, 'id' | 'amount_minor' | 'channel' | 'created_at' | 'status' | 'reference' | 'reason' | 'decided_at'>,
  /** When a payout held after a change of payout details may go, in service time; "" when it is not held. */
  heldUntil = '',
): Wire<typeof PAYOUT_FIELDS> {
  return {
    id: String(p.id),
    amount: formatFixed(BigInt(p.amount_minor), MONEY_SCALE),
    channel: p.channel ?? '',
    created_at: p.created_at,
    status: userStatus(p.status),
    reference: p.status === 'paid' ? (p.reference ?? '') : '',
    reason: p.status === 'rejected' ? (p.reason ?? '') : '',
    decided_at: p.decided_at ?? '',
    held_until: heldUntil,
  };
}
