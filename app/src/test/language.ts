import { act } from '@testing-library/react';
import { languageStore } from '../i18n/language';
import { localStoragePreferences, setPreferences } from '../platform/preferences';

/** Gives each test of the file its own empty preferences store, and English again afterwards. */
export function isolateLanguage(): void {
  let restore: () => void = () => {};
  beforeEach(() => {
    restore = setPreferences(localStoragePreferences(null));
  });
  afterEach(async () => {
    await act(() => languageStore.choose('en'));
    restore();
  });
}
