// Ethiopian mobile numbers as people write them: "+251 91 123 4567", "251911234567",
// "0911234567", "911234567", with blanks, dots, dashes or brackets between the digits.
const SEPARATORS = /[\s.\-()]/g;
const FORMS = /^(?:\+?251|0)?([79]\d{8})$/;

/**
 * The number in its one stored form, "+251" and the subscriber's nine digits, or undefined when the
 * text is no Ethiopian mobile number (a mobile number starts with 9, Ethio telecom, or 7, Safaricom).
 */
export function normalizeMobile(text: string): string | undefined {
  const m = FORMS.exec(text.trim().replace(SEPARATORS, ''));
  return m ? `+251${m[1]}` : undefined;
}
