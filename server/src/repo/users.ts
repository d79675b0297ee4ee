import { lockedRows, type Database, type Q } from '../db/database.js';
import type { NewUser, User } from '../db/schema.js';
import { hashPassword } from '../domain/passwords.js';
import type { RawBuilder, SqlBool } from 'kysely';
import { NAME_MATCH_MIN, accountsNamed, namesHold, startsWith } from '../db/text-search.js';
import { phonePrefixes } from '../domain/validation.js';
import type { SessionStore } from './sessions.js';

export async function insertUser(q: Q, values: NewUser): Promise<number> {
  const row = await q.insertInto('users').values(values).returning('id').executeTakeFirstOrThrow();
  return row.id;
}

export function findUserByEmailKey(q: Q, emailKey: string): Promise<User | undefined> {
  return q.selectFrom('users').selectAll().where('email_key', '=', emailKey).executeTakeFirst();
}

export function findUser(q: Q, id: number): Promise<User | undefined> {
  return q.selectFrom('users').selectAll().where('id', '=', id).executeTakeFirst();
}

/** The user row, locked until the transaction ends (see writeTx). */
export function lockUser(db: Database, q: Q, id: number): Promise<User | undefined> {
  return lockedRows(db, q.selectFrom('users').selectAll().where('id', '=', id)).executeTakeFirst();
}

export async function updateUserDetails(q: Q, id: number, country: string, city: string): Promise<void> {
  await q.updateTable('users').set({ country, city, is_verified: '1' }).where('id', '=', id).execute();
}

/** Records the picture only while the user has none; false when one is already there. */
export async function setProfilePicture(q: Q, id: number, file: string): Promise<boolean> {
  const res = await q.updateTable('users').set({ images: file }).where('id', '=', id).where('images', '=', '').executeTakeFirst();
  return Number(res.numUpdatedRows) === 1;
}

/** Every account, with the points of its orders not yet withdrawn beside the points it has withdrawn. */
export function listUsers(q: Q): Promise<Array<User & { open_points_centi: number }>> {
  return q
    .selectFrom('users')
    .selectAll('users')
    .select((eb) =>
      eb
        .selectFrom('orders')
        .select((o) => o.fn.coalesce(o.fn.sum<number>('orders.points_centi'), o.lit(0)).as('s'))
        .whereRef('orders.user_id', '=', 'users.id')
        .where('orders.payout_id', 'is', null)
        .as('open_points_centi'),
    )
    .orderBy('users.id')
    .execute() as Promise<Array<User & { open_points_centi: number }>>;
}

/** Gives the account a new password and signs it out everywhere, so that the old one opens nothing. */
export async function replacePassword(q: Q, sessions: SessionStore, id: number, password: string): Promise<void> {
  await setPasswordHash(q, id, await hashPassword(password));
  await sessions.revokeAll(id);
}

/** A page of the account search. */
export const USERS_PAGE = 50;

const MAX_SERIAL = 2 ** 31 - 1;

/** The newest accounts a prefix is first looked for among (see searchUsers). */
export const RECENT_PROBE = 5000;

/**
 * Accounts whose e-mail or phone starts with the text, or whose names hold it (from three
 * characters on), newest first, a page at a time: `before` is the last id of the page before. Each
 * way of matching reads an index for one page, so no search reads the whole table. A prefix (and on
 * PostgreSQL a name) is first looked for among the `probe` newest accounts: a common one ("u",
 * "+2519", "abebe") fills its page there, where its index would hand over every account to sort; a
 * rarer one then has few enough matches for its index to be quick. A long read: it runs on `scans`.
 */
