/*
 * Pins down how JSON numbers keep their written kind: `decodeJson` yields bigint for integer
 * literals and number for the rest, and `jsonTextForm` turns those values into text. The second
 * group feeds decoded values straight into the text form, so it relies on the distinction the
 * first group checks.
 */
import { decodeJson, isJsonObject } from './json';
import { jsonTextForm } from '../text/json_text';

describe('decodeJson', () => {
  it('keeps an integer literal apart from a real one', () => {
    // `1e2` has an exponent, so it is not an integer literal and becomes the number 100. `-0` is
    // one, and bigint has no negative zero, so it gives 0n. The twenty digits of `e` are beyond
    // what a number holds exactly.
    expect(decodeJson('{"a": 1, "b": 1.0, "c": -0, "d": 1e2, "e": 12345678901234567890}')).toEqual({
      a: 1n,
      b: 1,
      c: 0n,
      d: 100,
      e: 12345678901234567890n,
    });
  });

  it('reads strings, booleans, null and lists as they are', () => {
    expect(decodeJson('["x", true, false, null, [2]]')).toEqual(['x', true, false, null, [2n]]);
  });

  it.each([['<html></html>'], [''], ['{"a": 1,}'], ['{"a": 01}']])('throws on %j', (text) => {
    expect(() => decodeJson(text)).toThrow(SyntaxError);
  });

  // The numbers send this text to the second reader, which by default refuses a repeated key with
  // differing values; `onDuplicateKey` makes it agree with JSON.parse.
  it('keeps the last value of a repeated key', () => {
    expect(decodeJson('{"success": false, "success": true, "n": 1, "n": 2.5}')).toEqual({ success: true, n: 2.5 });
  });

  // The first row holds digits only inside strings, so JSON.parse's result is returned as it is;
  // the other rows contain numbers and are read a second time.
  it.each<[string, unknown]>([
    ['{"a": "1.5", "b": "x\\"1.0"}', { a: '1.5', b: 'x"1.0' }],
    ['{"a": 7, "b": [-3, "2.5"]}', { a: 7n, b: [-3n, '2.5'] }],
    ['{"a": 123456789012345, "b": 1234567890123456789}', { a: 123456789012345n, b: 1234567890123456789n }],
    ['{"a": 2, "b": 2.0}', { a: 2n, b: 2 }],
    ['{"a": 1, "a": 3}', { a: 3n }],
  ])('reads %s alike whichever reader takes it', (text, value) => {
    expect(decodeJson(text)).toEqual(value);
  });

  it.each([['{"a": 1} x'], ['{"a": "1\\u12"}'], ['{"a": -}']])('throws on %j also without real numbers', (text) => {
    expect(() => decodeJson(text)).toThrow(SyntaxError);
  });

  it('tells objects from lists and null', () => {
    expect([{}, [], null, 'x'].map(isJsonObject)).toEqual([true, false, false, false]);
  });
});

describe('jsonTextForm', () => {
  // The decoded type decides the form: `42` is a bigint and prints bare, while `1e2` is the number
  // 100 and prints as 100.0. `-0.0` keeps its sign because it stays a number.
  it.each([
    ['"text"', 'text'],
    ['""', ''],
    ['42', '42'],
    ['-7', '-7'],
    ['12345678901234567890', '12345678901234567890'],
    ['10.0', '10.0'],
    ['2.5', '2.5'],
    ['1e2', '100.0'],
    ['1e-7', '1e-7'],
    ['1e21', '1e+21'],
    ['-0.0', '-0.0'],
    ['true', 'true'],
    ['false', 'false'],
    ['null', 'null'],
    ['{"a": 1, "b": [1.5, "x"], "c": null}', '{a: 1, b: [1.5, x], c: null}'],
  ])('%s reads as %j', (json, text) => {
    expect(jsonTextForm(decodeJson(json))).toBe(text);
  });

  it('reads an absent key as "null"', () => {
    expect(jsonTextForm((decodeJson('{}') as Record<string, unknown>).missing)).toBe('null');
  });
});
