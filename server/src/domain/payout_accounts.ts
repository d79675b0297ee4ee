import { say, type Said } from '../i18n/say.js';
import { normalizeMobile } from './phone.js';
import { PAYMENT_METHODS } from './validation.js';

export type PaymentMethod = (typeof PAYMENT_METHODS)[number];

/** Mobile money: the number's first digit after +251 names the network the wallet lives on. */
const MOBILE_PREFIX: Partial<Record<PaymentMethod, string>> = { Telebirr: '9', Mpessa: '7' };

/**
 * Account-number lengths the banks publish; a bank not listed takes 8 to 16 digits, the range
 * Ethiopian banks' account numbers fall in.
 */
const BANK_DIGITS: Partial<Record<PaymentMethod, readonly [number, number]>> = { CBE: [13, 13] };
const DEFAULT_DIGITS = [8, 16] as const;

export type PayoutAccount = { ok: true; account: string } | { ok: false; message: string | Said };

/**
 * The payout account in its one stored form, or why it cannot be one: a mobile wallet takes a
 * mobile number in any common form (stored as +251 and nine digits), a bank digits only, blanks and
 * dashes between them allowed, within the bank's length.
 */
export function payoutAccount(method: string, text: string): PayoutAccount {
  if (!(PAYMENT_METHODS as readonly string[]).includes(method))
    return { ok: false, message: say('The payment method must be one of {methods}', { methods: PAYMENT_METHODS.join(', ') }) };
  const channel = method as PaymentMethod;
  const trimmed = text.trim();
  if (trimmed === '') return { ok: false, message: 'Please enter the account number' };
  const prefix = MOBILE_PREFIX[channel];
  if (prefix !== undefined) {
    const number = normalizeMobile(trimmed);
    if (number === undefined || number[4] !== prefix)
      return { ok: false, message: say('A {channel} number is a mobile number starting with {prefix} after +251', { channel, prefix }) };
    return { ok: true, account: number };
  }
  const digits = trimmed.replace(/[\s-]/g, '');
  const [least, most] = BANK_DIGITS[channel] ?? DEFAULT_DIGITS;
  if (!/^\d+$/.test(digits) || digits.length < least || digits.length > most) {
    const message =
      least === most
        ? say('A {channel} account number is {count} digits', { channel, count: least })
        : say('A {channel} account number is {least} to {most} digits', { channel, least, most });
    return { ok: false, message };
  }
  return { ok: true, account: digits };
}
