import type { Q } from '../db/database.js';
import type { OfferText } from '../domain/offer-language.js';

export type { OfferText };

/** Every offer's texts in one language: day 0 the offer's own, 1 to 30 its daily questions'. */
export function textsInLanguage(q: Q, language: string) {
  return q
    .selectFrom('offer_texts')
    .select(['product_id', 'day', 'name', 'pro_desc', 'ask', 'code'])
    .where('language', '=', language)
    .execute();
}

/** One offer's texts in every language. */
export function textsOfOffer(q: Q, productId: number) {
  return q
    .selectFrom('offer_texts')
    .select(['day', 'language', 'name', 'pro_desc', 'ask', 'code'])
    .where('product_id', '=', productId)
    .orderBy('language')
    .orderBy('day')
    .execute();
}

/** Sets an offer's texts of one day in one language; `null` removes them, so English shows again. */
export async function putOfferText(q: Q, productId: number, day: number, language: string, text: OfferText | null): Promise<void> {
  await q.deleteFrom('offer_texts').where('product_id', '=', productId).where('day', '=', day).where('language', '=', language).execute();
  if (text)
    await q
      .insertInto('offer_texts')
      .values({ product_id: productId, day, language, ...text })
      .execute();
}

/** The days on which an operator set an offer a question of its own, as "product:day". */
export async function dailyQuestionDays(q: Q): Promise<Set<string>> {
  const rows = await q.selectFrom('product_questions').select(['product_id', 'day']).execute();
  return new Set(rows.map((r) => `${r.product_id}:${r.day}`));
}

/** The banners' pictures in one language, by banner. */
export async function bannerFilesIn(q: Q, language: string): Promise<Map<number, string>> {
  const rows = await q.selectFrom('banner_languages').select(['banner_id', 'file']).where('language', '=', language).execute();
  return new Map(rows.map((r) => [r.banner_id, r.file]));
}

/** Every banner's pictures in the other languages. */
export function bannerLanguages(q: Q) {
  return q.selectFrom('banner_languages').select(['banner_id', 'language', 'file']).orderBy('language').execute();
}

/** Sets a banner's picture in one language; `null` removes it, so its own shows again. */
export async function putBannerFile(q: Q, bannerId: number, language: string, file: string | null): Promise<void> {
  await q.deleteFrom('banner_languages').where('banner_id', '=', bannerId).where('language', '=', language).execute();
  if (file) await q.insertInto('banner_languages').values({ banner_id: bannerId, language, file }).execute();
}
