import type { FastifyInstance } from 'fastify';
import { getBanners, listProducts } from '../repo/catalogue.js';
import type { AppContext } from '../http/context.js';
import { refusal, success } from '../http/fields.js';
import { KeptJson, sendKept } from '../http/kept-json.js';
import { listOf, record, replies } from '../http/replies.js';
import { productSchema, wireProduct } from '../http/wire.js';

/** A reply body kept for a short while: the product list is read on every Home build. */
class CachedBody {
  private body: Promise<KeptJson> | undefined;
  private at = 0;

  constructor(
    private readonly ttlMs: () => number,
    private readonly load: () => Promise<KeptJson>,
  ) {}

  get(): Promise<KeptJson> {
    const now = Date.now();
    if (!this.body || now - this.at >= this.ttlMs()) {
      this.at = now;
      this.body = this.load();
      // A failed load is not kept.
      this.body.catch(() => (this.body = undefined));
    }
    return this.body;
  }
}

export function catalogueRoutes(app: FastifyInstance, ctx: AppContext) {
  // Every product, published or not: the client chooses what it offers.
  const products = new CachedBody(
    () => ctx.catalogueCacheMs,
    async () => new KeptJson(JSON.stringify(success('Products found', { products: (await listProducts(ctx.db.k)).map(wireProduct) }))),
  );
  // The kept body is sent as it is; the schema says what it holds.
  app.get('/api/fetch_products.php', replies({ products: listOf(productSchema) }), async (req, reply) =>
    sendKept(req, reply, await products.get()),
  );

  app.get('/api/fetch_banners.php', replies({ banners: listOf(record(['logo', 'home_banner', 'footer_banner'])) }), async () => {
    const banners = await getBanners(ctx.db.k);
    return banners ? success('Banners found', { banners: [banners] }) : refusal('No banners');
  });
}
