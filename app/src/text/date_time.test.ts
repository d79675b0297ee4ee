// A fixed zone without daylight saving (UTC+3), set before any date is formatted.
process.env.TZ = 'Africa/Addis_Ababa';

import { localDateTimeText } from './date_time';

/**
 * Gives epoch microseconds for an ISO instant: Date.parse counts milliseconds, and `extra` adds
 * the 0 to 999 µs that a Date cannot hold.
 */
const micros = (iso: string, extra = 0) => Date.parse(iso) * 1000 + extra;

describe('localDateTimeText', () => {
  // At UTC+3, 21:00 UTC on 31 December is already the next year's midnight; 999 extra µs lengthen
  // the text but must not round it up.
  it.each([
    [micros('2024-03-05T06:07:08.009Z'), '2024-03-05 09:07:08.009'],
    [micros('2024-03-05T06:07:08.009Z', 120), '2024-03-05 09:07:08.009120'],
    [micros('2024-03-05T06:07:08.000Z', 1), '2024-03-05 09:07:08.000001'],
    [micros('2023-12-31T21:00:00.000Z'), '2024-01-01 00:00:00.000'],
    [micros('2024-12-31T20:59:59.999Z', 999), '2024-12-31 23:59:59.999999'],
    [0, '1970-01-01 03:00:00.000'],
  ])('%s µs gives %s', (value, text) => {
    expect(localDateTimeText(value)).toBe(text);
    expect(text.length === 23 || text.length === 26).toBe(true);
  });

  it('keeps four digits for early years', () => {
    expect(localDateTimeText(micros('0999-06-01T00:00:00.000Z'))).toMatch(/^0999-06-01 02:/);
  });
});
