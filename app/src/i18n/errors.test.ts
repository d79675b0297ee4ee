/*
 * Pins the sentence a user reads for a thrown value. An AppException is compared with errorText in
 * English and with fixed Amharic sentences after a change of language; other values must come out
 * as one of two plain sentences, no connection or a fault.
 */
import { RedirectedReply } from '../platform/http';
import { AppException } from '../platform/errors';
import { errorText } from '../platform/debug_log';
import { shownError } from './errors';
import { languageStore } from './language';
import { isolateLanguage } from '../test/language';

isolateLanguage();

describe('shownError', () => {
  it.each([new AppException('Failed to update bank details'), new AppException(null)])(
    'reads a refusal in English exactly as the error text: %s',
    (error) => {
      expect(shownError(error)).toBe(errorText(error));
    },
  );

  // The class alone does not decide: the TypeError about "user" matches none of the browsers'
  // wordings for a fetch without reply, so it counts as a fault, while RedirectedReply is
  // recognised by its name.
  it.each([
    [new TypeError('Failed to fetch'), 'No connection to the server'],
    [new TypeError('NetworkError when attempting to fetch resource.'), 'No connection to the server'],
    [new TypeError('Load failed'), 'No connection to the server'],
    [new RedirectedReply('/api/insert_payments.php'), 'No connection to the server'],
    [new TypeError('"user" must be a JSON object, got 3'), 'Something went wrong'],
    [new RangeError('Invalid array length'), 'Something went wrong'],
    ['a thrown text', 'Something went wrong'],
  ])('tells %s in plain words, never as the programmer reads it', (error, text) => {
    expect(shownError(error)).toBe(text);
  });

  it('gives the reason alone in Amharic, and a sentence where there is none', async () => {
    await languageStore.choose('am');
    expect(shownError(new AppException('ይህ መለያ ታግዷል'))).toBe('ይህ መለያ ታግዷል');
    expect(shownError(new AppException(null))).toBe('ስህተት ተፈጥሯል');
  });
});
