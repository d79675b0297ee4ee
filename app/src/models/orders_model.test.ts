/*
 * Pins how an order row becomes an `Orders` record: which keys are strict strings, which keep the
 * text form of any value, and how points turn into a number. Most tests change or drop one key of
 * a valid row, so a failure points at that key.
 */
import { decodeJson } from '../platform/json';
import { Orders } from './orders_model';

/**
 * A bigint plays the part of a JSON integer, and a plain number one written with a fraction.
 */
const BASE = {
  id: 1n,
  user_id: '5',
  product_id: '9',
  is_active: '1',
  pro_status: '1',
  active_date: '3',
  applied_date: '2024-05-01 10:00:00.000',
  points: '12.5',
  ask: 'Q?',
  code: 'A',
};
const withField = (key: string, value: unknown) => Orders.fromJson({ ...BASE, [key]: value });
/**
 * Deletes from a copy, so `BASE` stays whole for the other tests.
 */
const without = (key: string) => {
  const row: Record<string, unknown> = { ...BASE };
  delete row[key];
  return Orders.fromJson(row);
};

describe('Orders.fromJson', () => {
  it('reads an order row as the server sends it', () => {
    // An empty `code` is accepted because only its type is checked, and the null `ask` becomes "".
    const o = Orders.fromJson(
      decodeJson(
        '{"id": 4, "user_id": "5", "product_id": "9", "is_active": 1, "pro_status": "0", "active_date": 2,' +
          ' "applied_date": "2024-05-01", "points": 7, "ask": null, "code": ""}',
      ),
    );
    expect(o).toEqual(
      new Orders({
        id: '4',
        user_id: '5',
        product_id: '9',
        is_active: '1',
        pro_status: '0',
        active_date: '2',
        points: 7,
        ask: '',
        code: '',
      }),
    );
  });

  // Points are parsed from the value's text form: 7.0 gives 7, while "seven" and the text "null"
  // are not numbers and give 0.
  it.each([
    ['"12.5"', 12.5],
    ['7', 7],
    ['7.0', 7],
    ['"seven"', 0],
    ['null', 0],
  ])('points %s reads as %d', (literal, expected) => {
    expect(withField('points', decodeJson(literal)).points).toBe(expected);
  });

  it('reads missing points as 0 and missing loose keys as "null"', () => {
    expect(without('points').points).toBe(0);
    expect(without('id').id).toBe('null');
    expect(without('pro_status').pro_status).toBe('null');
  });

  // The exact text matters, since `isTaskOpen` compares with "1": neither "1.0" nor "true" counts
  // as active.
  it.each([
    [1n, '1'],
    [1.0, '1.0'],
    [true, 'true'],
  ])('keeps the text form of is_active %s', (value, expected) => {
    expect(withField('is_active', value).is_active).toBe(expected);
  });

  it('reads ask as "" when missing or null, else requires a string', () => {
    expect(without('ask').ask).toBe('');
    expect(withField('ask', null).ask).toBe('');
    expect(() => withField('ask', 3n)).toThrow(TypeError);
  });

  // Absent, null and integer are tried separately, as a strict key must refuse all three.
  it.each(['user_id', 'product_id', 'code', 'applied_date'])('fails without a string "%s"', (key) => {
    expect(() => without(key)).toThrow(TypeError);
    expect(() => withField(key, null)).toThrow(TypeError);
    expect(() => withField(key, 5n)).toThrow(TypeError);
  });

  // The text "12.5" comes out as the number 12.5. `applied_date` is not written, so this output is
  // not itself a row that `fromJson` accepts.
  it('writes its fields back with points as a number', () => {
    const o = Orders.fromJson(BASE);
    expect(o.toJson()).toEqual({
      id: '1',
      user_id: '5',
      product_id: '9',
      is_active: '1',
      pro_status: '1',
      active_date: '3',
      points: 12.5,
      ask: 'Q?',
      code: 'A',
    });
  });
});
