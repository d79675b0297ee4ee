import type { FastifyInstance } from 'fastify';
import type { Product } from '../db/schema.js';
import { getBanners } from '../repo/banners.js';
import { listProducts } from '../repo/catalogue.js';
import { usedUpProducts } from '../repo/orders.js';
import { sessionOf } from '../http/auth.js';
import type { AppContext } from '../http/context.js';
import { refusal, success } from '../http/fields.js';
import { KeptJson, sendKept } from '../http/kept-json.js';
import { KeptPerUser } from '../http/kept-per-user.js';
import { listOf, record, replies } from '../http/replies.js';
import { productSchema, wireProduct } from '../http/wire.js';

/** A value kept for a short while: the product list is read on every Home build. */
class Cached<T> {
  private value: Promise<T> | undefined;
  private at = 0;

  constructor(
    private readonly ttlMs: () => number,
    private readonly load: () => Promise<T>,
  ) {}

  get(): Promise<T> {
    const now = Date.now();
    if (!this.value || now - this.at >= this.ttlMs()) {
      this.at = now;
      this.value = this.load();
      // A failed load is not kept.
      this.value.catch(() => (this.value = undefined));
    }
    return this.value;
  }
}

const productsBody = (products: Product[]) =>
  new KeptJson(JSON.stringify(success('Products found', { products: products.map(wireProduct) })));

export function catalogueRoutes(app: FastifyInstance, ctx: AppContext) {
  // Every product, published or not: the client chooses what it offers.
  const catalogue = new Cached(
    () => ctx.catalogueCacheMs,
    async () => {
      const rows = await listProducts(ctx.db.k);
      return { rows, body: productsBody(rows) };
    },
  );
  const personal = new KeptPerUser<KeptJson>();
  // The kept body is sent as it is; the schema says what it holds.
  app.get('/api/fetch_products.php', replies({ products: listOf(productSchema) }), async (req, reply) => {
    const shared = await catalogue.get();
    // A signed-in user does not see the offers whose orders a withdrawal settled: one application
    // per offer is all there is, so Home must not offer "Apply" on them. Everyone else gets the one
    // shared body; a personal one is kept for its user's orders version and that shared list.
    const session = await sessionOf(ctx, req, reply);
    if (!session) return sendKept(req, reply, shared.body);
    const body = await personal.get(session.userId, [session.ordersVersion, shared], async () => {
      const usedUp = await usedUpProducts(ctx.db.k, session.userId);
      return usedUp.size === 0 ? shared.body : productsBody(shared.rows.filter((p) => !usedUp.has(p.id)));
    });
    return sendKept(req, reply, body);
  });

  app.get('/api/fetch_banners.php', replies({ banners: listOf(record(['logo', 'home_banner', 'footer_banner'])) }), async () => {
    const banners = await getBanners(ctx.db.k);
    return banners ? success('Banners found', { banners: [banners] }) : refusal('No banners');
  });
}
