import type { MessageLanguage } from './language.js';
import { MESSAGES, type MessageKey } from './messages.js';

/** A refusal's text by its key in the catalogue, with the parts that vary. */
export interface Said {
  readonly key: MessageKey;
  readonly params: Readonly<Record<string, string>>;
}

export type { MessageKey };

export const say = (key: MessageKey, params: Record<string, string | number> = {}): Said => ({
  key,
  params: Object.fromEntries(Object.entries(params).map(([name, value]) => [name, String(value)])),
});

/** The text in a language the service speaks, its parts filled in; English is the key itself. */
export function wording(said: Said, language: MessageLanguage): string {
  const text: string = language === 'en' ? said.key : MESSAGES[said.key][language];
  return text.replace(/\{(\w+)\}/g, (whole, name: string) => said.params[name] ?? whole);
}

/** A text as English sends it: a key with its parts filled, or a plain text as written. */
export const inEnglish = (message: string | Said): string => (typeof message === 'string' ? message : wording(message, 'en'));

/** Where a refusal's envelope keeps what it said, beside the English text it sends (never serialized). */
export const SAID = Symbol('said');
