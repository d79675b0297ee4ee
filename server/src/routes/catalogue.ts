import type { FastifyInstance } from 'fastify';
import type { Product } from '../db/schema.js';
import { productIn } from '../domain/offer-language.js';
import { messageLanguage, type MessageLanguage } from '../i18n/language.js';
import { getBanners } from '../repo/banners.js';
import { listProducts } from '../repo/catalogue.js';
import { usedUpProducts } from '../repo/orders.js';
import { sessionOf } from '../http/auth.js';
import { Cached } from '../http/cached.js';
import type { AppContext } from '../http/context.js';
import { refusal, success } from '../http/fields.js';
import { KeptJson, sendKept, varyByLanguage } from '../http/kept-json.js';
import { KeptPerKey, KeptPerUser } from '../http/kept-per-user.js';
import { OfferTexts } from '../http/offer-texts.js';
import { listOf, record, replies } from '../http/replies.js';
import { productSchema, wireProduct } from '../http/wire.js';

const productsBody = (products: Product[]) =>
  new KeptJson(JSON.stringify(success('Products found', { products: products.map(wireProduct) })));

/** Room for the users' keys below: a few hundred thousand users. */
const USED_UP_KEYS_BYTES = 32 * 1024 * 1024;
/** Room for the bodies of the distinct sets of used-up offers. */
const PERSONAL_BODIES_BYTES = 32 * 1024 * 1024;

export function catalogueRoutes(app: FastifyInstance, ctx: AppContext) {
  // Every product, published or not: the client chooses what it offers. One list per language the
  // request asks for (Accept-Language), each text in it where an operator gave one, else English.
  // A reload that finds the same list keeps the same object, so the bodies made from it stay valid.
  const offerTexts = new OfferTexts(ctx.db.k, () => ctx.catalogueCacheMs);
  type Shared = { rows: Product[]; body: KeptJson };
  const catalogues = new Map<MessageLanguage, Cached<Shared>>();
  const catalogueIn = (language: MessageLanguage) => {
    let cached = catalogues.get(language);
    if (!cached) {
      let last: Shared | undefined;
      cached = new Cached(
        () => ctx.catalogueCacheMs,
        async () => {
          const [products, texts] = await Promise.all([listProducts(ctx.db.k), offerTexts.get(language)]);
          const rows = texts ? products.map((p) => productIn(p, texts)) : products;
          const body = productsBody(rows);
          if (last?.body.bytes.equals(body.bytes)) return last;
          return (last = { rows, body });
        },
      );
      catalogues.set(language, cached);
    }
    return cached.get();
  };
  // What makes one user's list differ from the next is only the set of offers they used up: each
  // user's set is kept (as a key) for their orders version, each set's body once for all its users.
  const usedUpKeys = new KeptPerUser<string>(USED_UP_KEYS_BYTES, (key) => 2 * key.length);
  const bodies = new KeptPerKey<{ shared: Shared; body: KeptJson }>(PERSONAL_BODIES_BYTES, (e) => e.body.footprint);
  // The kept body is sent as it is; the schema says what it holds.
  app.get('/api/fetch_products.php', replies({ products: listOf(productSchema) }), async (req, reply) => {
    varyByLanguage(reply);
    const language = messageLanguage(req.headers['accept-language']);
    const shared = await catalogueIn(language);
    // A signed-in user does not see the offers whose orders a withdrawal settled: one application
    // per offer is all there is, so Home must not offer "Apply" on them. Everyone else gets the one
    // shared body.
    const session = await sessionOf(ctx, req, reply);
    if (!session) return sendKept(req, reply, shared.body);
    const key = await usedUpKeys.get(session.userId, [session.ordersVersion], async () =>
      [...(await usedUpProducts(ctx.db.k, session.userId))].sort((a, b) => a - b).join(','),
    );
    if (key === '') return sendKept(req, reply, shared.body);
    // Each language's list is a body of its own.
    const bodyKey = `${language} ${key}`;
    let kept = bodies.get(bodyKey);
    if (kept?.shared !== shared) {
      const usedUp = new Set(key.split(',').map(Number));
      kept = { shared, body: productsBody(shared.rows.filter((p) => !usedUp.has(p.id))) };
      bodies.set(bodyKey, kept);
    }
    return sendKept(req, reply, kept.body);
  });

  app.get('/api/fetch_banners.php', replies({ banners: listOf(record(['logo', 'home_banner', 'footer_banner'])) }), async (req, reply) => {
    varyByLanguage(reply);
    const banners = await getBanners(ctx.db.k, messageLanguage(req.headers['accept-language']));
    return banners ? success('Banners found', { banners: [banners] }) : refusal('No banners');
  });
}
