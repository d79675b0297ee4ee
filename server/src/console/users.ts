import type { User as UserRecord, UserDetail } from '../contract/console.js';
import type { User } from '../db/schema.js';
import { MONEY_SCALE, POINTS_SCALE, formatFixed, formatTrimmed } from '../domain/decimal.js';
import { hashPassword } from '../domain/passwords.js';
import { countSessionsOf, deleteSessionsOf } from '../repo/sessions.js';
import { writeTx, type Database } from '../repo/transactions.js';
import { findUser, searchUsers as userRows, setPasswordHash, setUserActive as setActive, userRecords } from '../repo/users.js';
import { audit, type Actor } from './audit.js';
import { oneTimePassword, refused, type Result } from './operators.js';
import { payoutsOfUser } from '../repo/payouts.js';
import { publicPayout } from './payouts.js';

/**
 * Amounts are stored as whole numbers of the smallest unit; BigInt throws on a fraction, so a
 * value like 12.5 must never reach these two helpers.
 */
const points = (centi: number) => formatTrimmed(BigInt(centi), POINTS_SCALE);
const money = (minor: number) => formatFixed(BigInt(minor), MONEY_SCALE);

/** What the console shows of an account: never the password hash; the account number only in part. */
export function publicUser(u: User): UserRecord {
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

/** Accounts found by e-mail or phone prefix or by name, newest first, a page below `before` at a time. */
export function searchUsers(db: Database, text: string, before?: number) {
  return userRows(db, text, before);
}

/** One account with its wallet, ledger lines, orders (settled ones too) and payouts. */
export async function userDetail(db: Database, id: number): Promise<UserDetail | undefined> {
  const user = await findUser(db.k, id);
  if (!user) return undefined;
  const { ledger, orders } = await userRecords(db.k, id);
  const sessions = await countSessionsOf(db.k, id);
  return {
    user: publicUser(user),
    sessions,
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
    const before = await findUser(trx, id);
    if (!before) return refused(404, 'No such user');
    const is_active = active ? '1' : '0';
    await setActive(trx, id, is_active);
    if (!active) await deleteSessionsOf(trx, id);
    await audit(trx, actor, now, active ? 'user.enable' : 'user.disable', `user ${id}`, { is_active: before.is_active }, { is_active });
    return { ok: true as const };
  });
}

/** Signs the account out of every device and process at once. */
export function endUserSessions(db: Database, actor: Actor, now: string, id: number): Promise<Result<{ ended: number }>> {
  return writeTx(db, async (trx) => {
    if (!(await findUser(trx, id))) return refused(404, 'No such user');
    const ended = await deleteSessionsOf(trx, id);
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
  const hash = await hashPassword(password);
  return writeTx(db, async (trx) => {
    const user = await findUser(trx, id);
    if (!user) return refused(404, 'No such user');
    // The operator has seen this password: the user must replace it at the next sign-in.
    await setPasswordHash(trx, id, hash, true);
    await deleteSessionsOf(trx, id);
    await audit(trx, actor, now, 'user.reset-password', `user ${id}`, null, { password: 'one-time password issued' });
    return { ok: true as const, password, email: user.email };
  });
}
