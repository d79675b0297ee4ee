/*
 * Holds a user's full profile as a frozen record and converts it from and to JSON. A decoded row
 * enters through fromJson, which reads each key with one of three helpers: strict text, the text
 * form of any value, or a number. The constructor copies the fields and freezes the result, so a
 * change goes through copyWith, which builds a new record from toJson and the changed fields.
 */
import { doubleOf, optionalString, requireObject, textOf, type JsonObject } from './json_fields';

export interface UsersFields {
  id: string;
  name: string;
  f_name: string;
  l_name: string;
  email: string;
  phone: string;
  images: string;
  created_at: string;
  country: string;
  city: string;
  cm_firebase_token: string;
  is_verified: string;
  is_active: string;
  payment_method: string;
  /**
   * Read as strict text, unlike is_verified: a JSON number here makes fromJson throw, while
   * is_verified takes a number and keeps its digits.
   */
  is_phone_verified: string;
  is_email_verified: string;
  /**
   * Read through doubleOf, so "12.50" becomes 12.5, and an absent, null or non-numeric value
   * becomes 0; a 0 here doesn't prove that the server sent one.
   */
  wallet_balance: number;
  points: number;
  loyalty_point: string;
  referral_code: string;
  referred_by: string;
}

/** The full profile row of the signed-in user, as the server holds it. Immutable. */
export class Users implements UsersFields {
  readonly id: string;
  readonly name: string;
  readonly f_name: string;
  readonly l_name: string;
  readonly email: string;
  readonly phone: string;
  readonly images: string;
  readonly created_at: string;
  readonly country: string;
  readonly city: string;
  readonly cm_firebase_token: string;
  readonly is_verified: string;
  readonly is_active: string;
  readonly payment_method: string;
  readonly is_phone_verified: string;
  readonly is_email_verified: string;
  readonly wallet_balance: number;
  readonly points: number;
  readonly loyalty_point: string;
  readonly referral_code: string;
  readonly referred_by: string;

  constructor(f: UsersFields) {
    this.id = f.id;
    this.name = f.name;
    this.f_name = f.f_name;
    this.l_name = f.l_name;
    this.email = f.email;
    this.phone = f.phone;
    this.images = f.images;
    this.created_at = f.created_at;
    this.country = f.country;
    this.city = f.city;
    this.cm_firebase_token = f.cm_firebase_token;
    this.is_verified = f.is_verified;
    this.is_active = f.is_active;
    this.payment_method = f.payment_method;
    this.is_phone_verified = f.is_phone_verified;
    this.is_email_verified = f.is_email_verified;
    this.wallet_balance = f.wallet_balance;
    this.points = f.points;
    this.loyalty_point = f.loyalty_point;
    this.referral_code = f.referral_code;
    this.referred_by = f.referred_by;
    // Every field is a string or a number, so this shallow freeze makes the whole record
    // immutable; a later assignment throws in module code.
    Object.freeze(this);
  }

  /** Whether the account has a user name: it is optional, and blanks are none. */
  get hasUserName(): boolean {
    return this.name.trim() !== '';
  }

  /** The name the app greets the user by: the user name, or the first name when there is none. */
  get shownName(): string {
    // The trim serves only the test for blanks: a name " Abel " is returned with its spaces, while
    // "  " falls back to f_name, which may itself be "".
    return this.hasUserName ? this.name : this.f_name;
  }

  /** Throws a TypeError when a key that must hold a string holds anything else. */
  static fromJson(json: unknown): Users {
    const o = requireObject(json, 'Users');
    // Absent and null both read as "", so a sparse row still gives a record; a number, boolean,
    // list or object throws.
    const str = (key: string) => optionalString(o, key, 'Users');
    // The keys read with textOf never fail on their type, but an absent or null one becomes the
    // text "null", not "", so a test for emptiness doesn't detect it.
    return new Users({
      id: textOf(o, 'id'),
      name: str('name'),
      f_name: str('f_name'),
      l_name: str('l_name'),
      email: str('email'),
      phone: str('phone'),
      images: str('images'),
      created_at: str('created_at'),
      country: str('country'),
      city: str('city'),
      cm_firebase_token: str('cm_firebase_token'),
      is_verified: textOf(o, 'is_verified'),
      is_active: textOf(o, 'is_active'),
      payment_method: str('payment_method'),
      is_phone_verified: str('is_phone_verified'),
      is_email_verified: str('is_email_verified'),
      wallet_balance: doubleOf(o, 'wallet_balance'),
      points: doubleOf(o, 'points'),
      loyalty_point: textOf(o, 'loyalty_point'),
      referral_code: str('referral_code'),
      referred_by: str('referred_by'),
    });
  }

  /** The twenty-one keys in field order: the two balances as numbers, the rest as strings. */
  toJson(): JsonObject {
    return {
      id: this.id,
      name: this.name,
      f_name: this.f_name,
      l_name: this.l_name,
      email: this.email,
      phone: this.phone,
      images: this.images,
      created_at: this.created_at,
      country: this.country,
      city: this.city,
      cm_firebase_token: this.cm_firebase_token,
      is_verified: this.is_verified,
      is_active: this.is_active,
      payment_method: this.payment_method,
      is_phone_verified: this.is_phone_verified,
      is_email_verified: this.is_email_verified,
      wallet_balance: this.wallet_balance,
      points: this.points,
      loyalty_point: this.loyalty_point,
      referral_code: this.referral_code,
      referred_by: this.referred_by,
    };
  }

  copyWith(changes: Partial<UsersFields>): Users {
    // Later keys win in the spread: copyWith({ points: 5 }) keeps the other twenty fields. A key
    // given explicitly as undefined also wins and erases its value. The cast is needed because
    // toJson types its values as unknown, and nothing is checked here as it is in fromJson.
    return new Users({ ...this.toJson(), ...changes } as unknown as UsersFields);
  }
}
