/*
 * Runs the console's operator, payout and batch commands from a shell. Arguments are checked here
 * first, then the console's own functions do the work and return a Result. What succeeded is
 * printed through `out`, while a refusal is returned unprinted for the caller to report. Actions
 * are logged under COMMAND_LINE, except a batch approval, which is made as the operator named by
 * e-mail.
 */
import type { Database } from '../repo/transactions.js';
import type { ServiceClock } from '../domain/clock.js';
import { COMMAND_LINE } from './audit.js';
import { isEmail } from '../domain/validation.js';
import { readNamedFile } from '../command-line.js';
import { ROLES, addOperator, findOperatorByEmail, isRole, refused, type Result } from './operators.js';
import { approveBatch, createBatch, showBatch, type PublicBatch } from './batches.js';
import { importSettled, markPaid, rejectPayout } from './payouts.js';

export const CONSOLE_HELP = `  add-operator <email> <role>    add a console operator (role operator or admin); prints a one-time password
  pay-payout <id> <reference>    mark a pending payout paid with the channel's transaction reference
  reject-payout <id> <reason>    refuse a pending payout; the Birr goes back to the user
  import-payouts <file.csv>      settle the payouts of a settled CSV (as exported, with the reference filled in);
                                 exits 1 when any row was refused
  payout-batch create <channel>  prepare a batch of the channel's pending payouts; prints its id, count and total
  payout-batch approve <id> <operator-email>
                                 approve a batch as that operator (not its preparer; an admin above the threshold)
  payout-batch show <id>         the batch and its progress (queued, sending, sent, paid, failed)`;

type Out = (line: string) => void;

/**
 * Reads payout and batch numbers alike. At most 15 digits keeps the value below 2^53, so Number
 * holds it exactly; "0", "007", "-1" and "12x" all give undefined.
 */
const payoutId = (text: string | undefined) => (text !== undefined && /^[1-9]\d{0,14}$/.test(text) ? Number(text) : undefined);

/**
 * The console's actions on the command line, through the same functions the console calls; the
 * audit log names the command line as the actor. Undefined when the command is not one of these.
 */
export async function runConsoleCommand(
  db: Database,
  clock: ServiceClock,
  rail: string,
  command: string,
  args: string[],
  out: Out,
): Promise<Result | undefined> {
  // Taken once, so everything a command writes, its audit line included, carries the same time.
  const now = clock.stamp();
  switch (command) {
    case 'add-operator': {
      // Said here in the command line's terms: the console's form words these for its own fields.
      const [email, role] = args;
      if (email === undefined || role === undefined)
        return refused(400, 'add-operator needs an e-mail and a role, e.g. add-operator you@example.com admin');
      if (!isEmail(email.trim())) return refused(400, `add-operator: "${email}" is not an e-mail address, e.g. you@example.com`);
      if (!isRole(role)) return refused(400, `add-operator: the role must be one of ${ROLES.join(', ')} (got "${role}")`);
      const result = await addOperator(db, COMMAND_LINE, now, email, role);
      if (result.ok) {
        out(`Added operator ${args[0]!.trim()} (${args[1]}). One-time password, shown only now: ${result.password}`);
        out('It must be changed at the first sign-in at /console.');
      }
      return result;
    }
    case 'pay-payout':
    case 'reject-payout': {
      const id = payoutId(args[0]);
      if (id === undefined || args.length < 2)
        return refused(400, `${command} needs a payout number and ${command === 'pay-payout' ? 'a reference' : 'a reason'}`);
      // The words after the number are joined again, so a reason needs no quotes: `reject-payout
      // 12 wrong account` passes "wrong account".
      const detail = args.slice(1).join(' ');
      const result =
        command === 'pay-payout'
          ? await markPaid(db, COMMAND_LINE, now, id, detail)
          : await rejectPayout(db, COMMAND_LINE, now, id, detail);
      if (result.ok)
        out(
          result.changed
            ? `Payout ${id} ${command === 'pay-payout' ? 'paid' : 'rejected'}.`
            : `Payout ${id} was settled so already; nothing changed.`,
        );
      return result;
    }
    case 'import-payouts': {
      if (!args[0]) return refused(400, 'import-payouts needs the CSV file');
      // An unreadable file makes readNamedFile throw a CommandError instead of returning a Result,
      // and that happens before importSettled is called, so no row has been settled then.
      const result = await importSettled(db, COMMAND_LINE, now, readNamedFile('import-payouts', args[0]).toString('utf8'));
      if (!result.ok) return result;
      for (const l of result.lines) out(`line ${l.line}\tpayout ${l.payoutId}\t${l.outcome}\t${l.message}`);
      const refusedRows = result.lines.filter((l) => l.outcome === 'refused').length;
      // A refusal here does not mean that nothing happened: with 10 rows of which 2 are refused,
      // the command fails with "2 row(s) refused" while the work on the others stands.
      return refusedRows > 0 ? refused(1, `${refusedRows} row(s) refused; the others were settled`) : result;
    }
    case 'payout-batch':
      return payoutBatch(db, now, rail, args, out);
    default:
      return undefined;
  }
}

