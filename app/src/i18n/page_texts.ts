import { setPageTexts } from '../platform/page_language';
import { manifestTexts } from './en/manifest';
import { languageStore, type LanguageStore } from './language';
import { manifestFile } from './languages';

/** Keeps the page's title, description and web manifest in the language the app shows; returns the unsubscribe. */
export function followLanguageInPage(store: LanguageStore = languageStore): () => void {
  const apply = () =>
    setPageTexts({
      title: manifestTexts.text('name'),
      description: manifestTexts.text('description'),
      manifest: manifestFile(store.language),
    });
  return store.addListener(apply);
}
