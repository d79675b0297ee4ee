import fs from 'node:fs';
import { pathToFileURL } from 'node:url';
import { parseArgs } from 'node:util';
import { migrate, type Database } from './db/database.js';
import { ServiceClock } from './domain/clock.js';
import { MONEY_SCALE, POINTS_SCALE, RATE_SCALE, formatFixed, formatTrimmed, parseExact } from './domain/decimal.js';
import { emailKey } from './domain/validation.js';
import { checkPicture } from './domain/pictures.js';
import { listProducts } from './repo/catalogue.js';
import { COMMAND_LINE } from './console/audit.js';
import { CONSOLE_HELP, runConsoleCommand } from './console/cli.js';
import { createProduct } from './console/offers.js';
import { setRate } from './console/rate.js';
import { placeholderPicture, storeOwnPicture } from './console/pictures.js';
import { endUserSessions, resetUserPassword } from './console/users.js';
import { openTasks } from './repo/tasks.js';
import { findUserByEmailKey, listUsers } from './repo/users.js';
import { listPayouts } from './repo/wallet.js';
import { MissingDatabaseError, openExistingStorage } from './services.js';
import { readSettings, type Settings } from './settings.js';

const HELP = `Usage: npm run admin -- <command> [options]

  open-tasks                     open the next day's task of every running order now
  set-amount <birr-per-point>    set the Birr value of one point, e.g. 0.05
  add-product --name N --video-url URL --ask Q --code A --points P
              [--desc D] [--image FILE.jpg|png] [--unpublished] [--inactive]
  list-products                  list every product
  list-users                     list the accounts (no passwords or account numbers)
  list-payments                  list the credited withdrawals (payouts), their status and payment records
  revoke-sessions <email>        sign the account out everywhere (its next request needs a login)
  reset-password <email>         give the account a new password, shown once, and sign it out everywhere

Every command works on the database the server uses (DATA_DIR or DATABASE_URL, as for the server),
and refuses to run on one that does not exist yet.

The operators' console and its commands (their actions go to the audit log):
${CONSOLE_HELP}`;

type Out = (line: string) => void;

class UsageError extends Error {}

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
  const missing = (['name', 'video-url', 'ask', 'code', 'points'] as const).filter((k) => !values[k]);
  if (missing.length) throw new UsageError(`add-product needs --${missing.join(', --')}`);
  const url = values['video-url']!;
  if (!/^https?:\/\//.test(url)) throw new UsageError('--video-url must be an http or https link');
  const points = parseExact(values.points!, POINTS_SCALE);
  if (points === null || points <= 0n) throw new UsageError('--points must be a positive number with at most two decimals');

  let bytes = placeholderPicture();
  if (values.image) {
    bytes = fs.readFileSync(values.image);
    const checked = await checkPicture(bytes);
    if (!checked.ok) throw new UsageError(`--image: ${checked.reason}`);
  }
  const fields = {
    name: values.name!,
    description: values.desc!,
    videoUrl: url,
    ask: values.ask!,
    code: values.code!,
    points: values.points!,
  };
  const picture = () => storeOwnPicture({ db, folder: 'uploads', now: () => clock.millis() }, 'product', bytes);
  const result = await createProduct(db, COMMAND_LINE, clock.stamp(), fields, picture, {
    published: !values.unpublished,
    active: !values.inactive,
  });
  if (!result.ok) throw new UsageError(`add-product: ${result.message}`);
  const { id } = result;
  out(`Added product ${id}: ${values.name} (${formatTrimmed(points, POINTS_SCALE)} points per task)`);
}

/** The account a command names by its e-mail. */
async function accountNamed(db: Database, command: string, email: string | undefined) {
  const user = email === undefined ? undefined : await findUserByEmailKey(db.k, emailKey(email));
  if (!user) throw new UsageError(email === undefined ? `${command} needs the e-mail of an account` : `No account has the e-mail ${email}`);
  return user;
}

