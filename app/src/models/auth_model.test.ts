/*
 * Pins how the signed-in user is read from JSON: the id accepts any value in its text form, while
 * the other fields must be text, null or absent.
 */
import { Users } from './auth_model';
import { decodeJson } from '../platform/json';

const full = { id: '7', name: 'ABEBE', f_name: 'Abebe', l_name: 'Kebede', email: 'a@b.co', phone: '+251911234567' };

describe('Users.fromJson', () => {
  it('reads the six text fields and writes them back', () => {
    const user = Users.fromJson(full);
    expect(user).toMatchObject(full);
    expect(user.toJson()).toEqual(full);
  });

  // The input is JSON text because the spelling matters: 4.0 must stay "4.0", and the twenty-digit
  // id would lose digits as a double.
  it.each([
    ['{"id": 42}', '42'],
    ['{"id": 12345678901234567890}', '12345678901234567890'],
    ['{"id": 4.0}', '4.0'],
    ['{"id": "abc"}', 'abc'],
    ['{"id": null}', 'null'],
    ['{}', 'null'],
  ])('takes the text form of the id in %s', (json, id) => {
    expect(Users.fromJson(decodeJson(json)).id).toBe(id);
  });

  it('gives empty texts for missing or null fields', () => {
    const user = Users.fromJson(decodeJson('{"id": 1, "name": null, "email": "x@y.z"}'));
    expect(user.toJson()).toEqual({ id: '1', name: '', f_name: '', l_name: '', email: 'x@y.z', phone: '' });
  });

  // A phone sent as bare digits is refused, not converted as the id would be.
  it.each([['{"id": 1, "phone": 911234567}'], ['{"id": 1, "f_name": true}'], ['{"id": 1, "name": ["A"]}']])(
    'fails on a field that is not text: %s',
    (json) => {
      expect(() => Users.fromJson(decodeJson(json))).toThrow(TypeError);
    },
  );

  // `it.each` unpacks the outer array, so the last row passes the list `[full]`: a valid user
  // inside a list still fails.
  it.each([[null], ['text'], [[full]]])('fails on a non-object %j', (json) => {
    expect(() => Users.fromJson(json)).toThrow(TypeError);
  });
});
