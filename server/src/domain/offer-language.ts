import type { Order, Product } from '../db/schema.js';

/** An offer's texts in one language; '' where the language has none and English shows. */
export type OfferText = {
  name: string;
  pro_desc: string;
  ask: string;
  code: string;
};

/** One language's texts of the offers, as the Home list and the orders read them. */
export interface LanguageTexts {
  /** By "product:day"; day 0 is the offer's own. */
  texts: Map<string, OfferText>;
  /** The days with a daily question of their own (in English), as "product:day". */
  dailyDays: Set<string>;
}

const key = (productId: number, day: number) => `${productId}:${day}`;

/**
 * A question in the language where it has both the question and its answer (the answer is
 * matched exactly, as written for that language), else the English pair: half of one would
 * ask what nobody can answer.
 */
function question(text: OfferText | undefined, english: { ask: string; code: string }) {
  return text && text.ask !== '' && text.code !== '' ? { ask: text.ask, code: text.code } : { ask: english.ask, code: english.code };
}

/** The product as a reader of the language sees it: each text in the language where it has one, else in English. */
export function productIn(p: Product, t: LanguageTexts): Product {
  const text = t.texts.get(key(p.id, 0));
  if (!text) return p;
  return { ...p, name: text.name || p.name, pro_desc: text.pro_desc || p.pro_desc, ...question(text, p) };
}

/**
 * The order's current question in the language: the day's own question where an operator set
 * one for that day (the day job hands that out), else the offer's. An order without a question
 * (done for the day) stays as it is.
 */
export function orderIn(o: Order, t: LanguageTexts): Order {
  if (o.ask === '' || o.code === '') return o;
  const daily = t.dailyDays.has(key(o.product_id, o.active_date));
  const text = t.texts.get(key(o.product_id, daily ? o.active_date : 0));
  return text ? { ...o, ...question(text, o) } : o;
}
