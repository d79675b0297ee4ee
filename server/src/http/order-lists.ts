import type { HotReads } from '../db/reads.js';
import { orderIn, type LanguageTexts } from '../domain/offer-language.js';
import { wireOrder } from './wire.js';
import { success } from './fields.js';
import { KeptJson } from './kept-json.js';
import { KeptPerUser } from './kept-per-user.js';

/**
 * Room for the kept orders replies: some 40,000 users of a few orders (about 2 KB each), or 200 of
 * 1,000 orders (about 400 KB each). Users read in turn beyond it would each find theirs gone.
 */
export const ORDER_LISTS_BYTES = 96 * 1024 * 1024;

/**
 * The orders reply of each user, kept serialized beside the version of the user's orders it was
 * made from. A read costs one look at that version while nothing has changed; since the version
 * lives in the database and every change bumps it, several processes sharing it stay correct.
 * The least recently read users are dropped beyond `maxBytes` of replies.
 */
export class OrderLists {
  private readonly kept: KeptPerUser<KeptJson>;

  constructor(
    private readonly reads: HotReads,
    maxBytes = ORDER_LISTS_BYTES,
  ) {
    this.kept = new KeptPerUser(maxBytes, (body) => body.footprint);
  }

  /**
   * `version` is the user's orders version, read before this call (with the session): the orders
   * are read after it, so a kept reply is never older than the version it is kept under. `texts`
   * are the offers' texts in the reader's language (null for English), which the questions follow.
   */
  body(userId: number, version: number, texts: LanguageTexts | null = null): Promise<KeptJson> {
    return this.kept.get(userId, [version, texts], async () => {
      const orders = await this.reads.currentOrders(userId);
      const shown = texts ? orders.map((o) => orderIn(o, texts)) : orders;
      return new KeptJson(JSON.stringify(success('Orders found', { orders: shown.map(wireOrder) })));
    });
  }

  get size(): number {
    return this.kept.size;
  }
}
