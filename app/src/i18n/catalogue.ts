import { formatMessage, type Message, type Params } from './format';
import { languageStore } from './language';

export type Messages = Readonly<Record<string, Message>>;

/**
 * One namespace of the message catalogue: the English texts of one part of the app (exactly as
 * the app has always shown them) and the lookup of their translations. Each namespace lives
 * beside the code that shows it, so English adds no text to a download that does not show it;
 * the other languages come as one file each when chosen.
 */
export interface Catalogue<N extends string = string, M extends Messages = Messages> {
  readonly name: N;
  readonly english: M;
  /** The text of `key` in the current language, with its placeholders filled in. */
  text(key: keyof M & string, params?: Params): string;
}

export function catalogue<const N extends string, const M extends Messages>(name: N, english: M): Catalogue<N, M> {
  return {
    name,
    english,
    text(key, params) {
      const translated = (languageStore.translations as Record<string, Messages | undefined> | null)?.[name]?.[key];
      // The type guarantees the English text; a translation may lack it only if a file is stale.
      return formatMessage(languageStore.locale, translated ?? (english[key] as Message), params);
    },
  };
}
