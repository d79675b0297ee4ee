/*
 * Tables pin what passes as an e-mail address and what the phone field keeps after an edit.
 */
import { filterPhoneInput, looksLikeEmail } from './input_rules';

describe('looksLikeEmail', () => {
  it.each([
    ['a@b.c', true],
    ['abebe.kebede@mail.example.et', true],
    ['a b@c.d', true],
    ['a@b.c@d', true],
    [' a@b.c ', true],
    ['a@b.', false],
    ['a@bc', false],
    ['a@.c', false],
    ['@b.c', false],
    ['ab.c', false],
    ['', false],
  ])('%j gives %s', (text, ok) => {
    expect(looksLikeEmail(text)).toBe(ok);
  });
});

describe('filterPhoneInput', () => {
  // Each row holds the field before the edit, the edited text and what stays. Completing "251"
  // empties the field, as it now reads as a leading country code, while "92519" keeps its inner
  // 251. A full field refuses a tenth digit, but an empty one takes the first nine of a paste.
  it.each([
    ['', '9', '9'],
    ['91', '91a', '91'],
    ['', '+251 911-234', '911234'],
    ['', '+251912345678', '912345678'],
    ['', '251912345678', '912345678'],
    ['', '0912345678', '912345678'],
    ['', ' +251 91 234 5678', '912345678'],
    ['091234567', '0912345678', '912345678'],
    ['', '0', ''],
    ['25', '251', ''],
    ['9', '92519', '92519'],
    ['9', '90', '90'],
    ['91123456', '911234567', '911234567'],
    ['911234567', '9112345678', '911234567'],
    ['911234567', '0911234567', '911234567'],
    ['', '12345678901', '123456789'],
    ['9', '', ''],
    ['9', '9٣', '9'],
  ])('from %j, the edit %j leaves %j', (previous, next, kept) => {
    expect(filterPhoneInput(previous, next)).toBe(kept);
  });
});
