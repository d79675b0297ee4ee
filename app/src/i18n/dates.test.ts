/*
 * Checks the conversion of Gregorian dates to the Ethiopian calendar, and how the shown text of a
 * server date depends on the current language.
 */
import { shownDate, toEthiopian } from './dates';
import { languageStore } from './language';
import type { Language } from './languages';
import { isolateLanguage } from '../test/language';

isolateLanguage();

async function inLanguage(language: Language) {
  await languageStore.choose(language);
}

describe('toEthiopian', () => {
  // Twelve months of 30 days are followed by a short thirteenth. For 7 January 2025, 118 days have
  // passed since New Year on 11 September 2024: three full months and 28 days, so day 29 of month
  // 4.
  it.each([
    // New Year falls on 11 September, and on the 12th after an Ethiopian leap year (Pagume 6).
    [2024, 9, 11, { year: 2017, month: 1, day: 1 }],
    [2023, 9, 11, { year: 2015, month: 13, day: 6 }],
    [2023, 9, 12, { year: 2016, month: 1, day: 1 }],
    [2025, 9, 10, { year: 2017, month: 13, day: 5 }],
    [2025, 1, 7, { year: 2017, month: 4, day: 29 }],
    [2024, 2, 29, { year: 2016, month: 6, day: 21 }],
    [2000, 1, 1, { year: 1992, month: 4, day: 22 }],
  ])('gives %i-%i-%i as %o', (y, m, d, expected) => {
    expect(toEthiopian(y, m, d)).toEqual(expected);
  });
});

describe('shownDate', () => {
  it('shows English dates exactly as the server sent them', async () => {
    await inLanguage('en');
    expect(shownDate('2024-12-20 15:04:05')).toBe('2024-12-20 15:04:05');
  });

  // The time keeps hours and minutes only, and a date without a time gets none.
  it.each<[Language, string, string]>([
    ['am', '2024-12-20 15:04:05', 'ታኅሣሥ 11፣ 2017 ዓ.ም. 15:04'],
    ['am', '2024-09-11', 'መስከረም 1፣ 2017 ዓ.ም.'],
    ['am', '2023-09-11 00:00', 'ጳጉሜን 6፣ 2015 ዓ.ም. 00:00'],
    ['om', '2024-12-20 15:04:05', 'Muddee 11, 2017 ALI 15:04'],
    ['om', '2025-05-05T08:30:00.123', 'Eebila 27, 2017 ALI 08:30'],
  ])('shows an Ethiopian date in %s: %s as %s', async (language, text, expected) => {
    await inLanguage(language);
    expect(shownDate(text)).toBe(expected);
  });

  // Amharic is chosen because English returns every text unchanged and would prove nothing. 30
  // February has the right shape but is no real day.
  it.each(['', 'yesterday', '2024-02-30 10:00:00', '2024-13-01', '2024-12-20Z'])('leaves %j as it came', async (text) => {
    await inLanguage('am');
    expect(shownDate(text)).toBe(text);
  });
});