export async function searchUsers(db: Database, text: string, before?: number, probe = RECENT_PROBE): Promise<User[]> {
  const t = text.trim();
  const k = db.scans;
  // Bounded on the first page too, by the highest id a PostgreSQL serial can hold: the newest
  // accounts are then a range of the primary key, a read that the LIMIT ends.
  const newest = k
    .selectFrom('users')
    .where('id', before === undefined ? '<=' : '<', before ?? MAX_SERIAL)
    .orderBy('id', 'desc');
  if (t === '') return newest.selectAll().limit(USERS_PAGE).execute();
  // The matches among the newest accounts: a full page of them is the answer.
  const amongRecent = async (matches: RawBuilder<SqlBool>, columns: Array<'email_key' | 'phone' | 'f_name' | 'l_name' | 'name'>) => {
    const rows = await k
      .selectFrom(
        newest
          .select(['id', ...columns])
          .limit(probe)
          .as('recent'),
      )
      .select('id')
      .where(matches)
      .orderBy('id', 'desc')
      .limit(USERS_PAGE)
      .execute();
    return rows.length === USERS_PAGE ? rows.map((r) => r.id) : undefined;
  };
  const idsStarting = async (column: 'email_key' | 'phone', prefix: string) => {
    const matches = startsWith(db.dialect, column, prefix);
    const recent = await amongRecent(matches, [column]);
    if (recent) return recent;
    if (db.dialect === 'pg') {
      // Every match from the prefix's index (which holds the ids), then the newest of them: left to
      // choose, PostgreSQL walks the whole key backwards for a prefix it guesses common, which reads
      // nearly every account when the matches are old ones ("+2519001": 990,000 rows at a million).
      const rows = await k
        .with(
          (cte) => cte('matching').materialized(),
          (q) => q.selectFrom('users').select('id').where(matches),
        )
        .selectFrom('matching')
        .select('id')
        .where('id', before === undefined ? '<=' : '<', before ?? MAX_SERIAL)
        .orderBy('id', 'desc')
        .limit(USERS_PAGE)
        .execute();
      return rows.map((r) => r.id);
    }
    const rows = await newest.select('id').where(matches).limit(USERS_PAGE).execute();
    return rows.map((r) => r.id);
  };
  // On SQLite the names' table is read newest first already.
  const idsNamed = async () =>
    (db.dialect === 'pg' ? await amongRecent(namesHold(t), ['f_name', 'l_name', 'name']) : undefined) ??
    accountsNamed(k, db.dialect, t, before, USERS_PAGE);
  const found = await Promise.all([
    idsStarting('email_key', t.toLowerCase()),
    ...phonePrefixes(t).map((p) => idsStarting('phone', p)),
    t.length >= NAME_MATCH_MIN ? idsNamed() : [],
  ]);
  const ids = [...new Set(found.flat())].sort((a, b) => b - a).slice(0, USERS_PAGE);
  if (ids.length === 0) return [];
  return k.selectFrom('users').selectAll().where('id', 'in', ids).orderBy('id', 'desc').execute();
}

/** The account's latest ledger lines and orders (settled ones too), newest first. */
export async function userRecords(q: Q, id: number) {
  const ledger = await q.selectFrom('ledger').selectAll().where('user_id', '=', id).orderBy('id', 'desc').limit(200).execute();
  const orders = await q
    .selectFrom('orders')
    .innerJoin('products', 'products.id', 'orders.product_id')
    .select([
      'orders.id',
      'products.name as product',
      'orders.active_date',
      'orders.points_centi',
      'orders.is_active',
      'orders.pro_status',
      'orders.payout_id',
      'orders.created_at',
    ])
    .where('orders.user_id', '=', id)
    .orderBy('orders.id', 'desc')
    .limit(200)
    .execute();
  return { ledger, orders };
}

export async function setUserActive(q: Q, id: number, isActive: '0' | '1'): Promise<void> {
  await q.updateTable('users').set({ is_active: isActive }).where('id', '=', id).execute();
}

/** A new password hash; `mustChange` when someone else (an operator) chose it, so the user must replace it. */
export async function setPasswordHash(q: Q, id: number, hash: string, mustChange = false): Promise<void> {
  await q
    .updateTable('users')
    .set({ password_hash: hash, must_change_password: mustChange ? '1' : '0' })
    .where('id', '=', id)
    .execute();
}
