// Scripted server replies for the stores' fuzz: envelopes close to the real ones with any field
// bent out of shape, cut-off JSON, pages that are not JSON at all, odd statuses and lost connections.
import fc from 'fast-check';
import { user } from '../records';

/**
 * The body is raw text, not an object, so that it can also hold JSON that does not parse. The lone
 * string stands for a connection that gives no reply at all.
 */
export type FuzzReply = { status: number; body: string } | 'network-error';

/**
 * Strings at the edges of number reading: '1e309', for one, overflows to Infinity under Number().
 */
const odd = fc.constantFrom(
  'NaN',
  'Infinity',
  '-Infinity',
  '1e309',
  '-0',
  '0',
  '1',
  ' 1',
  '1.0',
  '01',
  '',
  ' ',
  '2.50',
  'true',
  'null',
  '\u0000',
  '\uFEFF1',
  '١٠',
);
/**
 * These values end up in JSON.stringify, which writes a NaN or infinite double as null and -0 as
 * 0. Such numbers therefore reach a store only as text, through the odd strings.
 */
const scalar = fc.oneof(fc.string(), fc.integer(), fc.double(), fc.boolean(), fc.constant(null), odd);
const value = fc.oneof({ weight: 4, arbitrary: scalar }, { weight: 1, arbitrary: fc.jsonValue({ maxDepth: 2 }) });

// The profile row as the server sends it.
const USER = user().toJson();
const ORDER = {
  id: '7',
  user_id: '42',
  product_id: '1',
  is_active: '1',
  pro_status: '1',
  active_date: '1',
  points: '10',
  ask: 'Q?',
  code: 'A',
  applied_date: '2025-01-01 10:00:00.000',
};
const PRODUCT = {
  id: '1',
  name: 'Coffee',
  images: 'c.png',
  video_url: 'https://example.com/v',
  published: '1',
  status: '1',
  pro_desc: 'Watch',
  code: '3',
  ask: 'Q?',
  pro_points: '10',
  added_by: 'admin',
  product_type: 'video',
  video_provider: 'web',
  details: '',
  created_at: '',
  updated_at: '',
  thumbnail: '',
  user_id: null,
  min: null,
  max: null,
};
const BANNER = { logo: 'logo.png', home_banner: 'home.png', footer_banner: 'footer.png' };

/** A real record with some of its keys given other values, and some removed. */
function bent<T extends Record<string, unknown>>(base: T) {
  // Both the changed and the removed keys are drawn from the record's own keys, so a bent record
  // never gains an unknown field.
  const keys = Object.keys(base);
  return fc
    .tuple(fc.dictionary(fc.constantFrom(...keys), value, { maxKeys: 3 }), fc.subarray(keys, { maxLength: 2 }))
    .map(([changes, removed]) => {
      const record: Record<string, unknown> = { ...base, ...changes };
      // Removal comes after the changes, so a key picked for both ends up absent.
      for (const k of removed) delete record[k];
      return record;
    });
}

/**
 * Three times in four a list of up to four records, possibly empty or with the same id repeated;
 * otherwise a value that need not be a list.
 */
const records = <T extends Record<string, unknown>>(base: T) =>
  fc.oneof({ weight: 3, arbitrary: fc.array(fc.oneof(fc.constant(base), bent(base)), { maxLength: 4 }) }, { weight: 1, arbitrary: value });

/**
 * With no required keys each field may be missing, down to a bare {}.
 */
const envelope = fc.record(
  {
    success: fc.oneof({ weight: 6, arbitrary: fc.boolean() }, { weight: 1, arbitrary: value }),
    message: value,
    user: fc.oneof({ weight: 3, arbitrary: fc.oneof(fc.constant(USER), bent(USER)) }, { weight: 1, arbitrary: value }),
    orders: records(ORDER),
    products: records(PRODUCT),
    banners: records(BANNER),
    amount: value,
  },
  { requiredKeys: [] },
);

const body = fc.oneof(
  { weight: 8, arbitrary: envelope.map((e) => JSON.stringify(e)) },
  { weight: 1, arbitrary: envelope.map((e) => JSON.stringify(e)).chain((s) => fc.nat(s.length).map((n) => s.slice(0, n))) },
  { weight: 1, arbitrary: fc.jsonValue().map((v) => JSON.stringify(v)) },
  { weight: 1, arbitrary: fc.string() },
  {
    weight: 1,
    arbitrary: fc.constantFrom(
      '<html><body>502 Bad Gateway</body></html>',
      '',
      'null',
      '[]',
      '{"success":true}',
      '1e999999',
      '{"success":true,"orders":[',
      '\uFEFF{"success":true}',
      '{"success":true,"success":false}',
    ),
  },
);

/**
 * Drawn independently of the body, so a 500 can carry a success envelope and a 200 an HTML page.
 */
const status = fc.oneof(
  { weight: 8, arbitrary: fc.constant(200) },
  { weight: 2, arbitrary: fc.constantFrom(201, 301, 400, 401, 403, 404, 409, 413, 429, 500, 502, 503) },
);

/**
 * One reply in twenty is a lost connection.
 */
export const fuzzReply: fc.Arbitrary<FuzzReply> = fc.oneof(
  { weight: 19, arbitrary: fc.record({ status, body }) },
  { weight: 1, arbitrary: fc.constant('network-error' as const) },
);
