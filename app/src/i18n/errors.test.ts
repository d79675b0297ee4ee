/*
 * Checks how an error is worded for the user. In English the catalogue's wording must equal
 * errorText, so the two can only change together; in Amharic the fixed word before the reason
 * disappears.
 */
import { AppException } from '../platform/errors';
import { errorText } from '../platform/debug_log';
import { shownError } from './errors';
import { languageStore } from './language';
import { isolateLanguage } from '../test/language';

isolateLanguage();

describe('shownError', () => {
  it.each([new AppException('Failed to update bank details'), new AppException(null), new TypeError('Failed to fetch')])(
    'reads in English exactly as the error text: %s',
    (error) => {
      expect(shownError(error)).toBe(errorText(error));
    },
  );

  it('gives the reason alone in Amharic, and a sentence where there is none', async () => {
    // The wording changes only after the catalogue has loaded, hence the await.
    await languageStore.choose('am');
    expect(shownError(new AppException('ይህ መለያ ታግዷል'))).toBe('ይህ መለያ ታግዷል');
    expect(shownError(new AppException(null))).toBe('ስህተት ተፈጥሯል');
  });
});
