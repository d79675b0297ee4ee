/*
 * Checks the Ethiopian calendar conversion, server dates as each language shows them, and the
 * Ethiopian clock. The display cases first await a language choice, because the texts are read
 * from the language store at call time; rewording a translated month or time of day changes what
 * they must expect.
 */
import { ethiopianTime, shownDate, toEthiopian } from './dates';
import { languageStore } from './language';
import type { Language } from './languages';
import { isolateLanguage } from '../test/language';

isolateLanguage();

async function inLanguage(language: Language) {
  await languageStore.choose(language);
}

describe('toEthiopian', () => {
  // Months have 30 days: 29 February 2024 is 170 days after the New Year of 12 September 2023,
  // five months and 20 days, hence month 6, day 21.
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

  it.each<[Language, string, string]>([
    ['am', '2024-12-20 15:04:05', 'ታኅሣሥ 11 ቀን 2017 ዓ.ም. ከሰዓት በኋላ 9:04'],
    ['am', '2024-09-11', 'መስከረም 1 ቀን 2017 ዓ.ም.'],
    ['am', '2023-09-11 00:00', 'ጳጉሜን 6 ቀን 2015 ዓ.ም. ከሌሊቱ 6:00'],
    ['om', '2024-12-20 15:04:05', "Muddee 11, 2017 ALI waaree booda sa'aatii 9:04"],
    ['om', '2025-05-05T08:30:00.123', "Eebila 27, 2017 ALI ganama sa'aatii 2:30"],
    ['ti', '2024-12-20 20:31:00', '11 ታሕሳስ 2017 ዓ.ም. ምሸት ሰዓት 2:31'],
    ['ti', '2025-09-10', '5 ጳጉሜን 2017 ዓ.ም.'],
    // Somali readers go by the Gregorian calendar and the 24-hour clock.
    ['so', '2024-12-20 15:04:05', '20 Desembar 2024, 15:04'],
    ['so', '2025-01-07', '7 Jannaayo 2025'],
  ])('shows a date in %s: %s as %s', async (language, text, expected) => {
    await inLanguage(language);
    expect(shownDate(text)).toBe(expected);
  });

  // The part of the day changes at 6, 12 and 18. At 06:00 and 18:00 the remainder (hour + 6) % 12
  // is 0 and is told as 12.
  it.each([
    ['00:00', 'ከሌሊቱ 6:00'],
    ['05:59', 'ከሌሊቱ 11:59'],
    ['06:00', 'ከጠዋቱ 12:00'],
    ['07:05', 'ከጠዋቱ 1:05'],
    ['11:59', 'ከጠዋቱ 5:59'],
    ['12:00', 'ከሰዓት በኋላ 6:00'],
    ['17:59', 'ከሰዓት በኋላ 11:59'],
    ['18:00', 'ከምሽቱ 12:00'],
    ['20:31', 'ከምሽቱ 2:31'],
    ['23:59', 'ከምሽቱ 5:59'],
  ])('tells %s as Ethiopian time: %s', async (time, expected) => {
    await inLanguage('am');
    const [hour, minute] = time.split(':');
    expect(ethiopianTime(Number(hour), minute!)).toBe(expected);
  });

  // 30 February and month 13 fit the pattern, but Date.UTC rolls them into another month; the
  // trailing Z fails the pattern itself.
  it.each(['', 'yesterday', '2024-02-30 10:00:00', '2024-13-01', '2024-12-20Z'])('leaves %j as it came', async (text) => {
    // English would return any text unchanged before parsing it, so these cases need another
    // language.
    await inLanguage('am');
    expect(shownDate(text)).toBe(text);
  });
});
