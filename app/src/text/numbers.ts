/**
 * The shortest decimal text that reads back to the same double: plain decimal with at least one
 * digit after the point from 1e-6 up to but excluding 1e21 in magnitude (10 gives "10.0"),
 * exponent form otherwise ("1e-7", "1e+21"); "NaN", "Infinity", "-Infinity".
 */
export function shortestRoundTrip(x: number): string {
  if (Number.isNaN(x)) return 'NaN';
  if (x === Infinity) return 'Infinity';
  if (x === -Infinity) return '-Infinity';
  if (x === 0) return Object.is(x, -0) ? '-0.0' : '0.0';
  // JavaScript's own number text is already the shortest round trip, with the same exponent bounds.
  const text = String(x);
  return /[.e]/.test(text) ? text : `${text}.0`;
}

/** A double rounded to exactly two digits after the point (2.5 gives "2.50"). */
export function fixedPoint(x: number): string {
  if (Number.isNaN(x)) return 'NaN';
  if (x === Infinity) return 'Infinity';
  if (x === -Infinity) return '-Infinity';
  const text = x.toFixed(2);
  return Object.is(x, -0) || (x < 0 && !text.startsWith('-')) ? `-${text}` : text;
}

const DECIMAL = /^[+-]?(\d+\.?\d*|\.\d+)([eE][+-]?\d+)?$/;

/**
 * Parses a decimal floating-point number as the records read balances and points: optional
 * sign, fraction and exponent, surrounding white space, and the words NaN and Infinity.
 * Anything else gives null.
 */
export function tryParseDouble(text: string): number | null {
  const t = text.trim();
  if (DECIMAL.test(t)) return Number(t);
  const m = /^([+-]?)(NaN|Infinity)$/.exec(t);
  if (!m) return null;
  if (m[2] === 'NaN') return NaN;
  return m[1] === '-' ? -Infinity : Infinity;
}

/** As `tryParseDouble`, with 0.0 for text that does not parse. */
export function parseDoubleOrZero(text: string): number {
  return tryParseDouble(text) ?? 0;
}
