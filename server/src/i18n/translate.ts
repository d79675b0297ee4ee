import type { MessageLanguage } from './language.js';
import { MESSAGES } from './messages.js';

const PLACEHOLDER = /\{(\w+)\}/g;
const escape = (text: string) => text.replace(/[.*+?^${}()|[\]\\]/g, '\\$&');

// Templates ("... at least {count} characters long") matched as patterns; the rest by lookup.
const TEMPLATES = Object.keys(MESSAGES)
  .filter((english) => /\{\w+\}/.test(english))
  .map((english) => {
    const names = [...english.matchAll(PLACEHOLDER)].map((m) => m[1]);
    const pattern = new RegExp(
      `^${english
        .split(/\{\w+\}/)
        .map(escape)
        .join('(.+?)')}$`,
      's',
    );
    return { english, names, pattern, translations: MESSAGES[english]! };
  });

/**
 * A message of the service in the request's language. English, and any message the catalogue
 * does not hold, go out exactly as written.
 */
export function translateMessage(message: string, language: MessageLanguage): string {
  if (language === 'en') return message;
  const exact = MESSAGES[message];
  if (exact) return exact[language];
  for (const { names, pattern, translations } of TEMPLATES) {
    const m = pattern.exec(message);
    if (!m) continue;
    const values = new Map(names.map((name, i) => [name, m[i + 1]]));
    return translations[language].replace(PLACEHOLDER, (whole, name: string) => values.get(name) ?? whole);
  }
  return message;
}
