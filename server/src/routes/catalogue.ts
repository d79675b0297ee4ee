import type { FastifyInstance } from 'fastify';
import type { Product } from '../db/schema.js';
import { getBanners } from '../repo/banners.js';
import { listProducts } from '../repo/catalogue.js';
import { usedUpProducts } from '../repo/orders.js';
import { sessionOf } from '../http/auth.js';
import type { AppContext } from '../http/context.js';
import { refusal, success } from '../http/fields.js';
import { KeptJson, sendKept } from '../http/kept-json.js';
import { KeptPerKey, KeptPerUser } from '../http/kept-per-user.js';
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

/** Room for the users' keys below: a few hundred thousand users. */
const USED_UP_KEYS_BYTES = 32 * 1024 * 1024;
/** Room for the bodies of the distinct sets of used-up offers. */
const PERSONAL_BODIES_BYTES = 32 * 1024 * 1024;

export function catalogueRoutes(app: FastifyInstance, ctx: AppContext) {
  // Every product, published or not: the client chooses what it offers. A reload that finds the
  // same list keeps the same object, so the bodies made from it stay valid.
  let last: { rows: Product[]; body: KeptJson } | undefined;
  const catalogue = new Cached(
    () => ctx.catalogueCacheMs,
    async () => {
      const rows = await listProducts(ctx.db.k);
      const body = productsBody(rows);
      if (last?.body.bytes.equals(body.bytes)) return last;
      return (last = { rows, body });
    },
  );
  // What makes one user's list differ from the next is only the set of offers they used up: each
  // user's set is kept (as a key) for their orders version, each set's body once for all its users.
  const usedUpKeys = new KeptPerUser<string>(USED_UP_KEYS_BYTES, (key) => 2 * key.length);
  const bodies = new KeptPerKey<{ shared: typeof last; body: KeptJson }>(PERSONAL_BODIES_BYTES, (e) => e.body.footprint);
  // The kept body is sent as it is; the schema says what it holds.
  app.get('/api/fetch_products.php', replies({ products: listOf(productSchema) }), async (req, reply) => {
    const shared = await catalogue.get();
    // A signed-in user does not see the offers whose orders a withdrawal settled: one application
    // per offer is all there is, so Home must not offer "Apply" on them. Everyone else gets the one
    // shared body.
    const session = await sessionOf(ctx, req, reply);
    if (!session) return sendKept(req, reply, shared.body);
    const key = await usedUpKeys.get(session.userId, [session.ordersVersion], async () =>
      [...(await usedUpProducts(ctx.db.k, session.userId))].sort((a, b) => a - b).join(','),
    );
    if (key === '') return sendKept(req, reply, shared.body);
    let kept = bodies.get(key);
    if (kept?.shared !== shared) {
      const usedUp = new Set(key.split(',').map(Number));
      kept = { shared, body: productsBody(shared.rows.filter((p) => !usedUp.has(p.id))) };
      bodies.set(key, kept);
    }
    return sendKept(req, reply, kept.body);
  });

  app.get('/api/fetch_banners.php', replies({ banners: listOf(record(['logo', 'home_banner', 'footer_banner'])) }), async () => {
    const banners = await getBanners(ctx.db.k);
    return banners ? success('Banners found', { banners: [banners] }) : refusal('No banners');
  });
}
