import { sql, type RawBuilder, type SqlBool } from 'kysely';
import type { Q } from '../db/database.js';
import type { AuditLine } from '../db/console-schema.js';

/** Who performs an action: a signed-in operator, or the command line on the server's machine. */
export interface Actor {
  id: number | null;
  label: string;
}

export const COMMAND_LINE: Actor = { id: null, label: 'command line' };

type Fields = Record<string, unknown> | null;

/**
 * Writes one line of the audit log. Called inside the action's own transaction, so an action and
 * its line are stored together or not at all. Only what changed goes in, and never a secret.
 */
export async function audit(q: Q, actor: Actor, at: string, action: string, target: string, before: Fields, after: Fields): Promise<void> {
  await q
    .insertInto('audit_log')
    .values({
      at,
      actor_id: actor.id,
      actor: actor.label,
      action,
      target,
      before: before === null ? null : JSON.stringify(before),
      after: after === null ? null : JSON.stringify(after),
    })
    .execute();
}

export interface AuditFilter {
  action?: string;
  actor?: string;
  target?: string;
  /** Lines older than this id, for the next page. */
  beforeId?: number;
  limit?: number;
}

/** Newest first. Text filters match a part of the field, case-insensitively. */
export async function listAudit(q: Q, f: AuditFilter): Promise<AuditLine[]> {
  let query = q
    .selectFrom('audit_log')
    .selectAll()
    .orderBy('id', 'desc')
    .limit(Math.min(f.limit ?? 100, 500));
  if (f.action) query = query.where('action', '=', f.action);
  if (f.actor) query = query.where(contains(sql.ref('actor'), f.actor));
  if (f.target) query = query.where(contains(sql.ref('target'), f.target));
  if (f.beforeId) query = query.where('id', '<', f.beforeId);
  return query.execute();
}

/** Whether a text column holds the text anywhere, ignoring case; the text's own % and _ are literal. */
export function contains(column: RawBuilder<unknown>, text: string): RawBuilder<SqlBool> {
  const pattern = `%${text.toLowerCase().replace(/[\\%_]/g, (c) => `\\${c}`)}%`;
  return sql<SqlBool>`lower(${column}) like ${pattern} escape '\\'`;
}
