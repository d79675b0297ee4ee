import type { Database } from '../repo/transactions.js';
import type { ServiceClock } from '../domain/clock.js';
import { COMMAND_LINE } from './audit.js';
import { isEmail } from '../domain/validation.js';
import { readNamedFile } from '../command-line.js';
import { ROLES, addOperator, isRole, refused, type Result } from './operators.js';
import { importSettled, markPaid, rejectPayout } from './payouts.js';

export const CONSOLE_HELP = `  add-operator <email> <role>    add a console operator (role operator or admin); prints a one-time password
  pay-payout <id> <reference>    mark a pending payout paid with the channel's transaction reference
  reject-payout <id> <reason>    refuse a pending payout; the Birr goes back to the user
  import-payouts <file.csv>      settle the payouts of a settled CSV (columns payout_id and reference)`;

type Out = (line: string) => void;

const payoutId = (text: string | undefined) => (text !== undefined && /^[1-9]\d{0,14}$/.test(text) ? Number(text) : undefined);

/**
 * The console's actions on the command line, through the same functions the console calls; the
 * audit log names the command line as the actor. Undefined when the command is not one of these.
 */
export async function runConsoleCommand(
  db: Database,
  clock: ServiceClock,
  command: string,
  args: string[],
  out: Out,
): Promise<Result | undefined> {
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
      const result = await importSettled(db, COMMAND_LINE, now, readNamedFile('import-payouts', args[0]).toString('utf8'));
      if (result.ok) for (const l of result.lines) out(`line ${l.line}\tpayout ${l.payoutId}\t${l.outcome}\t${l.message}`);
      return result;
    }
    default:
      return undefined;
  }
}
