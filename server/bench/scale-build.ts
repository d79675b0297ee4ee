// Builds the database of the scale benchmark through the project's own migrations: N users with
// about 6.5 orders each (running, done for the day, ended, settled), a payout and a ledger line for
// every fourth user, a session per user (half of them long expired), audit lines, 50 offers and an
// operator. Rows are made by the database itself (a recursive series on SQLite, generate_series on
// PostgreSQL), so a million users take minutes, not hours.
import { hash } from 'node:crypto';
import { sql } from 'kysely';
import { migrate, openDatabase, type Database } from '../src/db/database.js';
import { ServiceClock } from '../src/domain/clock.js';
import { hashPassword } from '../src/domain/passwords.js';
import { insertProduct } from '../src/repo/catalogue.js';
import { SEEDED_KEY, TASK_DAY_KEY, putSetting } from '../src/repo/settings.js';

export const PRODUCTS = 50;
export const PASSWORD = 'bench-password';
export const OPERATOR_TOKEN = 'benchoperator'.padEnd(43, 'A');
/** Users 1..SIGNED_IN have a live session whose token `tokenOf` gives. */
export const SIGNED_IN = 20_000;
export const tokenOf = (userId: number) => `bench${userId}`.padEnd(43, 'A');
export const userHash = (token: string) => hash('sha256', token, 'base64url');
const FIRST = ['Abebe', 'Almaz', 'Bekele', 'Chaltu', 'Dawit', 'Eleni', 'Fikru', 'Genet', 'Hailu', 'Kidist', 'Lemma', 'Meron'];
const LAST = ['Tesfaye', 'Girma', 'Alemu', 'Tadesse', 'Kebede', 'Mulugeta', 'Wolde', 'Bekele', 'Ayele', 'Gebre', 'Negash'];

export interface BuildOptions {
  users: number;
  sqliteFile?: string;
  databaseUrl?: string;
  log: (line: string) => void;
}

