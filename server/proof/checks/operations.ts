import { randomBytes } from 'node:crypto';
import { applicationFields, taskFields } from '../actors.js';
import { Client, localNow, multipartBody, type Reply } from '../http.js';
import { goodPicture } from '../pictures.js';

/** One request a signed-in client can make about a user (or an order), with that id left open. */
export interface Operation {
  name: string;
  /** The endpoint it calls: the matrix checks that every endpoint needing a session has one. */
  path: string;
  /** What the id stands for: a user's id, an order's id, or a picture owner's id. */
  target: 'user' | 'order' | 'picture';
  send(c: Client, id: string | unknown): Promise<Reply>;
}

/** The figures of a withdrawal the victim could make; a stranger sending them must change nothing. */
export function operations(
  figures: { wallet: string; points: string },
  product: { id: string; points: string },
  taskPoints: number,
): Operation[] {
  const form = (path: string, fields: (id: string) => Record<string, string>) => ({
    path,
    send: (c: Client, id: unknown) =>
      c.send(path, { body: bodyWithId(fields, id), headers: { 'content-type': 'application/x-www-form-urlencoded; charset=utf-8' } }),
  });
  return [
    { name: 'fetch user', target: 'user', ...form('/api/fetch_logged_users.php', (id) => ({ user_id: id })) },
    { name: 'fetch orders', target: 'user', ...form('/api/fetch_logged_orders.php', (id) => ({ user_id: id })) },
    { name: 'fetch payouts', target: 'user', ...form('/api/fetch_payouts.php', (id) => ({ user_id: id })) },
    { name: 'fetch money', target: 'user', ...form('/api/fetch_money.php', (id) => ({ user_id: id })) },
    { name: 'fetch payout questions', target: 'user', ...form('/api/fetch_payout_questions.php', (id) => ({ user_id: id })) },
    {
      name: 'ask about a payout',
      target: 'user',
      ...form('/api/insert_payout_questions.php', (id) => ({
        user_id: id,
        payout_id: '1',
        message: 'Where is my payout?',
        request_id: `proof-${randomBytes(6).toString('hex')}`,
      })),
    },
    { name: 'verify phone', target: 'user', ...form('/api/verify_phone.php', (id) => ({ user_id: id, code: '123456' })) },
    {
      name: 'change password',
      target: 'user',
      ...form('/api/change_password.php', (id) => ({ user_id: id, old_password: 'secret-proof-1', user_password: 'taken-over-1' })),
    },
    { name: 'password state', target: 'user', ...form('/api/fetch_password_state.php', (id) => ({ user_id: id })) },
    {
      name: 'wallet update',
      target: 'user',
      ...form('/api/update_users.php', (id) => ({ user_id: id, wallet_balance: figures.wallet, points: figures.points })),
    },
    {
      name: 'bank details',
      target: 'user',
      ...form('/api/update_users.php', (id) => ({ user_id: id, payment_method: 'CBE', payment_info: '1000999888777' })),
    },
    {
      name: 'user details',
      target: 'user',
      ...form('/api/update_users.php', (id) => ({ user_id: id, country: 'Kenya', city: 'Nairobi', is_verified: '1' })),
    },
    {
      name: 'payment',
      target: 'user',
      ...form('/api/insert_payments.php', (id) => ({
        user_id: id,
        payment_amount: '10',
        paid_at: localNow(),
        transaction_id: `T${randomBytes(4).toString('hex')}`,
      })),
    },
    {
      name: 'apply',
      target: 'user',
      ...form('/api/insert_orders.php', (id) => applicationFields(id, product.id, product.points)),
    },
    {
      name: 'task',
      target: 'order',
      ...form('/api/update_orders.php', (id) => ({ ...taskFields({ id, active_date: '1' }, taskPoints), id })),
    },
    {
      name: 'delete orders',
      target: 'user',
      path: '/api/delete_orders.php',
      send: (c, id) => c.json('/api/delete_orders.php', { user_id: id }),
    },
    {
      name: 'picture upload',
      target: 'picture',
      path: '/api/insert_profiles.php',
      send: (c, id) => {
        const { body, contentType } = multipartBody([['user_id', String(id)]], {
          name: 'profile_picture',
          fileName: 'photo.png',
          bytes: goodPicture(),
        });
        return c.send('/api/insert_profiles.php', { body, headers: { 'content-type': contentType } });
      },
    },
  ];
}

/** A form body naming `id`; a list of ids repeats the field, as a tampered form can. */
function bodyWithId(fields: (id: string) => Record<string, string>, id: unknown): string {
  const ids = Array.isArray(id) ? id.map(String) : [String(id)];
  const base = fields(ids[0]!);
  const key = 'user_id' in base ? 'user_id' : 'id';
  const params = new URLSearchParams(base);
  for (const extra of ids.slice(1)) params.append(key, extra);
  return params.toString();
}

/** Ids that are not plainly the victim's, each built from it. */
export function malformedIds(victim: string, attacker: string): unknown[] {
  const n = Number(victim);
  const digits = (zero: number) => [...victim].map((d) => String.fromCodePoint(zero + Number(d))).join('');
  return [
    `0${victim}`,
    `${victim} `,
    ` ${victim}`,
    `${victim}.0`,
    `+${victim}`,
    `${victim}e0`,
    `0x${n.toString(16)}`,
    `${victim}\u0000`,
    `${victim},${attacker}`,
    `${victim}%00`,
    digits(0x660),
    digits(0xff10),
    `${victim}abc`,
    `-${victim}`,
    [victim, attacker],
    [attacker, victim],
    '',
    'null',
    'undefined',
    'NaN',
    '0',
    '-1',
    '99999999999999999999',
    '1e309',
    "1' or '1'='1",
    '[]',
    `${victim}\n`,
  ];
}

/** JSON-only shapes: a number, a list, an object, a boolean where the client sends text. */
export const jsonShapes = (victim: string): unknown[] => [Number(victim), [victim], { id: victim }, true, null];
