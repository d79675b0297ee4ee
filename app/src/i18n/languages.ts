/** The languages the app speaks; English is the default and the source of every text. */
export const LANGUAGES = ['en', 'am', 'om', 'ti', 'so'] as const;
export type Language = (typeof LANGUAGES)[number];

export const DEFAULT_LANGUAGE: Language = 'en';

/** The preferences key of the language choice; the sign-in keys stay as they are. */
export const LANGUAGE_KEY = 'language';

/** Each language by its own name, as the language switch offers it. */
export const LANGUAGE_NAMES: Readonly<Record<Language, string>> = {
  en: 'English',
  am: 'አማርኛ',
  om: 'Afaan Oromoo',
  ti: 'ትግርኛ',
  so: 'Soomaali',
};

/**
 * Names a reader of Latin script knows, for the languages the phone may not draw yet: the
 * language switch offers Amharic so until the Ethiopic font of ours has come.
 */
const LATIN_NAMES: Readonly<Partial<Record<Language, string>>> = { am: 'Amharic', ti: 'Tigrinya' };

/** The name the language switch shows for `language`, given whether the phone draws Ethiopic now. */
export function offeredName(language: Language, ethiopicReadable: boolean): string {
  return WRITTEN_IN_ETHIOPIC[language] && !ethiopicReadable
    ? (LATIN_NAMES[language] ?? LANGUAGE_NAMES[language])
    : LANGUAGE_NAMES[language];
}

/** The page's `lang` for each language: the region is Ethiopia's, English keeps the app's United States form. */
export const LANGUAGE_TAGS: Readonly<Record<Language, string>> = {
  en: 'en-US',
  am: 'am-ET',
  om: 'om-ET',
  ti: 'ti-ET',
  so: 'so-ET',
};

/** Whether a language is written in Ethiopic script, which some phones cannot draw without a font of ours. */
export const WRITTEN_IN_ETHIOPIC: Readonly<Record<Language, boolean>> = { en: false, am: true, om: false, ti: true, so: false };

/**
 * How each language shows the server's dates: English as they came; Amharic, Afaan Oromoo and
 * Tigrinya in the Ethiopian calendar with the Ethiopian hour of the day (counted from 6 in the
 * morning, as those readers tell the time); Somali in the Gregorian calendar, which is what
 * Somali readers (phones, press, schools across the Horn) go by, with the 24-hour clock.
 */
export type Calendar = 'as sent' | 'ethiopian' | 'gregorian';
export const CALENDARS: Readonly<Record<Language, Calendar>> = {
  en: 'as sent',
  am: 'ethiopian',
  om: 'ethiopian',
  ti: 'ethiopian',
  so: 'gregorian',
};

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

/** The device's languages, most preferred first, as the browser lists them. */
export function deviceTags(): readonly string[] {
  if (typeof navigator === 'undefined') return [];
  return navigator.languages?.length ? navigator.languages : [navigator.language];
}

/** The language a start opens in: the stored choice, else the first device language the app speaks, else English. */
export function startLanguage(stored: string | null, tags: readonly string[]): Language {
  return isLanguage(stored) ? stored : (deviceLanguage(tags) ?? DEFAULT_LANGUAGE);
}

/** The web manifest of a language, a file beside the page: the build writes one per language. */
export function manifestFile(language: Language): string {
  return language === 'en' ? 'manifest.webmanifest' : `manifest-${language}.webmanifest`;
}
