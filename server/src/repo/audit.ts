import { sql } from 'kysely';
import type { Q } from '../db/database.js';
import type { AuditLine, NewAuditLine } from '../db/console-schema.js';
import { contains } from './contains.js';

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
