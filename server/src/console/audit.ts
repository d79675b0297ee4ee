import { insertAuditLine } from '../repo/audit.js';
import type { Q } from '../repo/transactions.js';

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
  await insertAuditLine(q, {
    at,
    actor_id: actor.id,
    actor: actor.label,
    action,
    target,
    before: before === null ? null : JSON.stringify(before),
    after: after === null ? null : JSON.stringify(after),
  });
}
