import { catalogue } from '../catalogue';

/**
 * Dates in the Ethiopian calendar. English shows the server's Gregorian dates as they come, so
 * these English forms only complete the catalogue; each translation names the months its way.
 */
export const calendarTexts = catalogue('calendar', {
  date: '{month} {day}, {year} E.C.',
  dateTime: '{date} {time}',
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
