/*
 * Pins how a task offer is read: ten fields are kept, others are only checked for their type, and
 * some are ignored. The image address depends on the configured server base, so the tests set that
 * base themselves.
 */
import { decodeJson } from '../platform/json';
import { Products } from './products_model';

/**
 * `min` and `max` hold a null and an object on purpose: a valid row may carry anything there.
 */
const ROW: Record<string, unknown> = {
  id: 3n,
  name: 'Watch',
  images: 'a.jpg',
  video_url: 'https://v.example/1',
  published: 1n,
  status: 1n,
  pro_desc: 'Short',
  code: 'A1',
  ask: 'Q?',
  pro_points: 2.5,
  added_by: 'admin',
  product_type: 'video',
  video_provider: 'youtube',
  details: 'd',
  created_at: 'c',
  updated_at: 'u',
  thumbnail: 't',
  user_id: 4n,
  min: null,
  max: { any: true },
};
const withField = (key: string, value: unknown) => Products.fromJson({ ...ROW, [key]: value });
/**
 * Removes the key altogether, which `withField` with a null does not cover.
 */
const without = (key: string) => {
  const row = { ...ROW };
  delete row[key];
  return Products.fromJson(row);
};

// The expected picture addresses start with this base; it is undone after each test so that it
// does not reach others.
beforeEach(() => vi.stubEnv('VITE_SERVER_BASE_URL', 'https://api.example.et'));
afterEach(() => vi.unstubAllEnvs());

describe('Products.fromJson', () => {
  it('keeps ten fields and joins the image to the uploads folder', () => {
    const p = Products.fromJson(ROW);
    // The row has twenty keys; an exact comparison shows that the other ten do not slip into the
    // record.
    expect(p.toJson()).toEqual({
      id: '3',
      name: 'Watch',
      images: 'https://api.example.et/uploads/a.jpg',
      video_url: 'https://v.example/1',
      published: '1',
      status: '1',
      pro_desc: 'Short',
      code: 'A1',
      ask: 'Q?',
      pro_points: '2.5',
    });
  });

  // The name follows "/uploads/" character for character; encoding it would change the address the
  // record promises to keep as given.
  it('joins a file name with blanks and reserved characters unescaped', () => {
    expect(withField('images', 'my pic?#1.jpg').images).toBe('https://api.example.et/uploads/my pic?#1.jpg');
  });

  // Nothing is normalised: "01" keeps its zero and 1.0 its fraction, so code comparing with "1"
  // matches only the first row.
  it.each([
    ['1', '1'],
    ['1.0', '1.0'],
    ['true', 'true'],
    ['"01"', '01'],
    ['null', 'null'],
  ])('keeps the text form of published %s', (literal, expected) => {
    expect(withField('published', decodeJson(literal)).published).toBe(expected);
  });

  // `added_by` sits between the strict and the loose keys: it may be missing or null, but a number
  // still fails the record.
  it('reads an absent id as "null" and accepts a missing or null added_by', () => {
    expect(without('id').id).toBe('null');
    expect(() => without('added_by')).not.toThrow();
    expect(() => withField('added_by', null)).not.toThrow();
    expect(() => withField('added_by', 1n)).toThrow(TypeError);
  });

  // The first six names are kept fields and the last six are checked and then dropped; both groups
  // fail alike.
  it.each([
    'name',
    'images',
    'video_url',
    'pro_desc',
    'code',
    'ask',
    'product_type',
    'video_provider',
    'details',
    'created_at',
    'updated_at',
    'thumbnail',
  ])('fails when the string "%s" is missing, null or a number', (key) => {
    expect(() => without(key)).toThrow(TypeError);
    expect(() => withField(key, null)).toThrow(TypeError);
    expect(() => withField(key, 1n)).toThrow(TypeError);
  });

  // `fromJson` does not read these keys, so a list, a text or a fraction there cannot fail the
  // row.
  it('accepts any value under user_id, min and max', () => {
    expect(() => Products.fromJson({ ...ROW, user_id: [], min: 'x', max: 1.5 })).not.toThrow();
  });
});
