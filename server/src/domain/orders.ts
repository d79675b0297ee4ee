import type { Order, Product } from '../db/schema.js';
import { POINTS_SCALE, parseScaled } from './decimal.js';
import { isLocalDateTime } from './validation.js';

// The rules of applying for an offer and of recording a task, apart from how they are stored.
// Their callers read only the status, so each refusal carries the status it goes out with.

export interface Refusal {
  /** The reply's status. */
  refused: 400 | 404 | 409;
  message: string;
}

/**
 * An order's task is open: the order runs, is unsettled, and has a question and answer to do. Kept as
 * data so that the check here and the conditional update that records a task (repo/orders) read the
 * same rule.
 */
export const OPEN_TASK = [
  ['is_active', '=', '1'],
  ['pro_status', '=', '1'],
  ['ask', '<>', ''],
  ['code', '<>', ''],
  ['payout_id', 'is', null],
] as const;

export function isTaskOpen(o: Order): boolean {
  return OPEN_TASK.every(([column, op, value]) => (op === '<>' ? o[column] !== value : o[column] === value));
}

/** The fields of an application, as the product card sends them. */
export interface Application {
  appliedDate: string;
  activeDate: string | undefined;
  isActive: string | undefined;
  proStatus: string | undefined;
  code: string | undefined;
  points: string;
}

/** The product an application may be recorded for, or why it is refused. */
export function offerFor(product: Product | undefined, a: Application): Product | Refusal {
  if (!product || product.published !== '1' || product.status !== '1') return { refused: 404, message: 'This offer is not available' };
  if (!isLocalDateTime(a.appliedDate)) return { refused: 400, message: 'applied_date must be a local date and time' };
  if (a.activeDate !== '1' || a.isActive !== '1' || a.proStatus !== '1' || a.code !== '') {
    return { refused: 400, message: 'A new order starts active, on day 1, with no answer' };
  }
  if (parseScaled(a.points, POINTS_SCALE) !== BigInt(product.pro_points_centi))
    return { refused: 409, message: "The points do not match the offer's points" };
  return product;
}

/** The fields of a task submission, as the order row sends them. */
export interface Submission {
  proStatus: string | undefined;
  ask: string | undefined;
  code: string | undefined;
  activeDate: string | undefined;
  points: string;
}

export const TASK_NOT_OPEN: Refusal = { refused: 409, message: 'This task is not open' };

/** Why a submission is refused before the order's product is looked at: its shape, or a task not open. */
export function refuseSubmission(order: Order, s: Submission): Refusal | undefined {
  if (s.proStatus !== '0' || s.ask !== '' || s.code !== '') {
    return { refused: 400, message: 'A task submission marks the task done with no question or answer' };
  }
  return isTaskOpen(order) ? undefined : TASK_NOT_OPEN;
}

/**
 * The order's next day counter and points once its open task is done: the counter moves on by one
 * and the order holds the product's points for every day done. The client sends both; they must match.
 */
export function taskProgress(
  order: Order,
  product: Product | undefined,
  s: Submission,
): { counter: number; pointsCenti: number } | Refusal {
  const pointsCenti = BigInt(product?.pro_points_centi ?? 0) * BigInt(order.active_date);
  const counter = order.active_date + 1;
  if (s.activeDate !== String(counter) || parseScaled(s.points, POINTS_SCALE) !== pointsCenti) {
    return { refused: 409, message: 'The day counter or the points do not match' };
  }
  return { counter, pointsCenti: Number(pointsCenti) };
}
