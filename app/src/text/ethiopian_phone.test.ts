/*
 * Checks that the phone helpers reduce differently written forms of one number to the same nine
 * subscriber digits, and that the field's filter keeps to them edit by edit.
 */
import { filterPhoneInput, mobileSubscriber, subscriberDigits } from './ethiopian_phone';

describe('the written forms of one mobile number', () => {
  it.each([
    '+251 91 122 3344',
    '+251911223344',
    '251911223344',
    '00251911223344',
    '00 251 91 122 33 44',
    '+2510911223344',
    '+251 (0) 91 122 3344',
    '0911223344',
    '0911-22-33-44',
    '091 122 3344',
    '911223344',
    ' 911 223 344\n',
  ])('%j keeps the subscriber digits 911223344', (written) => {
    expect(subscriberDigits(written)).toBe('911223344');
    expect(mobileSubscriber(written)).toBe('911223344');
    // Pasted or filled in whole, into an empty field or over what it held.
    expect(filterPhoneInput('', written)).toBe('911223344');
    // The old "7" is shared, so only the written number counts as inserted and replaces it;
    // filtering the whole text of "7+251911223344" would instead cut it to "725191122".
    expect(filterPhoneInput('7', `7${written}`)).toBe('911223344');
  });

  it.each(['', '91122334', '9112233445', '+251 91 122', '12345678901', 'abc'])('%j is not a whole number', (text) => {
    expect(mobileSubscriber(text)).toBeNull();
  });

  it('keeps a Safaricom number, which begins with 7', () => {
    expect(mobileSubscriber('+251 70 123 4567')).toBe('701234567');
  });
});

describe('filterPhoneInput, edit by edit', () => {
  // A prefix goes only from the front: "251" leaves nothing, "92519" stays whole. A tenth digit
  // typed into a full field is refused, while a long paste into an empty one is cut.
  it.each([
    ['', '9', '9'],
    ['91', '91a', '91'],
    ['', '+251 911-234', '911234'],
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
