import type { MessageLanguage } from './language.js';
import { MESSAGES, type MessageKey } from './messages.js';
import { wording, type Said } from './say.js';

/**
 * A refusal's message in the request's language: by what it said (its key and parts) when the
 * refusal carries that, else by its text as a key. English, and a text the catalogue does not
 * hold, go out exactly as written.
 */
export function translateMessage(message: string, language: MessageLanguage, said?: Said): string {
  if (language === 'en') return message;
  if (said) return wording(said, language);
  return Object.hasOwn(MESSAGES, message) ? MESSAGES[message as MessageKey][language] : message;
}
