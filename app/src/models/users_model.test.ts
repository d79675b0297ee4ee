/*
 * Pins the reading, writing and copying of the detailed user record. Plain texts must be strings
 * or empty, loosely typed keys keep the text form of their value, and the two balances become
 * numbers. Rows are given as JSON text and go through `decodeJson`, so that spellings such as 3.0
 * reach the record intact.
 */
import { decodeJson } from '../platform/json';
import { Users } from './users_model';

/**
 * Mixes the forms a value may take, such as a number for `is_verified` beside a text for
 * `is_active`.
 */
const FULL = `{"id": 7, "name": "abebe", "f_name": "Abebe", "l_name": "Kebede", "email": "a@x.et",
  "phone": "+251911000000", "images": "p.jpg", "created_at": "2024-01-02", "country": "Ethiopia",
  "city": "Addis Ababa", "cm_firebase_token": "tok", "is_verified": 1, "is_active": "1",
  "payment_method": "CBE", "is_phone_verified": "0", "is_email_verified": "1",
  "wallet_balance": "2.50", "points": 12, "loyalty_point": 3.0, "referral_code": "R1", "referred_by": ""}`;

const parse = (text: string) => Users.fromJson(decodeJson(text));
/**
 * Builds a row with this one key, which works because every field may be absent. The literal is
 * pasted in as raw JSON, so a text needs its own quotes.
 */
const withKey = (key: string, literal: string) => parse(`{"${key}": ${literal}}`);

describe('Users.fromJson', () => {
  it('reads every field, keeping the text form of the loosely typed ones', () => {
    const u = parse(FULL);
    expect(u).toMatchObject({
      id: '7',
      name: 'abebe',
      phone: '+251911000000',
      is_verified: '1',
      is_active: '1',
      wallet_balance: 2.5,
      points: 12,
      loyalty_point: '3.0',
      payment_method: 'CBE',
      referred_by: '',
    });
  });

  it('gives "" for absent strings, "null" for absent loosely typed keys and 0 for balances', () => {
    const u = parse('{}');
    expect(u.name).toBe('');
    expect(u.country).toBe('');
    expect(u.id).toBe('null');
    expect(u.is_verified).toBe('null'); // which is not "0": details are not taken as incomplete
    expect(u.loyalty_point).toBe('null');
    expect(u.wallet_balance).toBe(0);
    expect(u.points).toBe(0);
    expect(withKey('email', 'null').email).toBe('');
  });

  // Blanks around the text and an exponent are accepted, so " 1e3 " gives 1000. Unreadable text
  // gives 0, but "NaN" and "Infinity" come through as those values; `toBe` treats NaN as equal to
  // itself.
  it.each([
    ['"2.50"', 2.5],
    ['12', 12],
    ['12.0', 12],
    ['" 1e3 "', 1000],
    ['"-4"', -4],
    ['"abc"', 0],
    ['null', 0],
    ['"null"', 0],
    ['true', 0],
    ['"NaN"', NaN],
    ['"Infinity"', Infinity],
  ])('wallet_balance %s reads as %d', (literal, expected) => {
    expect(withKey('wallet_balance', literal).wallet_balance).toBe(expected);
    // The same literal is tried on both balances, which keeps their parsing in step.
    expect(withKey('points', literal).points).toBe(expected);
  });

  it.each([
    ['1', '1'],
    ['1.0', '1.0'],
    ['true', 'true'],
    ['"x"', 'x'],
    ['null', 'null'],
  ])('text form of %s is %s', (literal, expected) => {
    expect(withKey('id', literal).id).toBe(expected);
    expect(withKey('is_active', literal).is_active).toBe(expected);
  });

  // Null is left out of the literals because it reads as "". Each wrong value goes into an
  // otherwise full row, so only that key can cause the failure.
  it.each(['name', 'phone', 'email', 'images', 'payment_method', 'referred_by'])('fails as a whole when "%s" is not a string', (key) => {
    for (const literal of ['251911', '{}', '[]', 'true']) {
      const row = { ...(decodeJson(FULL) as object), [key]: decodeJson(literal) };
      expect(() => Users.fromJson(row)).toThrow(TypeError);
    }
  });

  // A list is an object to `typeof`, so it needs a case of its own.
  it('rejects a value that is not an object', () => {
    expect(() => Users.fromJson(decodeJson('[]'))).toThrow(TypeError);
  });
});

describe('Users.toJson and copyWith', () => {
  it('writes the twenty-one keys in order, balances as numbers', () => {
    const json = parse(FULL).toJson();
    // Arrays compare by position, so this fixes the order of the keys as well as their names.
    expect(Object.keys(json)).toEqual([
      'id',
      'name',
      'f_name',
      'l_name',
      'email',
      'phone',
      'images',
      'created_at',
      'country',
      'city',
      'cm_firebase_token',
      'is_verified',
      'is_active',
      'payment_method',
      'is_phone_verified',
      'is_email_verified',
      'wallet_balance',
      'points',
      'loyalty_point',
      'referral_code',
      'referred_by',
    ]);
    expect(json.wallet_balance).toBe(2.5);
    expect(json.id).toBe('7');
    // Written output must read back to an equal record, although the id is now text and the
    // balance a number.
    expect(Users.fromJson(json)).toEqual(parse(FULL));
  });

  it('copies with one change and leaves the original alone', () => {
    const u = parse(FULL);
    const copy = u.copyWith({ payment_method: 'Telebirr' });
    expect(copy.payment_method).toBe('Telebirr');
    // Putting the old method back into the copy and comparing everything shows that no other field
    // changed.
    expect({ ...copy.toJson(), payment_method: 'CBE' }).toEqual(u.toJson());
    expect(u.payment_method).toBe('CBE');
    // The copy must be frozen as well, so a change has to go through `copyWith` again.
    expect(Object.isFrozen(copy)).toBe(true);
  });
});
