import type { Q } from '../db/database.js';
import { bannerFilesIn } from './offer-texts.js';

/**
 * The carousel's three pictures: the first three active banners in the operators' order, each in
 * `language` where it has a picture for it. With fewer than three they repeat, since the reply
 * always names three; with none there are no banners.
 */
export async function getBanners(q: Q, language = 'en') {
  const rows = await q
    .selectFrom('banner_images')
    .select(['id', 'file'])
    .where('is_active', '=', '1')
    .orderBy('position')
    .orderBy('id')
    .limit(3)
    .execute();
  const own = language === 'en' ? new Map<number, string>() : await bannerFilesIn(q, language);
  const files = rows.map((b) => own.get(b.id) ?? b.file);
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

/** Every banner, retired ones too, in the operators' order. */
export function listBannerImages(q: Q) {
  return q.selectFrom('banner_images').selectAll().orderBy('position').orderBy('id').execute();
}

/** A new banner after the others; returns its id and place. */
export async function appendBannerImage(q: Q, file: string, now: string): Promise<{ id: number; position: number }> {
  const last = await q
    .selectFrom('banner_images')
    .select((eb) => eb.fn.max('position').as('p'))
    .executeTakeFirst();
  const position = Number(last?.p ?? 0) + 1;
  const row = await q
    .insertInto('banner_images')
    .values({ file, position, is_active: '1', created_at: now })
    .returning('id')
    .executeTakeFirstOrThrow();
  return { id: row.id, position };
}

export async function setBannerActive(q: Q, id: number, isActive: '0' | '1'): Promise<void> {
  await q.updateTable('banner_images').set({ is_active: isActive }).where('id', '=', id).execute();
}

/** Renumbers the banners 1..n in the given order, so the order stays a plain sequence after any number of moves. */
export async function setBannerOrder(q: Q, ids: readonly number[]): Promise<void> {
  for (const [i, id] of ids.entries())
    await q
      .updateTable('banner_images')
      .set({ position: i + 1 })
      .where('id', '=', id)
      .execute();
}
