/*
 * Tables pin how doubles are written, in full or with two digits, and how text is read back into
 * them.
 */
import { fixedPoint, parseDoubleOrZero, shortestRoundTrip } from './numbers';

describe('shortestRoundTrip', () => {
  it.each([
    [10, '10.0'],
    [2.5, '2.5'],
    [0.1 + 0.2, '0.30000000000000004'],
    [1e-6, '0.000001'],
    [1e-7, '1e-7'],
    [1e21, '1e+21'],
    [123456789012345680000, '123456789012345680000.0'],
    [-0, '-0.0'],
    [0, '0.0'],
    [-3, '-3.0'],
    [NaN, 'NaN'],
    [Infinity, 'Infinity'],
    [-Infinity, '-Infinity'],
  ])('%s gives %s', (x, text) => {
    expect(shortestRoundTrip(x)).toBe(text);
  });
});

describe('fixedPoint', () => {
  // 0.125 is exact in binary, so it is a true tie between 0.12 and 0.13, and toFixed takes the
  // larger.
  it.each([
    [2.5, '2.50'],
    [9.95, '9.95'],
    [10, '10.00'],
    [0.125, '0.13'],
    [199 * 0.05, '9.95'],
    [NaN, 'NaN'],
  ])('%s gives %s', (x, text) => {
    expect(fixedPoint(x)).toBe(text);
  });
});

describe('parseDoubleOrZero', () => {
  // "0x10" gives 0 although Number would read it as 16: text has to match the decimal pattern
  // before it is converted.
  it.each([
    ['2.50', 2.5],
    ['12', 12],
    ['1e3', 1000],
    [' 7 ', 7],
    ['-1.5E-2', -0.015],
    ['.5', 0.5],
    ['5.', 5],
    ['Infinity', Infinity],
    ['-Infinity', -Infinity],
    ['abc', 0],
    ['null', 0],
    ['', 0],
    ['0x10', 0],
    ['1,5', 0],
  ])('%j gives %s', (text, value) => {
    expect(parseDoubleOrZero(text)).toBe(value);
  });
  it('reads NaN', () => expect(parseDoubleOrZero('NaN')).toBeNaN());
});
