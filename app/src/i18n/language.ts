import { ChangeNotifier } from '../base/change_notifier';
import { debugLog, errorText } from '../platform/debug_log';
import { ensureEthiopicFont, ethiopicReadable } from '../platform/ethiopic_font';
import { setPageLanguage } from '../platform/page_language';
import { preferences } from '../platform/preferences';
import type { Translations } from './english';
import {
  DEFAULT_LANGUAGE,
  LANGUAGE_KEY,
  LANGUAGE_TAGS,
  WRITTEN_IN_ETHIOPIC,
  deviceTags,
  isLanguage,
  startLanguage,
  type Language,
} from './languages';

export { LANGUAGE_KEY } from './languages';

type Translated = Exclude<Language, 'en'>;

/** How long a choice of a language in Ethiopic script waits for the Ethiopic font before it shows anyway. */
const FONT_WAIT_MS = 10_000;
const delay = (ms: number) => new Promise<void>((resolve) => setTimeout(resolve, ms));
export type CatalogueLoaders = Record<Translated, () => Promise<{ default: Translations }>>;

// One file per language, downloaded when that language is first needed; English is built in.
const LOADERS: CatalogueLoaders = {
  am: () => import('./am'),
  om: () => import('./om'),
  ti: () => import('./ti'),
  so: () => import('./so'),
};

/**
 * The language every text is shown in. Screens follow it through `useTexts`; code outside
 * screens (stores, flows) reads it when it words a message. One per page, like the page's
 * `lang`, which it keeps in step.
 */
export class LanguageStore extends ChangeNotifier {
  private _language: Language = DEFAULT_LANGUAGE;
  private _translations: Translations | null = null;
  // Only the latest choice is applied when two downloads overlap.
  private requested = 0;
  // Whether the language was the user's choice (now or on an earlier run), not the device's.
  private chosen = false;

  constructor(private readonly loaders: CatalogueLoaders = LOADERS) {
    super();
  }

  get language(): Language {
    return this._language;
  }

  /** The BCP 47 tag of the language, for plural rules and the page's `lang`. */
  get locale(): string {
    return LANGUAGE_TAGS[this._language];
  }

  /** The loaded translation, or null for English. */
  get translations(): Translations | null {
    return this._translations;
  }

  /**
   * At start-up: the stored choice, else the first device language the app speaks, else
   * English. Never fails: a catalogue that cannot be loaded leaves English.
   */
  async start(tags: readonly string[] = deviceTags()): Promise<void> {
    let stored: string | null = null;
    try {
      stored = await preferences().get(LANGUAGE_KEY);
    } catch (e) {
      debugLog(`Language preference unreadable: ${errorText(e)}`);
    }
    this.chosen = isLanguage(stored);
    const language = startLanguage(stored, tags);
    if (!(await this.apply(language))) await this.apply(DEFAULT_LANGUAGE);
  }

  /**
   * The user's choice: shown everywhere once its catalogue is there, and kept for the next
   * start. Resolves false when the catalogue could not be downloaded; the language then stays.
   */
  async choose(language: Language): Promise<boolean> {
    if (!(await this.apply(language))) return false;
    this.chosen = true;
    await preferences().set(LANGUAGE_KEY, language);
    return true;
  }

  /**
   * Writes the user's choice back after the preferences store was emptied (logout): the language
   * belongs to the phone, not to the account. Nothing is written while the language was never
   * chosen, so the device's language still decides the next start.
   */
  async restoreChoice(): Promise<void> {
    if (this.chosen) await preferences().set(LANGUAGE_KEY, this._language);
  }

  private async apply(language: Language): Promise<boolean> {
    const ticket = ++this.requested;
    // Where the phone lacks the script, the font is fetched beside the catalogue and waited for:
    // Chromium keeps drawing boxes for text it laid out before the font arrived, even after.
    const font = WRITTEN_IN_ETHIOPIC[language] && !ethiopicReadable() ? ensureEthiopicFont() : null;
    let translations: Translations | null = null;
    if (language !== 'en') {
      try {
        [translations] = await Promise.all([
          this.loaders[language]().then((m) => m.default),
          font && Promise.race([font, delay(FONT_WAIT_MS)]),
        ]);
      } catch (e) {
        debugLog(`Language ${language} failed to load: ${errorText(e)}`);
        return false;
      }
    }
    if (ticket !== this.requested) return true;
    // A font that comes later still gets its redraw (the language switch names Amharic anew).
    if (font && !ethiopicReadable()) void font.then(() => this.notifyListeners());
    this._language = language;
    this._translations = translations;
    setPageLanguage(LANGUAGE_TAGS[language]);
    this.notifyListeners();
    return true;
  }
}

export const languageStore = new LanguageStore();
