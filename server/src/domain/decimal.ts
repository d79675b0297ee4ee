/**
 * Exact decimal arithmetic on scaled integers. Money is kept in santim (scale 2), points in
 * hundredths (scale 2) and the Birr value of a point in millionths (scale 6); the client's doubles
 * are read from their decimal text without ever passing through floating point.
 */
const DECIMAL = /^\s*([+-]?)(\d*)(?:\.(\d*))?(?:[eE]([+-]?\d+))?\s*$/;

export const MONEY_SCALE = 2;
export const POINTS_SCALE = 2;
export const RATE_SCALE = 6;

const pow10 = (n: number) => 10n ** BigInt(n);

/** Divides by 10^shift, rounding half away from zero. */
export function shiftDown(value: bigint, shift: number): bigint {
  if (shift <= 0) return value * pow10(-shift);
  const d = pow10(shift);
  const q = value / d;
  const r = value % d;
  const twice = (r < 0n ? -r : r) * 2n;
  if (twice >= d) return value < 0n ? q - 1n : q + 1n;
  return q;
}

/** Parses decimal text (optionally with an exponent) to an integer at the given scale, rounded. */
export function parseScaled(text: string, scale: number): bigint | null {
  const m = DECIMAL.exec(text);
  if (!m) return null;
  const [, sign, intPart = '', fracPart = '', expPart] = m;
  if (intPart === '' && fracPart === '') return null;
  const exp = expPart === undefined ? 0 : Number(expPart);
  if (!Number.isFinite(exp) || Math.abs(exp) > 400) return null;
  let digits = BigInt(intPart + fracPart || '0');
  if (sign === '-') digits = -digits;
  // digits × 10^(exp − fracLen) expressed at `scale`.
  const shift = fracPart.length - exp - scale;
  return shiftDown(digits, shift);
}

/** Like parseScaled, but refuses values that carry more decimals than the scale holds. */
export function parseExact(text: string, scale: number): bigint | null {
  const coarse = parseScaled(text, scale);
  const fine = parseScaled(text, scale + 12);
  if (coarse === null || fine === null) return null;
  return fine === coarse * pow10(12) ? coarse : null;
}

/** Fixed decimals, e.g. 12050 at scale 2 gives "120.50". */
export function formatFixed(value: bigint, scale: number): string {
  const neg = value < 0n;
  const s = (neg ? -value : value).toString().padStart(scale + 1, '0');
  const int = s.slice(0, s.length - scale);
  const frac = s.slice(s.length - scale);
  return `${neg ? '-' : ''}${int}${scale > 0 ? `.${frac}` : ''}`;
}

/** Shortest plain form, e.g. 1000 at scale 2 gives "10", 1250 gives "12.5". */
export function formatTrimmed(value: bigint, scale: number): string {
  const fixed = formatFixed(value, scale);
  return fixed.includes('.') ? fixed.replace(/0+$/, '').replace(/\.$/, '') : fixed;
}

/**
 * Whether a figure the client computed in doubles is the server's exact value, after rounding both to
 * the target scale. When the exact value lies on a half unit, noise in the double may push it either
 * way, so both neighbours are accepted then.
 */
export function matchesRounded(sentText: string, exact: bigint, exactScale: number, targetScale: number): boolean {
  const sent = parseScaled(sentText, targetScale);
  if (sent === null) return false;
  const expected = shiftDown(exact, exactScale - targetScale);
  if (sent === expected) return true;
  const unit = pow10(exactScale - targetScale);
  const rem = ((exact % unit) + unit) % unit;
  if (rem * 2n !== unit) return false;
  const lower = (exact - rem) / unit;
  return sent === lower || sent === lower + 1n;
}
