import type { Q } from '../db/database.js';
import type { FlagKind } from '../domain/flags.js';

export interface NewFlag {
  userId: number;
  payoutId?: number | null;
  kind: FlagKind;
  evidence: Record<string, unknown>;
}

export async function addFlags(q: Q, flags: NewFlag[], at: string): Promise<void> {
  if (flags.length === 0) return;
  await q
    .insertInto('flags')
    .values(
      flags.map((f) => ({
        user_id: f.userId,
        payout_id: f.payoutId ?? null,
        kind: f.kind,
        evidence: JSON.stringify(f.evidence),
        created_at: at,
      })),
    )
    .execute();
}

/** The account's open flags that belong to no payout in particular (shared phone or account, many accounts). */
export function openAccountFlags(q: Q, userId: number) {
  return q
    .selectFrom('flags')
    .selectAll()
    .where('user_id', '=', userId)
    .where('payout_id', 'is', null)
    .where('cleared_at', 'is', null)
    .orderBy('id')
    .execute();
}

/** Whether the account has an open flag of this kind already, so a repeated cause adds no second one. */
export async function hasOpenFlag(q: Q, userId: number, kind: FlagKind): Promise<boolean> {
  const row = await q
    .selectFrom('flags')
    .select('id')
    .where('user_id', '=', userId)
    .where('kind', '=', kind)
    .where('cleared_at', 'is', null)
    .limit(1)
    .executeTakeFirst();
  return row !== undefined;
}

/** Which other accounts hold this payout account. */
export async function otherHoldersOfAccount(q: Q, userId: number, method: string, account: string): Promise<number[]> {
  const rows = await q
    .selectFrom('users')
    .select('id')
    .where('payment_method', '=', method)
    .where('payment_info', '=', account)
    .where('id', '<>', userId)
    .orderBy('id')
    .limit(20)
    .execute();
  return rows.map((r) => r.id);
}

/** Clears a payout's own flags and its account's open ones: an operator looked and found them fine. */
export async function clearFlagsOf(q: Q, userId: number, payoutId: number, at: string, by: string): Promise<void> {
  await q
    .updateTable('flags')
    .set({ cleared_at: at, cleared_by: by })
    .where('user_id', '=', userId)
    .where('cleared_at', 'is', null)
    .where((eb) => eb.or([eb('payout_id', '=', payoutId), eb('payout_id', 'is', null)]))
    .execute();
}
