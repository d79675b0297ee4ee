/*
 * Checks both paths of payoutNumber: mobile wallets, judged by the subscriber's first digit, and
 * banks, judged by digit count.
 */
import { payoutNumber } from './payout_account';

describe('payoutNumber', () => {
  // Bank digits are shown in fours with a shorter last group, and a full last group gets no
  // trailing blank.
  it.each([
    ['Telebirr', '0912345678', '+251912345678', '+251 91 234 5678'],
    ['Telebirr', '+251 91 234 5678', '+251912345678', '+251 91 234 5678'],
    ['Mpessa', '712-345-678', '+251712345678', '+251 71 234 5678'],
    ['CBE', '1000 2345 67890', '1000234567890', '1000 2345 6789 0'],
    ['BOA', '12345678', '12345678', '1234 5678'],
  ])('takes a %s number written %s', (channel, text, number, shown) => {
    expect(payoutNumber(channel, text)).toEqual({ ok: true, number, shown });
  });

  // CBE has one exact length, so its refusal names "13"; banks without an entry report the default
  // range.
  it.each([
    ['Telebirr', '0712345678', { problem: 'mobile', prefix: '9' }],
    ['Mpessa', '0912345678', { problem: 'mobile', prefix: '7' }],
    ['Telebirr', '09123', { problem: 'mobile', prefix: '9' }],
    ['CBE', '100023456789', { problem: 'digits', length: '13' }],
    ['HibretBank', '1234567', { problem: 'digits', length: '8–16' }],
    ['AwashBank', '12AB345678', { problem: 'digits', length: '8–16' }],
  ])('refuses a %s number written %s', (channel, text, problem) => {
    expect(payoutNumber(channel, text)).toEqual({ ok: false, ...problem });
  });
});
