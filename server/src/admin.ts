/*
 * Runs the operators' commands against the database the server is configured for and turns each
 * outcome into an exit status. Control passes from the entry point at the end, or from a script
 * that imports runAdmin, through settings, opening the storage and migration to a switch that
 * picks the command. Commands report refusals by throwing CommandError, and runAdmin alone turns
 * that into a message and a status, closing the database on the way out. Changes to products, the
 * rate and accounts go through the console's own functions with COMMAND_LINE as the actor. A
 * command missing from the switch is handed to the console's command runner.
 */
import { pathToFileURL } from 'node:url';
import { parseArgs } from 'node:util';
import { migrate, type Database } from './db/database.js';
import { ServiceClock } from './domain/clock.js';
import { MONEY_SCALE, POINTS_SCALE, RATE_SCALE, formatFixed, formatTrimmed, parseExact } from './domain/decimal.js';
import { emailKey } from './domain/validation.js';
import { checkPicture } from './domain/pictures.js';
import { inEnglish } from './i18n/say.js';
import { listProducts } from './repo/catalogue.js';
import { COMMAND_LINE } from './console/audit.js';
import { CONSOLE_HELP, runConsoleCommand } from './console/cli.js';
import { createProduct } from './console/offers.js';
import { setRate } from './console/rate.js';
import { placeholderPicture, storeOwnPicture } from './console/pictures.js';
import { endUserSessions, resetUserPassword } from './console/users.js';
import { openTasks } from './repo/tasks.js';
import { findUserByEmailKey, listUsers } from './repo/users.js';
import { allPayouts } from './repo/payouts.js';
import { smsTo } from './repo/sms_outbox.js';
import { normalizeMobile } from './domain/phone.js';
import { MissingDatabaseError, openExistingStorage } from './services.js';
import { SettingsError, readSettings, type Settings } from './settings.js';
import { CommandError, EXIT, printList, readNamedFile, usage } from './command-line.js';
import { explainFailure } from './failures.js';

/**
 * Scripts can depend on the exit statuses listed here, so this text and the values of EXIT have to
 * change together.
 */
const HELP = `Usage: npm run admin -- <command> [options]

  open-tasks                     open the next day's task of every running order now
  set-amount <birr-per-point>    set the Birr value of one point, e.g. 0.05
  add-product --name N --video-url URL --ask Q --code A --points P
              [--desc D] [--image FILE.jpg|png] [--unpublished] [--inactive]
  list-products                  list every product
  list-users                     list the accounts (no passwords or account numbers)
  list-payments                  list the credited withdrawals (payouts), their status and payment records
  revoke-sessions <email>        sign the account out everywhere (its next request needs a login)
  reset-password <email>         give the account a new password, shown once, and sign it out everywhere;
                                 the user must choose a new one at the next sign-in
  sms-outbox <phone>             the text messages sent to a phone (the outbox sender keeps them), oldest first

Every command works on the database the server uses (DATA_DIR or DATABASE_URL, as for the server),
and refuses to run on one that does not exist yet.

Exit status: 0 done; 1 refused (what the command names does not allow it); 2 a wrong command or
argument; 3 the database cannot be used (none yet, unreachable, a bad setting); 4 a file cannot be
read; 5 an unexpected fault. npm adds its own lines around a script; \`npm run --silent admin -- ...\`
leaves only the command's.

The operators' console and its commands (their actions go to the audit log):
${CONSOLE_HELP}`;

/**
 * Receives one line of text at a time. runAdmin takes two of these: `out` for a command's result
 * and `say` for errors, which default to stdout and stderr so that piped output holds only
 * results.
 */
type Out = (line: string) => void;

/**
 * Checks the arguments and the picture before createProduct is called, so a wrong option or a bad
 * file leaves no product behind. parseArgs is strict by default: an unknown option or a stray word
 * throws, and runAdmin reports that as a usage error.
 */
