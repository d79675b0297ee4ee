/**
 * One message of a catalogue: a text with `{name}` placeholders, or plural forms chosen by the
 * language's plural rules for the `count` parameter (the CLDR categories of Intl.PluralRules).
 * Messages are plain data checked by the compiler and by the catalogue test, so no parser of a
 * message syntax needs to ship: formatting is a lookup and a replacement.
 */
export interface PluralMessage {
  readonly zero?: string;
  readonly one?: string;
  readonly two?: string;
  readonly few?: string;
  readonly many?: string;
  readonly other: string;
}

export type Message = string | PluralMessage;

export type Params = Readonly<Record<string, string | number>>;

const PLACEHOLDER = /\{(\w+)\}/g;

const pluralRules = new Map<string, Intl.PluralRules>();

function pluralCategory(locale: string, count: number): Intl.LDMLPluralRule {
  let rules = pluralRules.get(locale);
  if (!rules) pluralRules.set(locale, (rules = new Intl.PluralRules(locale)));
  return rules.select(count);
}

/**
 * The message's text for `params`: the plural form for `params.count` where the message has
 * forms, then each `{name}` replaced by its parameter. A placeholder without a parameter stays
 * as written, so a missing value shows instead of vanishing.
 */
export function formatMessage(locale: string, message: Message, params: Params = {}): string {
  let text: string;
  if (typeof message === 'string') {
    text = message;
  } else {
    const count = Number(params.count);
    text = message[pluralCategory(locale, Number.isFinite(count) ? count : 0)] ?? message.other;
  }
  // A replacement function, so that "$" in a value (an amount, a user's text) is taken literally.
  return text.replace(PLACEHOLDER, (whole, name: string) => (name in params ? String(params[name]) : whole));
}

/** The placeholder names a message uses, over all its forms; the catalogue test compares them. */
export function placeholdersOf(message: Message): Set<string> {
  const texts = typeof message === 'string' ? [message] : Object.values(message);
  const names = new Set<string>();
  for (const text of texts) for (const [, name] of text.matchAll(PLACEHOLDER)) names.add(name);
  return names;
}
