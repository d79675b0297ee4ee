import { isJsonObject } from '../platform/json';
import { jsonTextForm } from '../text/json_text';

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
    if (!isJsonObject(json)) throw new TypeError(`user is not an object: ${jsonTextForm(json)}`);
    return new Users({
      id: jsonTextForm(json.id),
      name: optionalText(json, 'name'),
      f_name: optionalText(json, 'f_name'),
      l_name: optionalText(json, 'l_name'),
      email: optionalText(json, 'email'),
      phone: optionalText(json, 'phone'),
    });
  }

  toJson(): UsersFields {
    return { id: this.id, name: this.name, f_name: this.f_name, l_name: this.l_name, email: this.email, phone: this.phone };
  }
}

function optionalText(json: Record<string, unknown>, key: string): string {
  const value = json[key];
  if (value === undefined || value === null) return '';
  if (typeof value !== 'string') throw new TypeError(`"${key}" is not text: ${jsonTextForm(value)}`);
  return value;
}
