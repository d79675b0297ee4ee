/*
 * Reads and changes users' accounts for the console. Searches and the detail page turn rows into
 * display objects, with amounts formatted as text and the account number masked. The changes each
 * run in one writeTx that looks the user up, updates the account or deletes its sessions, and
 * writes the audit line, so that all of it is kept or none.
 */
import { writeTx, type Database } from '../db/database.js';
import type { User } from '../db/schema.js';
import { MONEY_SCALE, POINTS_SCALE, formatFixed, formatTrimmed } from '../domain/decimal.js';
import { hashPassword } from '../domain/passwords.js';
import { audit, contains, type Actor } from './audit.js';
import { oneTimePassword, refused, type Result } from './operators.js';
import { payoutsOfUser, publicPayout } from './payouts.js';
import { sql } from 'kysely';

/**
 * Amounts are stored as whole numbers of the smallest unit; BigInt throws on a fraction, so a
 * value like 12.5 must never reach these two helpers.
 */
const points = (centi: number) => formatTrimmed(BigInt(centi), POINTS_SCALE);
const money = (minor: number) => formatFixed(BigInt(minor), MONEY_SCALE);

/** What the console shows of an account: never the password hash; the account number only in part. */
export function publicUser(u: User) {
  // Fields are picked by hand, so a column added to the table stays out of the console until it is
  // listed here. Active is true for any value but "0", while verified needs exactly "1". A
  // 14-character account number shows as eight dots and its last four characters.
  return {
    id: u.id,
    name: u.name,
    firstName: u.f_name,
    lastName: u.l_name,
    email: u.email,
    phone: u.phone,
    createdAt: u.created_at,
    country: u.country,
    city: u.city,
    verified: u.is_verified === '1',
    active: u.is_active !== '0',
    channel: u.payment_method,
    account: maskAccount(u.payment_info),
    wallet: money(u.wallet_minor),
    points: points(u.points_centi),
  };
}

/** The last four characters of an account number, the rest hidden: enough to tell accounts apart. */
export const maskAccount = (account: string) =>
  account.length <= 4 ? account : `${'•'.repeat(Math.min(account.length - 4, 8))}${account.slice(-4)}`;

/** Accounts whose e-mail, phone or name holds the text, newest first. */
export function searchUsers(db: Database, text: string) {
  const t = text.trim();
  // At most 50 rows and no sign that more exist; an empty search gives the 50 newest accounts.
  let query = db.k.selectFrom('users').selectAll().orderBy('id', 'desc').limit(50);
  if (t !== '') {
    // Joined with a space so that a search can span both parts: "a Berg" finds "Anna" and "Berg",
    // which neither column holds alone.
    const full = sql`${sql.ref('f_name')} || ' ' || ${sql.ref('l_name')}`;
    // Kysely's builders are immutable: without the assignment the condition would be lost.
    query = query.where((eb) =>
      eb.or([contains(sql.ref('email'), t), contains(sql.ref('phone'), t), contains(sql.ref('name'), t), contains(full, t)]),
    );
  }
  return query.execute();
}

/** One account with its wallet, ledger lines, orders (settled ones too) and payouts. */
export async function userDetail(db: Database, id: number) {
  // These reads share no transaction, so a change made in between can show in one part of the page
  // and not in another.
  const user = await db.k.selectFrom('users').selectAll().where('id', '=', id).executeTakeFirst();
  if (!user) return undefined;
  // Only the newest 200 lines. The wallet figure comes from the user's row, so it does not depend
  // on this cut.
  const ledger = await db.k.selectFrom('ledger').selectAll().where('user_id', '=', id).orderBy('id', 'desc').limit(200).execute();
  const orders = await db.k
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
  // Counts the stored rows without looking at their age.
  const sessions = await db.k
    .selectFrom('sessions')
    .select((eb) => eb.fn.countAll<number>().as('n'))
    .where('user_id', '=', id)
    .executeTakeFirst();
  return {
    user: publicUser(user),
    sessions: Number(sessions?.n ?? 0),
    ledger: ledger.map((l) => ({
      id: l.id,
      payoutId: l.payout_id,
      amount: money(l.amount_minor),
      points: points(l.points_centi),
      at: l.created_at,
    })),
    orders: orders.map((o) => ({
      id: o.id,
      product: o.product,
      day: o.active_date,
      points: points(o.points_centi),
      running: o.is_active === '1',
      taskOpen: o.pro_status === '1',
      payoutId: o.payout_id,
      createdAt: o.created_at,
    })),
    payouts: (await payoutsOfUser(db.k, id)).map(publicPayout),
  };
}

/**
 * Switches an account off or on. A switched-off account is signed out everywhere at once; the
 * server refuses its sign-in and its withdrawals.
 */
export function setUserActive(db: Database, actor: Actor, now: string, id: number, active: boolean): Promise<Result> {
  return writeTx(db, async (trx) => {
    const before = await trx.selectFrom('users').select('is_active').where('id', '=', id).executeTakeFirst();
    // writeTx commits when its function returns normally, so a refusal must come before the first
    // write; only a thrown error rolls back.
    if (!before) return refused(404, 'No such user');
    const is_active = active ? '1' : '0';
    await trx.updateTable('users').set({ is_active }).where('id', '=', id).execute();
    // In the same transaction as the flag, so the account is never seen switched off with its
    // sessions still there. Switching it on brings no session back.
    if (!active) await trx.deleteFrom('sessions').where('user_id', '=', id).execute();
    // An audit line that cannot be written throws and undoes the change with it. Setting the value
    // the account already has is logged too.
    await audit(trx, actor, now, active ? 'user.enable' : 'user.disable', `user ${id}`, { is_active: before.is_active }, { is_active });
    return { ok: true as const };
  });
}

/** Signs the account out of every device and process at once. */
export function endUserSessions(db: Database, actor: Actor, now: string, id: number): Promise<Result<{ ended: number }>> {
  return writeTx(db, async (trx) => {
    // Deleting no rows would look the same for an unknown user as for one without sessions, so
    // existence is checked first.
    if (!(await trx.selectFrom('users').select('id').where('id', '=', id).executeTakeFirst())) return refused(404, 'No such user');
    const res = await trx.deleteFrom('sessions').where('user_id', '=', id).executeTakeFirst();
    // Kysely reports the count as a bigint, which JSON cannot carry.
    const ended = Number(res.numDeletedRows);
    await audit(trx, actor, now, 'user.end-sessions', `user ${id}`, { sessions: ended }, { sessions: 0 });
    return { ok: true as const, ended };
  });
}

/** Gives the account a new password, shown once to the operator to pass on; its sessions end. */
export async function resetUserPassword(
  db: Database,
  actor: Actor,
  now: string,
  id: number,
): Promise<Result<{ password: string; email: string }>> {
  const password = oneTimePassword();
  // Hashed before the transaction opens: password hashing is slow on purpose, and inside it would
  // hold SQLite's single write lock meanwhile.
  const hash = await hashPassword(password);
  return writeTx(db, async (trx) => {
    const user = await trx.selectFrom('users').select('email').where('id', '=', id).executeTakeFirst();
    if (!user) return refused(404, 'No such user');
    await trx.updateTable('users').set({ password_hash: hash }).where('id', '=', id).execute();
    // Ends with the old password in one step, so nobody signed in with it stays in.
    await trx.deleteFrom('sessions').where('user_id', '=', id).execute();
    // The log records that a password was issued, never the password itself.
    await audit(trx, actor, now, 'user.reset-password', `user ${id}`, null, { password: 'one-time password issued' });
    return { ok: true as const, password, email: user.email };
  });
}
