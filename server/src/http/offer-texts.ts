import type { Q } from '../db/database.js';
import type { LanguageTexts } from '../domain/offer-language.js';
import type { MessageLanguage } from '../i18n/language.js';
import { dailyQuestionDays, textsInLanguage } from '../repo/offer-texts.js';
import { Cached } from './cached.js';

/**
 * The offers' texts of each language, read again after `ttlMs` (operators edit them rarely).
 * While they have not changed the same object is handed out, so that what was made from it
 * (a serialized list) is kept under it. English is the offers' own texts: null.
 */
export class OfferTexts {
  private readonly languages = new Map<MessageLanguage, Cached<LanguageTexts>>();

  constructor(
    private readonly q: Q,
    private readonly ttlMs: () => number,
  ) {}

  get(language: MessageLanguage): Promise<LanguageTexts | null> {
    if (language === 'en') return Promise.resolve(null);
    let cached = this.languages.get(language);
    if (!cached) {
      let last: { json: string; texts: LanguageTexts } | undefined;
      cached = new Cached(this.ttlMs, async () => {
        const [rows, dailyDays] = await Promise.all([textsInLanguage(this.q, language), dailyQuestionDays(this.q)]);
        const json = JSON.stringify([rows, [...dailyDays]]);
        if (last?.json === json) return last.texts;
        const texts = new Map(rows.map(({ product_id, day, ...text }) => [`${product_id}:${day}`, text]));
        last = { json, texts: { texts, dailyDays } };
        return last.texts;
      });
      this.languages.set(language, cached);
    }
    return cached.get();
  }
}
