import { doubleOf, optionalString, requireObject, requiredString, textOf, type JsonObject } from './json_fields';

export interface OrdersFields {
  id: string;
  user_id: string;
  product_id: string;
  is_active: string;
  pro_status: string;
  active_date: string;
  points: number;
  ask: string;
  code: string;
}

/** One order of the signed-in user: the tie to a product and its task state. Immutable. */
export class Orders implements OrdersFields {
  readonly id: string;
  readonly user_id: string;
  readonly product_id: string;
  readonly is_active: string;
  readonly pro_status: string;
  /** The counter of task days done, despite its name. */
  readonly active_date: string;
  readonly points: number;
  readonly ask: string;
  readonly code: string;

  constructor(f: OrdersFields) {
    this.id = f.id;
    this.user_id = f.user_id;
    this.product_id = f.product_id;
    this.is_active = f.is_active;
    this.pro_status = f.pro_status;
    this.active_date = f.active_date;
    this.points = f.points;
    this.ask = f.ask;
    this.code = f.code;
    Object.freeze(this);
  }

  /** Throws a TypeError on a missing or mistyped required key, "applied_date" included. */
  static fromJson(json: unknown): Orders {
    const o = requireObject(json, 'Orders');
    // Required on the wire though the client does not keep it.
    requiredString(o, 'applied_date', 'Orders');
    return new Orders({
      id: textOf(o, 'id'),
      user_id: requiredString(o, 'user_id', 'Orders'),
      product_id: requiredString(o, 'product_id', 'Orders'),
      is_active: textOf(o, 'is_active'),
      pro_status: textOf(o, 'pro_status'),
      active_date: textOf(o, 'active_date'),
      points: doubleOf(o, 'points'),
      ask: optionalString(o, 'ask', 'Orders'),
      code: requiredString(o, 'code', 'Orders'),
    });
  }

  toJson(): JsonObject {
    return {
      id: this.id,
      user_id: this.user_id,
      product_id: this.product_id,
      is_active: this.is_active,
      pro_status: this.pro_status,
      active_date: this.active_date,
      points: this.points,
      ask: this.ask,
      code: this.code,
    };
  }
}

/**
 * Whether the order offers a task now: decided by its fields alone, never by a date. The row
 * passes the pro status it holds, which turns "0" once today's answer is accepted.
 */
/**
 * A new order on its first day: the server gives an order its first question only when the next
 * day's tasks open, so until then there is nothing to answer yet, and nothing was done either.
 */
export function awaitsFirstTask(order: OrdersFields, proStatus: string = order.pro_status): boolean {
  return order.is_active === '1' && proStatus === '1' && order.active_date === '1' && (order.ask === '' || order.code === '');
}

export function isTaskOpen(order: OrdersFields, proStatus: string = order.pro_status): boolean {
  return order.is_active === '1' && proStatus === '1' && order.ask !== '' && order.code !== '';
}
