import type { FastifyInstance } from 'fastify';
import { getBanners, listProducts } from '../repo/catalogue.js';
import { wireProduct } from '../repo/wire.js';
import type { AppContext } from '../http/context.js';
import { refusal, success } from '../http/fields.js';

export function catalogueRoutes(app: FastifyInstance, ctx: AppContext) {
  // Every product, published or not: the client chooses what it offers.
  app.get('/api/fetch_products.php', async () => {
    const products = await listProducts(ctx.db.k);
    return success('Products found', { products: products.map(wireProduct) });
  });

  app.get('/api/fetch_banners.php', async () => {
    const banners = await getBanners(ctx.db.k);
    return banners ? success('Banners found', { banners: [banners] }) : refusal('No banners');
  });
}
