// Shapes that registration and the operators' commands accept.
const EMAIL = /^[^\s@]+@[^\s@.]+(\.[^\s@.]+)+$/;
const PHONE = /^\+251\d{9}$/;
/** The client's local date-time text: 23 characters, or 26 when microseconds are given. */
const LOCAL_DATE_TIME = /^\d{4}-\d{2}-\d{2} \d{2}:\d{2}:\d{2}\.\d{3}(\d{3})?$/;

/** The payout channels a user may choose, as the operators' console lists them too. */
export { PAYOUT_CHANNELS as PAYMENT_METHODS } from '../contract/console.js';

export const isEmail = (v: string) => v.length <= 254 && EMAIL.test(v);
export const isPhone = (v: string) => PHONE.test(v);
export const isLocalDateTime = (v: string) => LOCAL_DATE_TIME.test(v);
export const MIN_PASSWORD_LENGTH = 6;
/** Upper bound for free text fields, so one request cannot fill the database. */
export const MAX_TEXT = 200;

export function emailKey(email: string): string {
  return email.trim().toLowerCase();
}

/**
 * The stored phone prefixes a search text may mean: as typed, and as the subscriber's digits after
 * +251 when it is written as a local number ("0911...", "911...") or without the plus.
 */
export function phonePrefixes(text: string): string[] {
  const digits = text.replace(/[\s().-]/g, '');
  if (!/^\+?\d+$/.test(digits)) return [];
  const local = digits.startsWith('+251') ? digits.slice(4) : digits.startsWith('251') ? digits.slice(3) : digits.replace(/^0/, '');
  return [...new Set([digits, `+251${local}`])];
}
