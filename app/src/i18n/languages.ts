/** The languages the app speaks; English is the default and the source of every text. */
export const LANGUAGES = ['en', 'am', 'om'] as const;
export type Language = (typeof LANGUAGES)[number];

export const DEFAULT_LANGUAGE: Language = 'en';

/** Each language by its own name, as the language switch offers it. */
export const LANGUAGE_NAMES: Readonly<Record<Language, string>> = {
  en: 'English',
  am: 'አማርኛ',
  om: 'Afaan Oromoo',
};

/** The page's `lang` for each language: the region is Ethiopia's, English keeps the app's United States form. */
export const LANGUAGE_TAGS: Readonly<Record<Language, string>> = {
  en: 'en-US',
  am: 'am-ET',
  om: 'om-ET',
};

/** Whether a language is written in Ethiopic script, which some phones cannot draw without a font of ours. */
export const WRITTEN_IN_ETHIOPIC: Readonly<Record<Language, boolean>> = { en: false, am: true, om: false };

export function isLanguage(value: unknown): value is Language {
  return typeof value === 'string' && (LANGUAGES as readonly string[]).includes(value);
}

/**
 * The first of the device's languages (most preferred first, as `navigator.languages` lists
 * them) that the app speaks, or null. "am-ET" and "om" count; "en-GB" counts as English.
 */
export function deviceLanguage(tags: readonly string[]): Language | null {
  for (const tag of tags) {
    const primary = tag.trim().toLowerCase().split(/[-_]/)[0];
    if (isLanguage(primary)) return primary;
  }
  return null;
}