/**
 * The optional parts come last, so the first six tab-separated columns keep their places whether
 * or not the batch is approved or needs an admin.
 */
const batchLine = (b: PublicBatch) =>
  `Batch ${b.id}\t${b.channel}\t${b.status}\t${b.count} payout(s)\t${b.total} Birr\tprepared by ${b.preparedBy}${b.approvedBy ? `\tapproved by ${b.approvedBy}` : ''}${b.needsAdmin ? '\tneeds an admin' : ''}`;
const progressLine = (b: PublicBatch) =>
  `queued ${b.progress.queued}\tsending ${b.progress.sending}\tsent ${b.progress.sent}\tpaid ${b.progress.paid}\tfailed ${b.progress.failed}\trejected ${b.progress.rejected}`;

async function payoutBatch(db: Database, now: string, rail: string, args: string[], out: Out): Promise<Result> {
  const [action, ...rest] = args;
  if (action === 'create') {
    if (!rest[0]) return refused(400, 'payout-batch create needs the channel');
    // No `lastId` is given, so the batch takes what is pending at this moment, the oldest first
    // and up to MAX_BATCH, not a set shown beforehand.
    const result = await createBatch(db, COMMAND_LINE, now, rail, rest[0]);
    if (result.ok) out(batchLine(result.batch));
    return result;
  }
  // `create` has returned by now because its argument is a channel, not a number. A missing or
  // malformed number stays undefined here, so that each action below can word its own refusal.
  const id = payoutId(rest[0]);
  if (action === 'approve') {
    if (id === undefined || !rest[1])
      return refused(400, "payout-batch approve needs the batch number and the approving operator's e-mail");
    const operator = await findOperatorByEmail(db, rest[1]);
    if (!operator || operator.is_active !== '1') return refused(1, `No active operator has the e-mail ${rest[1]}`);
    // The operator's own id and role are passed because approveBatch compares the id with the
    // preparer's and asks for the admin role when the batch is over the threshold. The e-mail
    // becomes the label stored as the approver.
    const result = await approveBatch(db, { id: operator.id, label: operator.email, role: operator.role }, now, id);
    if (result.ok) out(`${batchLine(result.batch)}\nThe server sends it now.`);
    return result;
  }
  if (action === 'show') {
    if (id === undefined) return refused(400, 'payout-batch show needs the batch number');
    // Only reads, so it uses `db.k` directly and opens no write transaction.
    const batch = await showBatch(db.k, id);
    if (!batch) return refused(1, 'No such batch');
    out(batchLine(batch));
    out(progressLine(batch));
    return { ok: true };
  }
  return refused(400, 'payout-batch needs create <channel>, approve <id> <operator-email> or show <id>');
}
