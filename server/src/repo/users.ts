import type { Database, Q } from '../db/database.js';
import type { NewUser, User } from '../db/schema.js';
import { hashPassword } from '../domain/passwords.js';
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
  let query = q.selectFrom('users').selectAll().where('id', '=', id);
  if (db.dialect === 'pg') query = query.forUpdate();
  return query.executeTakeFirst();
}

export async function updateBankDetails(q: Q, id: number, method: string, info: string): Promise<void> {
  await q.updateTable('users').set({ payment_method: method, payment_info: info }).where('id', '=', id).execute();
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
  const hash = await hashPassword(password);
  await q.updateTable('users').set({ password_hash: hash }).where('id', '=', id).execute();
  await sessions.revokeAll(id);
}
