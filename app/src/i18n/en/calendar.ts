import { catalogue } from '../catalogue';

/**
 * Dates as a language's readers go by them (languages.ts, CALENDARS). English shows the
 * server's dates as they come, so these English forms only complete the catalogue. `month1` to
 * `month13` name the months of the language's calendar: the Ethiopian months, or for a
 * Gregorian language January to December (its 13th is never shown). The four times of day
 * frame the Ethiopian hour, which is read by the part of the day it falls in.
 */
export const calendarTexts = catalogue('calendar', {
  date: '{month} {day}, {year} E.C.',
  dateTime: '{date} {time}',
  morning: '{time} in the morning',
  afternoon: '{time} in the afternoon',
  evening: '{time} in the evening',
  night: '{time} at night',
  month1: 'Meskerem',
  month2: 'Tikimt',
  month3: 'Hidar',
  month4: 'Tahsas',
  month5: 'Tir',
  month6: 'Yekatit',
  month7: 'Megabit',
  month8: 'Miyazya',
  month9: 'Ginbot',
  month10: 'Sene',
  month11: 'Hamle',
  month12: 'Nehase',
  month13: 'Pagume',
});
