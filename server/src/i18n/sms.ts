/*
 * Turns the name of an SMS, a language and a set of values into the text to send. The templates
 * sit in one constant table, where English has its own column, unlike in the refusal catalogue,
 * because the keys here are short names and not sentences. The `satisfies` check makes the
 * compiler demand a template in each message language, so the lookup needs no fallback language.
 */
import type { MessageLanguage } from './language.js';

// The texts the service sends by SMS, in each language the app speaks. Each fits one part: 70
// characters in UCS-2 (Amharic, Tigrinya), 160 in GSM 7-bit (see domain/sms_parts and its test).
const TEXTS = {
  verify: {
    en: 'Birr Tasks code: {code}. It verifies your phone and expires in 10 minutes.',
    am: 'የBirr Tasks ኮድ: {code}። ስልክዎን ያረጋግጣል፤ በ10 ደቂቃ ያበቃል።',
    om: 'Koodii Birr Tasks: {code}. Bilbila keessan mirkaneessa, daqiiqaa 10 booda dhumata.',
    ti: 'ናይ Birr Tasks ኮድ: {code}። ስልክኹም የረጋግጽ፣ ኣብ 10 ደቒቕ ይውዳእ።',
    so: 'Koodhka Birr Tasks: {code}. Wuxuu xaqiijinayaa telefoonkaaga, wuxuuna dhacayaa 10 daqiiqo.',
  },
  reset: {
    en: 'Birr Tasks password reset code: {code}. It expires in 10 minutes. Never share it.',
    am: 'የBirr Tasks የይለፍ ቃል መቀየሪያ ኮድ: {code}። በ10 ደቂቃ ያበቃል። ለማንም አይስጡ።',
    om: 'Koodii jecha icciitii haaromsuu Birr Tasks: {code}. Daqiiqaa 10 booda dhumata. Namaaf hin kennina.',
    ti: 'ናይ Birr Tasks መቐየሪ መሕለፊ ቃል ኮድ: {code}። ኣብ 10 ደቒቕ ይውዳእ። ንማንም ኣይትሃቡ።',
    so: 'Koodhka beddelka furaha Birr Tasks: {code}. Wuxuu dhacayaa 10 daqiiqo. Cidna ha siin.',
  },
  payoutChanged: {
    en: 'Birr Tasks: payouts now go to {channel} ending {last4}, after a {hours} h wait. Not you? Call us.',
    am: 'Birr Tasks: ክፍያ አሁን ወደ {channel} ...{last4} ይሄዳል፤ {hours} ሰዓት ይቆያል።',
    om: "Birr Tasks: kaffaltiin amma gara {channel} ...{last4} deema, sa'aatii {hours} booda. Isin miti? Nu quunnamaa.",
    ti: 'Birr Tasks: ክፍሊት ሕጂ ናብ {channel} ...{last4} ይኸይድ፤ {hours} ሰዓት ይጽበ።',
    so: 'Birr Tasks: lacagaha hadda waxay aadayaan {channel} ...{last4}, kadib {hours} saacadood. Adiga maaha? Nala soo xiriir.',
  },
} as const satisfies Record<string, Record<MessageLanguage, string>>;

/**
 * Follows the table's own keys: 'verify', 'reset' and 'payoutChanged'. A new entry in the table
 * widens it without an edit here, and a name the table lacks doesn't compile.
 */
export type SmsText = keyof typeof TEXTS;

/**
 * The names expected in `values` depend on the text: `code` for 'verify' and 'reset'; `channel`,
 * `last4` and `hours` for 'payoutChanged'. The type doesn't tie the two together, so the caller
 * has to match them. Values are strings, so a number must be converted first, and their length
 * counts towards the single part the message has to fit. The 10 minutes in the code texts are
 * fixed words, not a value, and must be edited in all five languages if that period changes.
 */
export function smsText(text: SmsText, language: MessageLanguage, values: Record<string, string>): string {
  // With 'verify', 'en' and `{ code: '123456' }` this gives "Birr Tasks code: 123456. It verifies
  // your phone and expires in 10 minutes." A name missing from `values` leaves its placeholder
  // standing, braces included, while an empty string is put in as it is, since `??` falls back
  // only on null and undefined. Using a function as the replacement inserts the value literally;
  // in a replacement string, a sequence such as `$&` would be read as a pattern.
  return TEXTS[text][language].replace(/\{(\w+)\}/g, (whole, name: string) => values[name] ?? whole);
}

/**
 * The same object `smsText` reads, with the placeholders still unfilled, so code that goes through
 * the templates, to measure their length for instance, has to put in values of realistic length
 * itself.
 */
export const SMS_TEXTS = TEXTS;
