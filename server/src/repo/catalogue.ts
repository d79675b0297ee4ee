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

/**
 * The carousel's three pictures: the first three active banners in the operators' order. With fewer
 * than three they repeat, since the reply always names three; with none there are no banners.
 */
export async function getBanners(q: Q) {
  const rows = await q
    .selectFrom('banner_images')
    .select('file')
    .where('is_active', '=', '1')
    .orderBy('position')
    .orderBy('id')
    .limit(3)
    .execute();
  const files = rows.map((b) => b.file);
  if (files.length === 0) return undefined;
  const at = (i: number) => files[i % files.length]!;
  return { logo: at(0), home_banner: at(1), footer_banner: at(2) };
}

export async function putBanners(q: Q, files: { logo: string; home_banner: string; footer_banner: string }): Promise<void> {
  await q.deleteFrom('banner_images').execute();
  const rows = [files.logo, files.home_banner, files.footer_banner].map((file, i) => ({
    file,
    position: i + 1,
    is_active: '1',
    created_at: '',
  }));
  await q.insertInto('banner_images').values(rows).execute();
}
