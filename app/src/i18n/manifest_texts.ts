import am from './am';
import type { Translations } from './english';
import { LANGUAGE_TAGS, manifestFile, type Language } from './languages';
import om from './om';
import so from './so';
import ti from './ti';

const TRANSLATIONS: Record<Exclude<Language, 'en'>, Translations> = { am, om, ti, so };

/** Worked out at build, in Node: what each language's web manifest says in place of the English one. */
export function languageManifests(): Record<string, { name: string; short_name: string; description: string; lang: string }> {
  return Object.fromEntries(
    Object.entries(TRANSLATIONS).map(([language, t]) => [
      manifestFile(language as Language),
      {
        name: t.manifest.name,
        short_name: t.manifest.name,
        description: t.manifest.description,
        lang: LANGUAGE_TAGS[language as Language],
      },
    ]),
  );
}
