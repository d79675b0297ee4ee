import { calendarTexts } from './en/calendar';
import { languageStore } from './language';
import { CALENDARS } from './languages';

export interface EthiopianDate {
  year: number;
  /** 1 to 13: twelve months of 30 days, then Pagume of 5 or 6. */
  month: number;
  day: number;
}

// Noon UTC of the calendar day, formatted in UTC: the day never shifts with the device's zone.
const ETHIOPIC = new Intl.DateTimeFormat('en-u-ca-ethiopic', {
  calendar: 'ethiopic',
  timeZone: 'UTC',
  year: 'numeric',
  month: 'numeric',
  day: 'numeric',
});
const hasEthiopic = ETHIOPIC.resolvedOptions().calendar === 'ethiopic';

/**
 * The Ethiopian date of a Gregorian calendar day, by the browser's own calendar (Intl); null
 * where the browser has no Ethiopian calendar, so that the date is shown as it came.
 */
export function toEthiopian(year: number, month: number, day: number): EthiopianDate | null {
  if (!hasEthiopic) return null;
  const parts = ETHIOPIC.formatToParts(Date.UTC(year, month - 1, day, 12));
  const part = (type: Intl.DateTimeFormatPartTypes) => Number(parts.find((p) => p.type === type)?.value);
  const result = { year: part('year'), month: part('month'), day: part('day') };
  return Object.values(result).every(Number.isInteger) ? result : null;
}

// The server's form: "YYYY-MM-DD", optionally a time "HH:MM[:SS[.fraction]]"; no zone, local time.
const SERVER_DATE = /^(\d{4})-(\d{2})-(\d{2})(?:[ T](\d{2}):(\d{2})(?::\d{2}(?:\.\d+)?)?)?$/;

type Month = `month${1 | 2 | 3 | 4 | 5 | 6 | 7 | 8 | 9 | 10 | 11 | 12 | 13}`;

/**
 * The hour and minute of a 24-hour time as Ethiopian readers tell it: the hours count from
 * 6 in the morning (7:00 is 1 o'clock of the day, 18:00 is 12 o'clock), named by the part of
 * the day, so that "06:00" is never read as noon.
 */
export function ethiopianTime(hour: number, minute: string): string {
  const part = hour < 6 ? 'night' : hour < 12 ? 'morning' : hour < 18 ? 'afternoon' : 'evening';
  return calendarTexts.text(part, { time: `${(hour + 6) % 12 || 12}:${minute}` });
}

/**
 * A date the server sent, as the user reads dates: English shows it exactly as it came (the
 * server's Gregorian form); the other languages by their calendar (languages.ts, CALENDARS),
 * with the hour and minute when there is a time. A text that is not a date is shown as it came.
 * Only the display changes: nothing of it goes back to the server.
 */
export function shownDate(text: string): string {
  const calendar = CALENDARS[languageStore.language];
  if (calendar === 'as sent') return text;
  const m = SERVER_DATE.exec(text.trim());
  if (!m) return text;
  const [year, month, day] = [Number(m[1]), Number(m[2]), Number(m[3])];
  const valid = new Date(Date.UTC(year, month - 1, day));
  if (valid.getUTCMonth() !== month - 1 || valid.getUTCDate() !== day) return text;
  const shown = calendar === 'ethiopian' ? toEthiopian(year, month, day) : { year, month, day };
  if (shown === null) return text;
  const date = calendarTexts.text('date', {
    month: calendarTexts.text(`month${shown.month}` as Month),
    day: shown.day,
    year: shown.year,
  });
  if (m[4] === undefined) return date;
  const time = calendar === 'ethiopian' ? ethiopianTime(Number(m[4]), m[5]!) : `${m[4]}:${m[5]}`;
  return calendarTexts.text('dateTime', { date, time });
}
