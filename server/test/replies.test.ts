/*
 * Checks that the reply schemas given to Fastify change nothing in what clients receive. Sample
 * rows go through the wire functions, whose results are first compared with the schemas field by
 * field, then sent through a real Fastify route and compared with plain JSON.stringify output.
 */
import Fastify from 'fastify';
import { describe, expect, it } from 'vitest';
import type { Order, Product, User } from '../src/db/schema.js';
import { refusal, success } from '../src/http/fields.js';
import { listOf, replies, type Schema } from '../src/http/replies.js';
import { orderSchema, productSchema, userSchema, wireOrder, wireProduct, wireUser } from '../src/http/wire.js';

const at = '2025-01-02 10:00:00';
/**
 * Quotes inside l_name, like the line break in the product's pro_desc, have to be escaped in JSON,
 * so they put the serializer's escaping to the test wherever the wire functions pass them on.
 */
const user: User = {
  id: 7,
  name: 'abebe',
  f_name: 'Abebe',
  l_name: 'Kebede "Abe"',
  email: 'a@example.com',
  email_key: 'a@example.com',
  phone: '+251911223344',
  sex: 'Male',
  password_hash: 'scrypt$x',
  images: '',
  created_at: at,
  country: 'Ethiopia',
  city: 'Addis Ababa',
  cm_firebase_token: '',
  is_verified: '1',
  is_active: '1',
  payment_method: 'CBE',
  payment_info: '1000',
  is_phone_verified: '0',
  is_email_verified: '0',
  wallet_minor: 1250,
  points_centi: 2550,
  loyalty_point: '0',
  referral_code: '',
  referred_by: '',
  must_change_password: '0',
  is_held: '0',
  payout_hold_until: 0,
};
const order: Order = {
  id: 3,
  user_id: 7,
  product_id: 1,
  is_active: '1',
  pro_status: '1',
  active_date: 2,
  points_centi: 1000,
  ask: 'Which grain?',
  code: 'teff',
  applied_date: '2025-01-02 10:00:00.000',
  created_at: at,
  payout_id: null,
  cleared_at: null,
};
const product: Product = {
  id: 1,
  name: 'Injera Kitchen',
  images: 'p.png',
  video_url: 'https://example.com/v',
  published: '1',
  status: '1',
  pro_desc: 'Line one\nline two',
  code: 'teff',
  ask: 'Which grain?',
  pro_points_centi: 1050,
  added_by: null,
  product_type: 'video',
  video_provider: 'web',
  details: '',
  thumbnail: '',
  created_at: at,
  updated_at: at,
};

const records: Array<[string, Record<string, unknown>, Schema]> = [
  ['user', wireUser(user), userSchema],
  ['order', wireOrder(order), orderSchema],
  ['product', wireProduct(product), productSchema],
];

describe('reply schemas', () => {
  it.each(records)('declare every field of the %s record, in the order it is built', (_, record, schema) => {
    // Array equality respects order, so a field added to a record but not to its schema, or put in
    // another place, fails here.
    expect(Object.keys(schema.properties as object)).toEqual(Object.keys(record));
  });

  // The serializer compiled from a schema must write exactly what JSON.stringify writes: the same
  // fields in the same order, booleans, text and nulls as they are, and fields the schema lacks.
  it.each([
    ['a user', { user: userSchema }, success('User found', { user: wireUser(user) })],
    [
      'orders',
      { orders: listOf(orderSchema) },
      success('Orders found', { orders: [wireOrder(order), wireOrder({ ...order, id: 4, pro_status: '0' })] }),
    ],
    [
      'products',
      { products: listOf(productSchema) },
      success('Products found', { products: [wireProduct(product), wireProduct({ ...product, added_by: 'admin' })] }),
    ],
    ['a refusal', { user: userSchema }, refusal('Invalid e-mail or password')],
    ['a field the schema lacks', {}, success('Order created', { id: '12', extra: { n: 1, ok: false } })],
  ])('serialize %s byte for byte as JSON.stringify does', async (_, payload, body) => {
    // A new app for each case, because the routes are registered with that case's schema.
    const app = Fastify();
    app.get('/', replies(payload), async () => body);
    // The same body goes out with status 409 as well, so the comparison also covers replies that
    // are not 200.
    app.get('/refused', replies(payload), async (_req, reply) => reply.code(409).send(body));
    for (const url of ['/', '/refused']) {
      const res = await app.inject({ url });
      // Compared as raw text: parsing first would hide differences in field order and escaping.
      expect(res.body).toBe(JSON.stringify(body));
    }
    await app.close();
  });
});
