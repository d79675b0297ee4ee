/*
 * Pins down how decimal text becomes a scaled bigint and back, and when a client's figure counts
 * as equal to an exact one. A scale is the number of decimal places held, so 12.5 at scale 2 is
 * 1250n.
 */
import { describe, expect, it } from 'vitest';
import { formatFixed, formatTrimmed, matchesRounded, parseExact, parseScaled } from '../src/domain/decimal.js';

describe('exact decimals', () => {
  // Halves round away from zero: 0.005 is half a unit at scale 2 and gives 1n, -0.005 gives -1n.
  // At scale 6, 1.5e-7 is 0.15 of a unit and gives 0n.
  it.each([
    ['2.0000000000000004', 2, 200n],
    ['120.0', 2, 12000n],
    ['0.005', 2, 1n],
    ['-0.005', 2, -1n],
    ['1e3', 2, 100000n],
    ['1.5e-7', 6, 0n],
    [' 12.5 ', 2, 1250n],
    ['.5', 2, 50n],
  ])('parses %s at scale %i as %s', (text, scale, expected) => {
    expect(parseScaled(text, scale)).toBe(expected);
  });

  it.each(['', 'abc', '1.2.3', 'NaN', 'Infinity', '0x10', '1e99999'])('refuses %j', (text) => {
    expect(parseScaled(text, 2)).toBeNull();
  });

  it('refuses settings with more decimals than the scale holds', () => {
    expect(parseExact('0.05', 6)).toBe(50000n);
    expect(parseExact('0.0000001', 6)).toBeNull();
  });

  it('formats as the wire carries figures', () => {
    expect(formatFixed(200n, 2)).toBe('2.00');
    expect(formatFixed(5n, 2)).toBe('0.05');
    expect(formatTrimmed(1000n, 2)).toBe('10');
    expect(formatTrimmed(1250n, 2)).toBe('12.5');
    expect(formatTrimmed(50000n, 6)).toBe('0.05');
    expect(formatTrimmed(0n, 2)).toBe('0');
  });

  it.each([
    // [sent by the client, exact value at scale 8, accepted]
    ['2.0000000000000004', 200000000n, true],
    ['1.99', 200000000n, false],
    ['2.01', 200000000n, false],
    // An exact half santim: double noise may land on either side.
    ['0.12499999999999999', 12500000n, true],
    ['0.125', 12500000n, true],
    ['0.13', 12500000n, true],
    ['0.14', 12500000n, false],
  ])('compares %s with the exact %s after rounding to santim', (sent, exact, ok) => {
    // At the half, 0.125, both neighbours 0.12 and 0.13 pass. Away from a half there is no slack:
    // 1.99 is one santim off 2.00 and fails.
    expect(matchesRounded(sent, exact, 8, 2)).toBe(ok);
  });
});
