import type { Q } from '../db/database.js';
import type { NewProduct, Product } from '../db/schema.js';

export function listProducts(q: Q): Promise<Product[]> {
  return q.selectFrom('products').selectAll().orderBy('id').execute();
}

export function findProduct(q: Q, id: number): Promise<Product | undefined> {
  return q.selectFrom('products').selectAll().where('id', '=', id).executeTakeFirst();
}

export async function insertProduct(q: Q, values: NewProduct): Promise<number> {
  return (await q.insertInto('products').values(values).returning('id').executeTakeFirstOrThrow()).id;
}

export function getBanners(q: Q) {
  return q.selectFrom('banners').select(['logo', 'home_banner', 'footer_banner']).orderBy('id').limit(1).executeTakeFirst();
}

export async function putBanners(q: Q, files: { logo: string; home_banner: string; footer_banner: string }): Promise<void> {
  await q.deleteFrom('banners').execute();
  await q.insertInto('banners').values(files).execute();
}