async function addProduct(db: Database, settings: Settings, clock: ServiceClock, args: string[], out: Out) {
  const { values } = parseArgs({
    args,
    options: {
      name: { type: 'string' },
      'video-url': { type: 'string' },
      ask: { type: 'string' },
      code: { type: 'string' },
      points: { type: 'string' },
      desc: { type: 'string', default: '' },
      image: { type: 'string' },
      unpublished: { type: 'boolean', default: false },
      inactive: { type: 'boolean', default: false },
    },
  });
  // An option given as empty text counts as missing too. All the gaps are named at once: without a
  // name and a code the message reads "add-product needs --name, --code".
  const missing = (['name', 'video-url', 'ask', 'code', 'points'] as const).filter((k) => !values[k]);
  if (missing.length) throw usage(`add-product needs --${missing.join(', --')}`);
  const url = values['video-url']!;
  if (!/^https?:\/\//.test(url)) throw usage('--video-url must be an http or https link');
  // The parsed value is a whole number of hundredths, so 1.5 becomes 150n. It serves this check
  // and the closing message; createProduct receives the text as typed.
  const points = parseExact(values.points!, POINTS_SCALE);
  if (points === null || points <= 0n) throw usage('--points must be a positive number with at most two decimals');

  // Without --image the product gets the placeholder, which skips the check below because only a
  // file named by the operator needs it.
  let bytes = placeholderPicture();
  if (values.image) {
    bytes = readNamedFile('--image', values.image);
    const checked = await checkPicture(bytes);
    if (!checked.ok) throw usage(`--image ${values.image}: ${inEnglish(checked.reason)}`);
  }
  const fields = {
    name: values.name!,
    description: values.desc!,
    videoUrl: url,
    ask: values.ask!,
    code: values.code!,
    points: values.points!,
  };
  // Passed as a function, so nothing is stored until createProduct calls it, and the clock is read
  // at that moment.
  const picture = () => storeOwnPicture({ db, folder: 'uploads', now: () => clock.millis() }, 'product', bytes);
  const result = await createProduct(db, COMMAND_LINE, clock.stamp(), fields, picture, {
    published: !values.unpublished,
    active: !values.inactive,
  });
  // Status 400 means the input was wrong and exits as a usage error; any other failure counts as a
  // refusal.
  if (!result.ok) throw new CommandError(result.status === 400 ? EXIT.usage : EXIT.refused, `add-product: ${result.message}`);
  const { id } = result;
  out(`Added product ${id}: ${values.name} (${formatTrimmed(points, POINTS_SCALE)} points per task)`);
}

/** The account a command names by its e-mail. */
async function accountNamed(db: Database, command: string, email: string | undefined) {
  // No e-mail at all is a usage error, while an e-mail without an account is a refusal, so a
  // script can tell the two apart by status.
  if (email === undefined) throw usage(`${command} needs the e-mail of an account`);
  const user = await findUserByEmailKey(db.k, emailKey(email));
  if (!user) throw new CommandError(EXIT.refused, `No account has the e-mail ${email}`);
  return user;
}

/** Runs one operator command against the configured database; returns the exit status (EXIT). */
export async function runAdmin(
  argv: string[],
  env: NodeJS.ProcessEnv = process.env,
  out: Out = console.log,
  say: Out = console.error,
): Promise<number> {
  const [command, ...args] = argv;
  // Answered before settings or database are touched, so help works on a machine with neither.
  // Asking for help succeeds; giving no command prints the same text but exits as a usage error.
  if (!command || command === 'help' || command === '--help') {
    out(HELP);
    return command ? EXIT.ok : EXIT.usage;
  }
  let settings: Settings;
  try {
    settings = readSettings(env);
  } catch (err) {
    // Anything other than a settings problem is passed on to the caller; at the entry point below
    // it ends as EXIT.fault.
    if (!(err instanceof SettingsError)) throw err;
    say(err.message);
    return EXIT.database;
  }
  let db: Database;
  try {
    // The storage is opened before the command name is looked up, so an unknown command on a
    // missing database exits with EXIT.database, not EXIT.usage.
    db = await openExistingStorage(settings);
  } catch (err) {
    const explained = err instanceof MissingDatabaseError ? err.message : explainFailure(err, settings);
    // No explanation means the failure is not a known database problem, so it is rethrown with its
    // stack intact.
    if (explained === undefined) throw err;
    say(explained);
    return EXIT.database;
  }
  const clock = new ServiceClock(settings.serviceTimeZone);
  try {
    // Runs inside the try, so a failed migration is explained like any other failure and the
    // database is still closed.
    await migrate(db);
    await runCommand(db, settings, clock, command, args, out);
    return EXIT.ok;
  } catch (err) {
    // Tested first because a CommandError already carries its message and status.
    if (err instanceof CommandError) {
      say(err.message);
      return err.status;
    }
    // These codes come from parseArgs, for example on an unknown option. Without this branch a
    // typing mistake would be reported as a fault with a stack trace.
    if ((err as { code?: string }).code?.startsWith('ERR_PARSE_ARGS')) {
      say((err as Error).message);
      return EXIT.usage;
    }
    const explained = explainFailure(err, settings);
    say(explained ?? `${command} failed: ${err instanceof Error ? (err.stack ?? err.message) : String(err)}`);
    return explained ? EXIT.database : EXIT.fault;
  } finally {
    // Awaited before the status reaches the caller, so the process.exit that follows does not cut
    // the closing short.
    await db.close();
  }
}

async function runCommand(db: Database, settings: Settings, clock: ServiceClock, command: string, args: string[], out: Out) {
  switch (command) {
    case 'open-tasks': {
      const run = await openTasks(db, clock.day());
      out(`Opened ${run.opened} task(s); ended ${run.ended} order(s) past day 30.`);
      return;
    }
    case 'set-amount': {
      // The console's rate action: the same check, the rate's history and the audit log.
      const result = await setRate(db, COMMAND_LINE, clock.stamp(), args[0] ?? '');
      if (!result.ok) throw usage('set-amount needs a positive number of Birr per point with at most six decimals, e.g. 0.05');
      out(`Amount set to ${result.rate} Birr per point.`);
      return;
    }
    case 'add-product':
      return addProduct(db, settings, clock, args, out);
    case 'list-products': {
      // The flags are stored as the text '1', so comparing them with a number or a boolean would
      // show every product as unpublished and inactive.
      const rows = (await listProducts(db.k)).map((p) => [
        String(p.id),
        p.name,
        formatTrimmed(BigInt(p.pro_points_centi), POINTS_SCALE),
        p.published === '1' ? 'published' : 'unpublished',
        p.status === '1' ? 'active' : 'inactive',
        p.video_url,
      ]);
      return printList(out, 'no products yet', ['id', 'name', 'points per task', 'published', 'active', 'video'], rows);
    }
    case 'list-users': {
      // Two kinds of points: those already withdrawn (the account's "points"), and those its
      // running orders hold, which the next withdrawal turns into Birr.
      const rows = (await listUsers(db.k)).map((u) => [
        String(u.id),
        u.email,
        u.phone,
        `${u.f_name} ${u.l_name}`,
        u.is_verified === '1' ? 'yes' : 'no',
        u.is_active === '1' ? 'yes' : 'no',
        formatFixed(BigInt(u.wallet_minor), MONEY_SCALE),
        formatTrimmed(BigInt(u.points_centi), POINTS_SCALE),
        formatTrimmed(BigInt(u.open_points_centi), POINTS_SCALE),
      ]);
      return printList(
        out,
        'no accounts yet',
        ['id', 'email', 'phone', 'name', 'verified', 'active', 'wallet Birr', 'points withdrawn', 'points in orders'],
        rows,
      );
    }
    case 'list-payments': {
      // Cells are matched to headings by position, so both lists must change together. The rate is
      // held in millionths: 50000 prints as 0.05. A dash stands in for a payment time or
      // transaction that is not there yet.
      const rows = (await allPayouts(db.k)).map((p) => [
        String(p.id),
        p.email,
        formatFixed(BigInt(p.amount_minor), MONEY_SCALE),
        formatTrimmed(BigInt(p.points_centi), POINTS_SCALE),
        formatTrimmed(BigInt(p.rate_micro), RATE_SCALE),
        p.status,
        p.channel,
        p.created_at,
        p.paid_at ?? '-',
        p.transaction_id ?? '-',
      ]);
      return printList(
        out,
        'no payments yet',
        ['id', 'email', 'Birr', 'points', 'rate', 'status', 'channel', 'credited', 'requested', 'transaction'],
        rows,
      );
    }
    case 'sms-outbox': {
      // The number is normalised before the lookup, so the local and the international form of one
      // number find the same messages.
      const phone = normalizeMobile(args[0] ?? '');
      if (phone === undefined) throw usage('sms-outbox needs an Ethiopian mobile number, e.g. +251911223344 or 0911223344');
      const rows = (await smsTo(db.k, phone)).map((m) => [clock.stamp(m.created_at), m.status, `${m.encoding} ${m.parts}`, m.body]);
      return printList(out, `no messages to ${phone}`, ['sent', 'status', 'parts', 'text'], rows);
    }
    case 'revoke-sessions': {
      const user = await accountNamed(db, command, args[0]);
      const result = await endUserSessions(db, COMMAND_LINE, clock.stamp(), user.id);
      out(`Ended ${result.ok ? result.ended : 0} session(s) of ${user.email}.`);
      return;
    }
    case 'reset-password': {
      // The console's reset: the same password rule, the sessions ended, a line in the audit log.
      const user = await accountNamed(db, command, args[0]);
      const result = await resetUserPassword(db, COMMAND_LINE, clock.stamp(), user.id);
      if (!result.ok) throw new CommandError(EXIT.refused, result.message);
      out(`New password of ${user.email}: ${result.password}`);
      out('It is shown only this once. Every session of the account has ended; the old password opens nothing.');
      out('The app asks the user to choose a new password at the next sign-in.');
      return;
    }
    default: {
      // Reached only when no case above matches, so a console command sharing a name with one of
      // them would not run from here. An undefined result means the console does not know the
      // command either.
      const result = await runConsoleCommand(db, clock, settings.payouts.rail, command, args, out);
      if (result === undefined) throw usage(`Unknown command "${command}"; \`npm run admin -- help\` lists them.`);
      if (!result.ok) throw new CommandError(result.status === 400 ? EXIT.usage : EXIT.refused, result.message);
    }
  }
}

// True only when this module is the script node was started with. run.mjs imports it and calls
// runAdmin itself, so without this test the command would run twice.
if (process.argv[1] && import.meta.url === pathToFileURL(process.argv[1]).href) {
  runAdmin(process.argv.slice(2)).then(
    (code) => process.exit(code),
    (err) => {
      console.error(err instanceof Error ? (err.stack ?? err.message) : err);
      process.exit(EXIT.fault);
    },
  );
}
