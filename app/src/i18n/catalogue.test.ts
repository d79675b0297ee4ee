import { ENGLISH } from './en/all';
import { placeholdersOf, type Message } from './format';
import type { Messages } from './catalogue';
import am from './am';
import om from './om';

const TRANSLATIONS = { am, om } as Record<string, Record<string, Messages>>;
const namespaces = Object.entries(ENGLISH);

const sorted = (m: Message) => [...placeholdersOf(m)].sort();

describe.each(Object.keys(TRANSLATIONS))('the %s catalogue', (language) => {
  const translation = TRANSLATIONS[language];
  const categories = new Intl.PluralRules(language).resolvedOptions().pluralCategories;

  it('has exactly the namespaces and keys of English', () => {
    expect(Object.keys(translation).sort()).toEqual(Object.keys(ENGLISH).sort());
    for (const [name, { english }] of namespaces) {
      expect({ [name]: Object.keys(translation[name]).sort() }).toEqual({ [name]: Object.keys(english).sort() });
    }
  });

  it.each(namespaces)('%s: keeps the placeholders of each English text, and its kind', (name, { english }) => {
    for (const [key, source] of Object.entries(english as Messages)) {
      const target = translation[name][key];
      expect({ key, kind: typeof target }).toEqual({ key, kind: typeof source });
      expect({ key, placeholders: sorted(target) }).toEqual({ key, placeholders: sorted(source) });
    }
  });

  it("gives every plural text the forms the language's plural rules choose from", () => {
    for (const [name, { english }] of namespaces) {
      for (const [key, source] of Object.entries(english as Messages)) {
        const target = translation[name][key];
        if (typeof source === 'string' || typeof target === 'string') continue;
        expect({ key, forms: Object.keys(target).sort() }).toEqual({ key, forms: [...categories].sort() });
        for (const form of Object.values(target)) expect(placeholdersOf(form)).toEqual(placeholdersOf(source));
      }
    }
  });

  it('leaves no text empty, untranslated or padded', () => {
    for (const [name, { english }] of namespaces) {
      for (const [key, source] of Object.entries(english as Messages)) {
        const texts = Object.values(typeof translation[name][key] === 'string' ? [translation[name][key]] : translation[name][key]);
        const englishTexts = typeof source === 'string' ? [source] : Object.values(source);
        for (const text of texts as string[]) {
          expect({ key, text: text.trim() === '' }).toEqual({ key, text: false });
          expect({ key, padded: text !== text.trim() }).toEqual({ key, padded: false });
          // A text made of placeholders alone ("{reason}") may read the same in every language.
          if (text.replace(/\{\w+\}/g, '').trim() !== '') expect({ key, copied: englishTexts.includes(text) }).toEqual({ key, copied: false });
        }
      }
    }
  });
});

describe('the English catalogue', () => {
  it('names each namespace as the list does, so translations find it', () => {
    for (const [name, namespace] of namespaces) expect(namespace.name).toBe(name);
  });

  it('gives plural English texts both forms', () => {
    for (const [, { english }] of namespaces) {
      for (const source of Object.values(english as Messages)) {
        if (typeof source !== 'string') expect(Object.keys(source).sort()).toEqual(['one', 'other']);
      }
    }
  });
});