/** Runs one operator command against the configured database; returns the exit code. */
export async function runAdmin(argv: string[], env: NodeJS.ProcessEnv = process.env, out: Out = console.log): Promise<number> {
  const [command, ...args] = argv;
  if (!command || command === 'help' || command === '--help') {
    out(HELP);
    return command ? 0 : 1;
  }
  const settings = readSettings(env);
  let db: Database;
  try {
    db = await openExistingStorage(settings);
  } catch (err) {
    if (!(err instanceof MissingDatabaseError)) throw err;
    console.error(err.message);
    return 1;
  }
  const clock = new ServiceClock(settings.serviceTimeZone);
  try {
    await migrate(db);
    switch (command) {
      case 'open-tasks': {
        const run = await openTasks(db, clock.day());
        out(`Opened ${run.opened} task(s); ended ${run.ended} order(s) past day 30.`);
        break;
      }
      case 'set-amount': {
        // The console's rate action: the same check, the rate's history and the audit log.
        const result = await setRate(db, COMMAND_LINE, clock.stamp(), args[0] ?? '');
        if (!result.ok) throw new UsageError('set-amount needs a positive number of Birr per point with at most six decimals, e.g. 0.05');
        out(`Amount set to ${result.rate} Birr per point.`);
        break;
      }
      case 'add-product':
        await addProduct(db, settings, clock, args, out);
        break;
      case 'list-products':
        for (const p of await listProducts(db.k)) {
          const flags = `${p.published === '1' ? 'published' : 'unpublished'}, ${p.status === '1' ? 'active' : 'inactive'}`;
          out(`${p.id}\t${p.name}\t${formatTrimmed(BigInt(p.pro_points_centi), POINTS_SCALE)} points\t${flags}\t${p.video_url}`);
        }
        break;
      case 'list-users':
        for (const u of await listUsers(db.k)) {
          out(
            `${u.id}\t${u.email}\t${u.phone}\t${u.f_name} ${u.l_name}\tverified ${u.is_verified}\tactive ${u.is_active}\twallet ${formatFixed(BigInt(u.wallet_minor), MONEY_SCALE)} Birr\t${formatTrimmed(BigInt(u.points_centi), POINTS_SCALE)} points`,
          );
        }
        break;
      case 'list-payments':
        for (const p of await listPayouts(db)) {
          out(
            `${p.id}\t${p.email}\t${formatFixed(BigInt(p.amount_minor), MONEY_SCALE)} Birr\t${formatTrimmed(BigInt(p.points_centi), POINTS_SCALE)} points at ${formatTrimmed(BigInt(p.rate_micro), RATE_SCALE)}\t${p.status}\tto ${p.channel}\tcredited ${p.created_at}\trequested ${p.paid_at ?? '-'}\t${p.transaction_id ?? '-'}`,
          );
        }
        break;
      case 'revoke-sessions': {
        const user = await accountNamed(db, command, args[0]);
        const result = await endUserSessions(db, COMMAND_LINE, clock.stamp(), user.id);
        out(`Ended ${result.ok ? result.ended : 0} session(s) of ${user.email}.`);
        break;
      }
      case 'reset-password': {
        // The console's reset: the same password rule, the sessions ended, a line in the audit log.
        const user = await accountNamed(db, command, args[0]);
        const result = await resetUserPassword(db, COMMAND_LINE, clock.stamp(), user.id);
        if (!result.ok) throw new UsageError(result.message);
        out(`New password of ${user.email}: ${result.password}`);
        out('It is shown only this once. Every session of the account has ended; the old password opens nothing.');
        break;
      }
      default: {
        const result = await runConsoleCommand(db, clock, command, args, out);
        if (result === undefined) throw new UsageError(`Unknown command "${command}".\n\n${HELP}`);
        if (!result.ok) {
          console.error(result.message);
          return result.status === 2 || result.status === 400 ? 2 : 1;
        }
      }
    }
    return 0;
  } catch (err) {
    if (err instanceof UsageError || (err as { code?: string }).code?.startsWith('ERR_PARSE_ARGS')) {
      console.error((err as Error).message);
      return 2;
    }
    throw err;
  } finally {
    await db.close();
  }
}

if (process.argv[1] && import.meta.url === pathToFileURL(process.argv[1]).href) {
  runAdmin(process.argv.slice(2)).then(
    (code) => process.exit(code),
    (err) => {
      console.error(err instanceof Error ? err.message : err);
      process.exit(1);
    },
  );
}
