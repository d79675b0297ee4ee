/*
 * Reads and changes operator accounts and deletes their sessions. Every function runs on the `q`
 * it is given, so a caller can pass one transaction to change an account and end its sessions
 * together; updating the account alone leaves its session rows in place.
 */
import type { Q } from '../db/database.js';
import type { Operator, OperatorRole, OperatorsTable } from '../db/console-schema.js';
import type { Insertable } from 'kysely';

export function listOperators(q: Q): Promise<Operator[]> {
  return q.selectFrom('operators').selectAll().orderBy('id').execute();
}

export function findOperator(q: Q, id: number): Promise<Operator | undefined> {
  return q.selectFrom('operators').selectAll().where('id', '=', id).executeTakeFirst();
}

/**
 * The key is compared exactly as given, so it must come in the form it was stored in.
 */
export function findOperatorByEmailKey(q: Q, emailKey: string): Promise<Operator | undefined> {
  return q.selectFrom('operators').selectAll().where('email_key', '=', emailKey).executeTakeFirst();
}

export async function insertOperator(q: Q, values: Insertable<OperatorsTable>): Promise<number> {
  return (await q.insertInto('operators').values(values).returning('id').executeTakeFirstOrThrow()).id;
}

export async function updateOperator(
  q: Q,
  id: number,
  set: { role?: OperatorRole; is_active?: '0' | '1'; password_hash?: string; must_change_password?: '0' | '1' },
): Promise<boolean> {
  const res = await q.updateTable('operators').set(set).where('id', '=', id).executeTakeFirst();
  // Kysely counts updated rows as a bigint, hence the conversion; an unknown id gives 0 and so
  // false.
  return Number(res.numUpdatedRows) === 1;
}

/** Ends the operator's sessions, in every process; `keep` names one that stays. */
export async function endOperatorSessions(q: Q, operatorId: number, keep?: string): Promise<void> {
  let query = q.deleteFrom('operator_sessions').where('operator_id', '=', operatorId);
  // `keep` is compared with the stored hash, so pass the session's `tokenHash`, not the token
  // itself.
  if (keep !== undefined) query = query.where('token_hash', '<>', keep);
  await query.execute();
}
