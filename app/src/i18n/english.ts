import type { Catalogue, Messages } from './catalogue';
import type { PluralMessage } from './format';
import type { ENGLISH } from './en/all';

type EnglishOf<C> = C extends Catalogue<string, infer M extends Messages> ? M : never;

/** The English catalogue, namespace by namespace (types only: nothing of it is bundled here). */
export type English = { readonly [N in keyof typeof ENGLISH]: EnglishOf<(typeof ENGLISH)[N]> };

/**
 * A translation: every namespace and key of the English catalogue and no other, each a text
 * where English has a text and plural forms where English has them. The catalogue test checks
 * what a type cannot: the placeholders, and the plural forms each language needs.
 */
export type Translations = {
  readonly [N in keyof English]: { readonly [K in keyof English[N]]: English[N][K] extends string ? string : PluralMessage };
};
