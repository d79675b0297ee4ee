import { COUNTRY_CODE, mobileSubscriber } from './ethiopian_phone';

/** A mobile wallet's network, by the first digit after +251: Ethio telecom's 9, Safaricom's 7. */
const MOBILE_PREFIX: Record<string, string> = { Telebirr: '9', Mpessa: '7' };
/** Account-number lengths the banks publish; the others take 8 to 16 digits. */
const BANK_DIGITS: Record<string, readonly [number, number]> = { CBE: [13, 13] };
const DEFAULT_DIGITS = [8, 16] as const;

export type PayoutNumber =
  | { ok: true; number: string; shown: string }
  | { ok: false; problem: 'mobile'; prefix: string }
  | { ok: false; problem: 'digits'; length: string };

/**
 * The payout number as the server stores it, and as the confirmation shows it: a mobile wallet's
 * number in any common form of a mobile number, a bank's digits (blanks and dashes between them
 * allowed) within the bank's length.
 */
export function payoutNumber(channel: string, text: string): PayoutNumber {
  const prefix = MOBILE_PREFIX[channel];
  if (prefix !== undefined) {
    const digits = mobileSubscriber(text);
    if (digits === null || !digits.startsWith(prefix)) return { ok: false, problem: 'mobile', prefix };
    return {
      ok: true,
      number: COUNTRY_CODE + digits,
      shown: `${COUNTRY_CODE} ${digits.slice(0, 2)} ${digits.slice(2, 5)} ${digits.slice(5)}`,
    };
  }
  const digits = text.trim().replace(/[\s-]/g, '');
  const [least, most] = BANK_DIGITS[channel] ?? DEFAULT_DIGITS;
  if (!/^\d+$/.test(digits) || digits.length < least || digits.length > most)
    return { ok: false, problem: 'digits', length: least === most ? String(least) : `${least}–${most}` };
  return { ok: true, number: digits, shown: digits.replace(/(\d{4})(?=\d)/g, '$1 ') };
}
