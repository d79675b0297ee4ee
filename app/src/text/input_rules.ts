// One or more non-"@", "@", one or more non-"@", a point, one more non-"@"; anchored at the start
// only, so whatever follows a valid beginning is not examined.
const EMAIL_START = /^[^@]+@[^@]+\.[^@]+/;

/** The e-mail check the login and registration screens share. */
export function looksLikeEmail(text: string): boolean {
  return EMAIL_START.test(text);
}

/** The national part of an Ethiopian mobile number: nine digits after "+251". */
export const PHONE_DIGITS = 9;

/**
 * The phone field's filter, applied to every edit (typed or pasted): anything but digits is
 * dropped, and so is a leading country code or trunk zero ("+251", "251", "0"), which the field's
 * "+251 " prefix already stands for and which no national number begins with; an edit that
 * would go past nine digits is then refused when the field is already full, and cut to nine
 * otherwise.
 */
export function filterPhoneInput(previous: string, next: string): string {
  const digits = next.replace(/\D+/g, '').replace(/^(?:251|0)/, '');
  if (digits.length <= PHONE_DIGITS) return digits;
  return previous.length >= PHONE_DIGITS ? previous : digits.slice(0, PHONE_DIGITS);
}
