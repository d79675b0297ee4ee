import { ENGLISH } from './en/all';
import type { Messages } from './catalogue';
import am from './am';
import om from './om';
import so from './so';
import ti from './ti';

const LANGUAGES: Record<string, Record<string, Messages | undefined>> = {
  en: Object.fromEntries(Object.entries(ENGLISH).map(([name, namespace]) => [name, namespace.english as Messages])),
  am,
  om,
  ti,
  so,
};

// What a screen reader says for a button, and the word the button shows: the one must hold the
// other, so that someone who says what they see (voice control) reaches the button.
const SPOKEN: [namespace: string, spoken: string, shown: string][] = [
  ['home', 'applyFor', 'apply'],
  ['home', 'playFor', 'play'],
  ['earn', 'playFor', 'play'],
  ['profile', 'userAction', 'user'],
  ['profile', 'bankAction', 'bank'],
];

describe.each(Object.keys(LANGUAGES))('in %s', (language) => {
  it.each(SPOKEN)('%s.%s holds the shown %s', (namespace, spoken, shown) => {
    const texts = LANGUAGES[language]![namespace]!;
    const said = String(texts[spoken]).toLocaleLowerCase(language);
    expect(said).toContain(String(texts[shown]).toLocaleLowerCase(language));
    if (spoken !== 'userAction' && spoken !== 'bankAction') expect(said).toContain('{name}');
  });
});
