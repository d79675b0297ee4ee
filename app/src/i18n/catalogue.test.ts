/*
 * Holds the am, om, ti and so catalogues to the English one, then checks how money is written and
 * the English list itself. Surplus keys show only in the key test, since the tests after it walk
 * the English keys through pairs(). A missing translation stays in that walk as undefined, which
 * the kind check reports and the loops over forms() pass over.
 */
import { ENGLISH } from './en/all';
import { placeholdersOf, type Message } from './format';
import type { Messages } from './catalogue';
import am from './am';
import om from './om';
import so from './so';
import ti from './ti';

const TRANSLATIONS: Record<string, Record<string, Messages | undefined>> = { am, om, ti, so };
// Texts a language writes as English does: Somali names the currency "Birr" too.
const SAME_AS_ENGLISH: Record<string, readonly string[]> = { so: ['profile.balanceValue', 'payouts.birr'] };
// The figure and the word of money: never split over two lines.
const AMOUNT = /\{(?:amount|minimum)\}/;
const CURRENCY = /Birr|ብር|Qarshii/;
const NAMESPACES = Object.entries(ENGLISH).map(([name, namespace]) => [name, namespace.english as Messages] as const);

/** Every English text with its translation (undefined where one is missing), namespace by namespace. */
function pairs(language: string) {
  return NAMESPACES.flatMap(([name, english]) =>
    Object.entries(english).map(([key, source]) => ({ where: `${name}.${key}`, source, target: TRANSLATIONS[language]?.[name]?.[key] })),
  );
}

const forms = (m: Message | undefined): string[] => (m === undefined ? [] : typeof m === 'string' ? [m] : Object.values(m));
/**
 * Sorted because a translation may order its placeholders differently: "{month} {day}" and "{day}
 * {month}" both give day, month.
 */
const names = (m: Message | undefined) => (m === undefined ? [] : [...placeholdersOf(m)].sort());

describe.each(Object.keys(TRANSLATIONS))('the %s catalogue', (language) => {
  const translation = TRANSLATIONS[language] ?? {};
  const categories = [...new Intl.PluralRules(language).resolvedOptions().pluralCategories].sort();

  it('has exactly the namespaces and keys of English', () => {
    expect(Object.keys(translation).sort()).toEqual(NAMESPACES.map(([name]) => name).sort());
    for (const [name, english] of NAMESPACES) {
      expect({ name, keys: Object.keys(translation[name] ?? {}).sort() }).toEqual({ name, keys: Object.keys(english).sort() });
    }
  });

  it('keeps the placeholders of each English text, and its kind: a text for a text, plural forms for plural forms', () => {
    for (const { where, source, target } of pairs(language)) {
      // The kind goes first: a missing text yields no placeholders, so the next check alone would
      // pass it wherever English has none.
      expect({ where, kind: typeof target }).toEqual({ where, kind: typeof source });
      expect({ where, placeholders: names(target) }).toEqual({ where, placeholders: names(source) });
    }
  });

  it("gives each plural text exactly the forms the language's plural rules choose from, each with the placeholders", () => {
    for (const { where, source, target } of pairs(language)) {
      if (typeof source === 'string' || target === undefined || typeof target === 'string') continue;
      expect({ where, forms: Object.keys(target).sort() }).toEqual({ where, forms: categories });
      // Compared form by form, so a placeholder dropped from one form fails even when its sibling
      // keeps it.
      for (const form of forms(target)) expect({ where, placeholders: names(form) }).toEqual({ where, placeholders: names(source) });
    }
  });

  it('leaves no text empty, padded or still in English', () => {
    for (const { where, source, target } of pairs(language)) {
      // Each form is held against all the English forms. The Somali payouts.birr keeps the letters
      // of Birr once {amount} is removed, so it needs its SAME_AS_ENGLISH entry.
      for (const text of forms(target)) {
        expect({ where, empty: text.trim() === '', padded: text !== text.trim() }).toEqual({ where, empty: false, padded: false });
        // A text of placeholders and signs alone ("{reason}", "{via} · {date}") may read the same in every language.
        if (/\p{L}/u.test(text.replace(/\{\w+\}/g, '')) && !SAME_AS_ENGLISH[language]?.includes(where))
          expect({ where, copied: forms(source).includes(text) }).toEqual({ where, copied: false });
      }
    }
  });
});

describe.each(['en', ...Object.keys(TRANSLATIONS)])('the amounts of the %s catalogue', (language) => {
  it('keep the figure and its currency together with a no-break space', () => {
    // English has no entry in TRANSLATIONS, so pairs('en') would give undefined targets and the
    // test would pass without checking a text.
    const texts =
      language === 'en'
        ? NAMESPACES.flatMap(([name, english]) =>
            Object.entries(english).map(([key, source]) => ({ where: `${name}.${key}`, target: source })),
          )
        : pairs(language);
    for (const { where, target } of texts) {
      for (const text of forms(target)) {
        // The \s also matches a no-break space, so both kinds of joint are found: one with a
        // no-break space is replaced by itself and passes, one with an ordinary space differs from
        // the expected joint. matchAll throws without the g flag.
        for (const [joint] of text.matchAll(
          new RegExp(`(?:${CURRENCY.source})\\s${AMOUNT.source}|${AMOUNT.source}\\s(?:${CURRENCY.source})`, 'g'),
        ))
          expect({ where, joint }).toEqual({ where, joint: joint.replace(/\s/, '\u00A0') });
      }
    }
  });
});

it('writes money in Afaan Oromoo as its readers do: Qarshii, before the figure', () => {
  // "Qarshii {amount}" passes, while "{amount} Qarshii" is caught with or without a space.
  // Filtering first makes a failure list every offending text at once.
  const texts = pairs('om').flatMap(({ where, target }) => forms(target).map((text) => ({ where, text })));
  // Telebirr and the other channels' names stay as they are.
  expect(texts.filter(({ text }) => /\bBirr\b|\{(?:amount|minimum|rate)\}\s*Qarshii/.test(text))).toEqual([]);
});

describe('the English catalogue', () => {
  it('names each namespace as the list does, so translations find it', () => {
    // text() looks a translation up by the namespace's own name, while pairs() goes by the key in
    // ENGLISH. A mismatch would leave the app showing English with the tests above still passing.
    for (const [name, namespace] of Object.entries(ENGLISH)) expect(namespace.name).toBe(name);
  });

  it('gives its plural texts the two forms English has', () => {
    for (const [, english] of NAMESPACES) {
      for (const source of Object.values(english))
        if (typeof source !== 'string') expect(Object.keys(source).sort()).toEqual(['one', 'other']);
    }
  });
});
