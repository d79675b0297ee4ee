import { randomBytes } from 'node:crypto';
import type { Operator as OperatorRecord } from '../contract/console.js';
import type { Operator, OperatorRole } from '../db/console-schema.js';
import {
  endOperatorSessions,
  findOperator,
  findOperatorByEmailKey,
  insertOperator,
  listOperators as operatorRows,
  updateOperator,
} from '../repo/operators.js';
import { writeTx, type Database } from '../repo/transactions.js';
import { hashPassword } from '../domain/passwords.js';
import { emailKey, isEmail } from '../domain/validation.js';
import { audit, type Actor } from './audit.js';

/**
 * isRole and the refusal text in addOperator both read this list, so a role added to the type
 * alone would still be refused.
 */
export const ROLES: readonly OperatorRole[] = ['operator', 'admin'];
export const MIN_OPERATOR_PASSWORD = 10;

/**
 * Callers must test ok first: only then does the type give access to the fields of T, or to status
 * and message.
 */
export type Result<T = object> = ({ ok: true } & T) | { ok: false; status: number; message: string };
/**
 * The literal false lets TypeScript tell a refusal from a success; a plain boolean would not fit
 * the union.
 */
export const refused = (status: number, message: string) => ({ ok: false as const, status, message });

/** A password shown once, to be typed by a person: 16 characters of base64url, 96 bits. */
export const oneTimePassword = () => randomBytes(12).toString('base64url');

export const isRole = (v: unknown): v is OperatorRole => typeof v === 'string' && (ROLES as readonly string[]).includes(v);

/** The operator as the console shows it: never the hash. */
export function publicOperator(o: Operator): OperatorRecord {
  return {
    id: o.id,
    email: o.email,
    role: o.role,
    active: o.is_active === '1',
    mustChangePassword: o.must_change_password === '1',
    createdAt: o.created_at,
  };
}

/** Adds an operator with a one-time password, which they must replace at their first sign-in. */
export async function addOperator(
  db: Database,
  actor: Actor,
  now: string,
  email: string,
  role: string,
): Promise<Result<{ id: number; password: string }>> {
  const address = email.trim();
  if (!isEmail(address)) return refused(400, 'Give the e-mail address of the operator');
  if (!isRole(role)) return refused(400, `The role must be one of ${ROLES.join(', ')}`);
  const password = oneTimePassword();
  const hash = await hashPassword(password);
  return writeTx(db, async (trx) => {
    if (await findOperatorByEmailKey(trx, emailKey(address))) return refused(409, 'An operator with this e-mail exists already');
    const id = await insertOperator(trx, {
      email: address,
      email_key: emailKey(address),
      role,
      password_hash: hash,
      must_change_password: '1',
      is_active: '1',
      created_at: now,
    });
    await audit(trx, actor, now, 'operator.add', `operator ${id}`, null, { email: address, role });
    return { ok: true as const, id, password };
  });
}

export function listOperators(db: Database): Promise<Operator[]> {
  return operatorRows(db.k);
}

export function findOperatorByEmail(db: Database, email: string): Promise<Operator | undefined> {
  return findOperatorByEmailKey(db.k, emailKey(email));
}

/**
 * The keys are column names, because changeOperator hands the object straight to the update and to
 * the audit entry.
 */
type OperatorChange = { role: OperatorRole } | { is_active: '0' | '1' };

/**
 * Changes an operator's role or switches the account off or on. An operator cannot change their
 * own account this way, so the last admin cannot lock everyone out by a slip.
 */
export function changeOperator(db: Database, actor: Actor, now: string, id: number, change: OperatorChange): Promise<Result> {
  if (actor.id === id) return Promise.resolve(refused(409, 'You cannot change your own role or switch yourself off'));
  return writeTx(db, async (trx) => {
    const before = await findOperator(trx, id);
    if (!before) return refused(404, 'No such operator');
    const [key] = Object.keys(change) as Array<keyof OperatorChange>;
    const was = { [key!]: (before as Record<string, unknown>)[key!] };
    await updateOperator(trx, id, change);
    // A switched-off operator is signed out at once, in every process.
    if ('is_active' in change && change.is_active === '0') await endOperatorSessions(trx, id);
    await audit(trx, actor, now, 'operator.change', `operator ${id}`, was, change);
    return { ok: true as const };
  });
}

/** A new one-time password for an operator who lost theirs; their sessions end. */
export async function resetOperatorPassword(db: Database, actor: Actor, now: string, id: number): Promise<Result<{ password: string }>> {
  const password = oneTimePassword();
  const hash = await hashPassword(password);
  return writeTx(db, async (trx) => {
    if (!(await updateOperator(trx, id, { password_hash: hash, must_change_password: '1' }))) return refused(404, 'No such operator');
    await endOperatorSessions(trx, id);
    await audit(trx, actor, now, 'operator.reset-password', `operator ${id}`, null, { password: 'one-time password issued' });
    return { ok: true as const, password };
  });
}

/** The operator's own new password; every other session of theirs ends. */
export async function changeOwnPassword(
  db: Database,
  operator: Operator,
  now: string,
  keepTokenHash: string,
  next: string,
): Promise<Result> {
  if (next.length < MIN_OPERATOR_PASSWORD)
    return refused(400, `The new password must be at least ${MIN_OPERATOR_PASSWORD} characters long`);
  if (next.length > 1024) return refused(400, 'The new password is too long');
  const hash = await hashPassword(next);
  return writeTx(db, async (trx) => {
    await updateOperator(trx, operator.id, { password_hash: hash, must_change_password: '0' });
    await endOperatorSessions(trx, operator.id, keepTokenHash);
    await audit(trx, { id: operator.id, label: operator.email }, now, 'operator.change-password', `operator ${operator.id}`, null, {
      password: 'changed',
    });
    return { ok: true as const };
  });
}
