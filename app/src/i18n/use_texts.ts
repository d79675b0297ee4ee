import { useCallback, useSyncExternalStore } from 'react';
import type { Catalogue, Messages } from './catalogue';
import { languageStore } from './language';
import type { Language } from './languages';

/** The current language; the calling component re-renders when it changes. */
export function useLanguage(): Language {
  const subscribe = useCallback((onChange: () => void) => languageStore.addListener(onChange), []);
  useSyncExternalStore(subscribe, () => languageStore.version);
  return languageStore.language;
}

/** The texts of one catalogue namespace in the current language, followed as it changes. */
export function useTexts<N extends string, M extends Messages>(namespace: Catalogue<N, M>): Catalogue<N, M>['text'] {
  useLanguage();
  return namespace.text;
}
