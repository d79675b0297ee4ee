import { optionalString, requireObject, textOf } from './json_fields';

export interface UsersFields {
  id: string;
  name: string;
  f_name: string;
  l_name: string;
  email: string;
  phone: string;
}

/** The signed-in user: the six text fields kept in the preferences store. */
export class Users {
  readonly id: string;
  readonly name: string;
  readonly f_name: string;
  readonly l_name: string;
  readonly email: string;
  readonly phone: string;

  constructor({ id, name, f_name, l_name, email, phone }: UsersFields) {
    this.id = id;
    this.name = name;
    this.f_name = f_name;
    this.l_name = l_name;
    this.email = email;
    this.phone = phone;
  }

  /** The id is read whatever its JSON type (a number gives its digits); the rest must be text or absent. */
  static fromJson(json: unknown): Users {
    const o = requireObject(json, 'user');
    return new Users({
      id: textOf(o, 'id'),
      name: optionalString(o, 'name', 'user'),
      f_name: optionalString(o, 'f_name', 'user'),
      l_name: optionalString(o, 'l_name', 'user'),
      email: optionalString(o, 'email', 'user'),
      phone: optionalString(o, 'phone', 'user'),
    });
  }

  toJson(): UsersFields {
    return { id: this.id, name: this.name, f_name: this.f_name, l_name: this.l_name, email: this.email, phone: this.phone };
  }
}
