import type { HotReads } from '../db/reads.js';
import { wireOrder } from './wire.js';
import { success } from './fields.js';
import { KeptJson } from './kept-json.js';

/**
 * The orders reply of each user, kept serialized beside the version of the user's orders it was
 * made from. A read costs one look at that version while nothing has changed; since the version
 * lives in the database and every change bumps it, several processes sharing it stay correct.
 * The least recently read users are dropped beyond `maxUsers`.
 */
export class OrderLists {
  private readonly kept = new Map<number, { version: number; body: KeptJson }>();

  constructor(
    private readonly reads: HotReads,
    private readonly maxUsers = 5000,
  ) {}

  /**
   * `version` is the user's orders version, read before this call (with the session): the orders
   * are read after it, so a kept reply is never older than the version it is kept under.
   */
  async body(userId: number, version: number): Promise<KeptJson> {
    const hit = this.kept.get(userId);
    this.kept.delete(userId);
    if (hit && hit.version === version) {
      this.kept.set(userId, hit);
      return hit.body;
    }
    const orders = await this.reads.currentOrders(userId);
    const body = new KeptJson(JSON.stringify(success('Orders found', { orders: orders.map(wireOrder) })));
    this.kept.set(userId, { version, body });
    if (this.kept.size > this.maxUsers) this.kept.delete(this.kept.keys().next().value!);
    return body;
  }

  get size(): number {
    return this.kept.size;
  }
}
