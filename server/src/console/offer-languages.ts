import { MESSAGE_LANGUAGES } from '../i18n/language.js';
import { MAX_TEXT } from '../domain/validation.js';
import { listBannerImages } from '../repo/banners.js';
import { findProduct } from '../repo/catalogue.js';
import { bannerLanguages, putBannerFile, putOfferText, textsOfOffer, type OfferText } from '../repo/offer-texts.js';
import { findQuestion } from '../repo/questions.js';
import { writeTx, type Database } from '../repo/transactions.js';
import { audit, type Actor } from './audit.js';
import { refused, type Result } from './operators.js';

/** The languages an offer or a banner may have its own texts or picture in: every one the app speaks but English, the offer's own. */
export const OFFER_LANGUAGES = MESSAGE_LANGUAGES.filter((l) => l !== 'en');
const isOfferLanguage = (language: string) => (OFFER_LANGUAGES as readonly string[]).includes(language);

const MAX_DESCRIPTION = 2000;

/** What an operator gives of an offer in one language; '' leaves a text to English. */
export interface OfferTextFields {
  day: number;
  name: string;
  description: string;
  ask: string;
  code: string;
}

export async function offerTexts(db: Database, productId: number) {
  const rows = await textsOfOffer(db.k, productId);
  return rows.map(({ pro_desc, ...row }) => ({ ...row, description: pro_desc }));
}

function checkText(f: OfferTextFields): Result<{ text: OfferText | null }> {
  const [name, description, ask, code] = [f.name, f.description, f.ask, f.code].map((v) => (typeof v === 'string' ? v.trim() : ''));
  if (!Number.isInteger(f.day) || f.day < 0 || f.day > 30) return refused(400, "The day must be 0 (the offer's own) or 1 to 30");
  if (f.day > 0 && (name !== '' || description !== '')) return refused(400, 'A daily question has no title or description');
  if ([name, ask, code].some((t) => t!.length > MAX_TEXT))
    return refused(400, `A title, question or answer has at most ${MAX_TEXT} characters`);
  if (description!.length > MAX_DESCRIPTION) return refused(400, `The description may have at most ${MAX_DESCRIPTION} characters`);
  // The answer is checked against the question shown: one without the other cannot be answered.
  if ((ask === '') !== (code === '')) return refused(400, 'Give the question and its answer code together, or neither');
  const text = { name: name!, pro_desc: description!, ask: ask!, code: code! };
  return { ok: true, text: Object.values(text).every((t) => t === '') ? null : text };
}

/** Sets an offer's texts (day 0) or a daily question's (1 to 30) in one language; all empty removes them. */
export async function setOfferText(
  db: Database,
  actor: Actor,
  now: string,
  productId: number,
  language: string,
  fields: OfferTextFields,
): Promise<Result> {
  if (!isOfferLanguage(language)) return refused(404, 'No such language');
  const checked = checkText(fields);
  if (!checked.ok) return checked;
  return writeTx(db, async (trx) => {
    if (!(await findProduct(trx, productId))) return refused(404, 'No such product');
    if (fields.day > 0 && checked.text && !(await findQuestion(trx, productId, fields.day)))
      return refused(409, `Day ${fields.day} has no question of its own in English`);
    const before = (await textsOfOffer(trx, productId)).find((r) => r.language === language && r.day === fields.day);
    await putOfferText(trx, productId, fields.day, language, checked.text);
    const target = `product ${productId}${fields.day > 0 ? ` day ${fields.day}` : ''} ${language}`;
    await audit(trx, actor, now, checked.text ? 'product.language' : 'product.language.remove', target, before ?? null, checked.text);
    return { ok: true as const };
  });
}

/** Every banner's pictures in the other languages, by banner. */
export async function bannerFiles(db: Database): Promise<Map<number, Record<string, string>>> {
  const files = new Map<number, Record<string, string>>();
  for (const row of await bannerLanguages(db.k)) files.set(row.banner_id, { ...files.get(row.banner_id), [row.language]: row.file });
  return files;
}

/** Gives a banner its picture in one language, or (`null`) takes it away so that its own shows. */
export async function setBannerFile(
  db: Database,
  actor: Actor,
  now: string,
  bannerId: number,
  language: string,
  file: string | null,
): Promise<Result> {
  if (!isOfferLanguage(language)) return refused(404, 'No such language');
  return writeTx(db, async (trx) => {
    if (!(await listBannerImages(trx)).some((b) => b.id === bannerId)) return refused(404, 'No such banner');
    const before = (await bannerLanguages(trx)).find((r) => r.banner_id === bannerId && r.language === language);
    await putBannerFile(trx, bannerId, language, file);
    const action = file ? 'banner.language' : 'banner.language.remove';
    await audit(trx, actor, now, action, `banner ${bannerId} ${language}`, before ? { file: before.file } : null, file ? { file } : null);
    return { ok: true as const };
  });
}
