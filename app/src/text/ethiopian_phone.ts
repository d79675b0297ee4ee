/**
 * How the client reads an Ethiopian mobile number, in whatever way it was written: the nine
 * digits of the subscriber's number, which the app shows after a fixed "+251 " and the server
 * receives as "+251" and those nine.
 */

/** What the server's numbers begin with, before the subscriber's digits. */
export const COUNTRY_CODE = '+251';

/** The subscriber's part of an Ethiopian mobile number: nine digits after "+251". */
export const PHONE_DIGITS = 9;

// The ways a number is commonly written in front of the subscriber's digits, once every
// non-digit is gone: "+251" or "00251" (the "+" gone), and then the trunk zero some people
// keep after the country code ("+251 0 91…"), or the trunk zero alone ("091…"). No subscriber
// number begins with 0 or with 251, so dropping these never eats one of its digits.
const WRITTEN_PREFIX = /^(?:(?:00)?251)?0?/;

/**
 * The digits of a written number with its country code and trunk zero dropped: "+251 91 122 3344",
 * "00251911223344", "+2510911223344", "0911-22-33-44" and "911223344" all give "911223344".
 * Any other count of digits is given back as it is, for the caller to judge.
 */
export function subscriberDigits(text: string): string {
  return text.replace(/\D+/g, '').replace(WRITTEN_PREFIX, '');
}

/** The nine subscriber digits of a complete number in any common form, or null when it is not one. */
export function mobileSubscriber(text: string): string | null {
  const digits = subscriberDigits(text);
  return digits.length === PHONE_DIGITS ? digits : null;
}

/**
 * The phone field's filter, applied to every edit, typed or pasted. A paste that is a whole
 * number in any common form replaces what the field held; otherwise anything but digits is
 * dropped, and so is a leading country code or trunk zero (the field's "+251 " already stands
 * for them). An edit that would go past nine digits is refused when the field is already full,
 * and cut to nine otherwise.
 */
export function filterPhoneInput(previous: string, next: string): string {
  const pasted = mobileSubscriber(insertedText(previous, next));
  if (pasted !== null) return pasted;
  const digits = subscriberDigits(next);
  if (digits.length <= PHONE_DIGITS) return digits;
  return previous.length >= PHONE_DIGITS ? previous : digits.slice(0, PHONE_DIGITS);
}

// What an edit put in: the new text less the part it shares with the old at each end.
function insertedText(previous: string, next: string): string {
  let start = 0;
  while (start < previous.length && start < next.length && previous[start] === next[start]) start++;
  let end = 0;
  while (end < previous.length - start && end < next.length - start && previous[previous.length - 1 - end] === next[next.length - 1 - end])
    end++;
  return next.slice(start, next.length - end);
}