export async function buildScaleDatabase(o: BuildOptions): Promise<void> {
  const db = openDatabase({ databaseUrl: o.databaseUrl, sqliteFile: o.sqliteFile });
  try {
    await migrate(db);
    if (db.dialect === 'sqlite') await sql`pragma synchronous = OFF`.execute(db.k);
    const clock = new ServiceClock('Africa/Addis_Ababa');
    const now = clock.stamp();
    const ms = clock.millis();
    const passwordHash = await hashPassword(PASSWORD);
    const n = o.users;
    const series = (count: number | string) =>
      db.dialect === 'pg'
        ? `with s(i) as (select generate_series(1, ${count}))`
        : `with recursive s(i) as (select 1 union all select i + 1 from s where i < ${count})`;
    const pad = (e: string) => (db.dialect === 'pg' ? `lpad(cast(${e} as text), 8, '0')` : `printf('%08d', ${e})`);
    const names = (list: string[], column: string) => `case (${column}) ${list.map((v, i) => `when ${i} then '${v}'`).join(' ')} end`;
    const step = async (what: string, statement: string) => {
      const started = Date.now();
      await sql.raw(statement).execute(db.k);
      o.log(`  ${what}: ${((Date.now() - started) / 1000).toFixed(1)} s`);
    };

    for (let i = 1; i <= PRODUCTS; i++) {
      await insertProduct(db.k, {
        name: `Scale offer ${i}`,
        images: 'demo-product-1.png',
        video_url: `https://example.com/videos/scale-${i}`,
        published: '1',
        status: '1',
        pro_desc: 'An offer of the scale benchmark.',
        code: 'answer',
        ask: 'What is the answer?',
        pro_points_centi: 1000,
        added_by: 'admin',
        created_at: now,
        updated_at: now,
      });
    }
    await step(
      `${n} users`,
      `${series(n)} insert into users (name, f_name, l_name, email, email_key, phone, password_hash, created_at,
         payment_method, payment_info, is_verified, wallet_minor, points_centi)
       select 'user' || i, ${names(FIRST, `i % ${FIRST.length}`)}, ${names(LAST, `(i / ${FIRST.length}) % ${LAST.length}`)},
         'user' || i || '@example.com', 'user' || i || '@example.com', '+2519' || ${pad('i')}, '${passwordHash}', '${now}',
         'Telebirr', '09' || ${pad('i')}, '1', 0, 0 from s`,
    );
    // Every fourth user withdrew once; four in five of those payouts still wait for an operator.
    await step(
      'payouts',
      `insert into payouts (user_id, amount_minor, points_centi, rate_micro, status, created_at, channel, account)
       select id, 5000, 5000, 1000000, case when (id / 4) % 5 = 0 then 'paid' else 'pending' end, '${now}',
         case when (id / 4) % 3 = 2 then 'CBE' else 'Telebirr' end, payment_info
       from users where id % 4 = 0 order by id`,
    );
    await step(
      'ledger',
      `insert into ledger (user_id, payout_id, amount_minor, points_centi, created_at)
       select user_id, id, amount_minor, points_centi, created_at from payouts order by id`,
    );
    // Orders 1 and 2 of a user who withdrew are settled, order 3 ended, order 4 of every fifth user is
    // past its 30 days, the rest run with today's task done: the day job ends some and opens the rest.
    await step(
      'orders',
      `${series(7)} insert into orders (user_id, product_id, is_active, pro_status, active_date, points_centi, ask, code,
         applied_date, created_at, payout_id)
       select u.id, (u.id * 7 + s.i) % ${PRODUCTS} + 1,
         case when s.i = 3 then '0' else '1' end, '0',
         case when s.i = 3 then 31 when s.i = 4 and u.id % 5 = 0 then 31 else (u.id + s.i) % 29 + 1 end, 1000, '', '',
         '2026-12-01 10:00:00.000', '${now}',
         case when s.i <= 2 and u.id % 4 = 0 then (select p.id from payouts p where p.user_id = u.id) end
       from users u join s on s.i <= 6 + u.id % 2 order by u.id, s.i`,
    );
    const stale = `case when id % 2 = 0 then ${ms - 200 * 86_400_000} else ${ms - 86_400_000} end`;
    // Half the sessions are long past their 90 days: nothing has purged them.
    await step(
      'sessions',
      `insert into sessions (token_hash, user_id, created_at, last_used_at)
       select 'old-' || id, id, ${stale}, ${stale} from users where id > ${SIGNED_IN}`,
    );
    const signedIn = Math.min(n, SIGNED_IN);
    for (let from = 1; from <= signedIn; from += 1000) {
      const rows = [];
      for (let id = from; id < from + 1000 && id <= signedIn; id++)
        rows.push({ token_hash: userHash(tokenOf(id)), user_id: id, created_at: ms, last_used_at: ms });
      await db.k.insertInto('sessions').values(rows).execute();
    }
    await step(
      'audit lines',
      `${series(n)} insert into audit_log (at, actor_id, actor, action, target, before, after)
       select '${now}', null, 'ops' || (i % 20) || '@example.com',
         case i % 4 when 0 then 'payout.paid' when 1 then 'user.disable' when 2 then 'product.edit' else 'user.end-sessions' end,
         case i % 4 when 0 then 'payout ' || i when 2 then 'product ' || (i % ${PRODUCTS} + 1) else 'user ' || i end,
         null, '{}' from s`,
    );
    const operatorId = (
      await db.k
        .insertInto('operators')
        .values({
          email: 'bench-operator@example.com',
          email_key: 'bench-operator@example.com',
          role: 'admin',
          password_hash: passwordHash,
          must_change_password: '0',
          is_active: '1',
          created_at: now,
        })
        .returning('id')
        .executeTakeFirstOrThrow()
    ).id;
    await db.k
      .insertInto('operator_sessions')
      .values({
        token_hash: hash('sha256', `operator:${OPERATOR_TOKEN}`, 'base64url'),
        operator_id: operatorId,
        created_at: ms,
        last_used_at: ms,
      })
      .execute();
    await putSetting(db.k, SEEDED_KEY, '1');
    // Today's job counts as done, so the server does not start one on its own; the benchmark runs it.
    await putSetting(db.k, TASK_DAY_KEY, clock.day());
    await putSetting(db.k, 'amount_micro', '1000000');
    if (db.dialect === 'pg') await step('analyze', 'analyze');
  } finally {
    await db.close();
  }
}

/** Counts of the main tables, printed beside the figures. */
export async function tableCounts(db: Database): Promise<string> {
  const parts: string[] = [];
  for (const table of ['users', 'orders', 'payouts', 'ledger', 'sessions', 'audit_log'] as const) {
    const row = await db.k
      .selectFrom(table)
      .select((eb) => eb.fn.countAll<number>().as('n'))
      .executeTakeFirstOrThrow();
    parts.push(`${table} ${Number(row.n)}`);
  }
  return parts.join(', ');
}
