import { sql } from 'kysely';
import type { Q } from '../db/database.js';
import type { AuditLine, NewAuditLine } from '../db/console-schema.js';

export async function insertAuditLine(q: Q, line: NewAuditLine): Promise<void> {
  await q.insertInto('audit_log').values(line).execute();
}

export interface AuditFilter {
  action?: string;
  actor?: string;
  target?: string;
  /** Lines older than this id, for the next page. */
  beforeId?: number;
  limit?: number;
}

/**
 * Newest first. Who and what match the whole field, ignoring case ("payout 12" is not "payout
 * 120"), so that each filter reads its own index for one page instead of the whole log.
 */
export async function listAudit(q: Q, f: AuditFilter): Promise<AuditLine[]> {
  let query = q
    .selectFrom('audit_log')
    .selectAll()
    .orderBy('id', 'desc')
    .limit(Math.min(f.limit ?? 100, 500));
  if (f.action) query = query.where('action', '=', f.action);
  if (f.actor) query = query.where(sql`lower(actor)`, '=', sql`lower(${f.actor.trim()})`);
  if (f.target) query = query.where(sql`lower(target)`, '=', sql`lower(${f.target.trim()})`);
  if (f.beforeId) query = query.where('id', '<', f.beforeId);
  return query.execute();
}
