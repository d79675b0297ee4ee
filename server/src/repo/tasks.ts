import { sql } from 'kysely';
import { writeTx, type Database, type Q } from '../db/database.js';
import type { ServiceClock } from '../domain/clock.js';
import { TASK_DAY_KEY, getSettingForUpdate, putSetting } from './settings.js';

/** An order's counter above this has had its 30 days and ends. */
export const LAST_DAY = 30;

export interface TaskRun {
  opened: number;
  ended: number;
}

/**
 * Opens the next task of every running order. Orders past their last day end; every other active,
 * unsettled order whose task is done, or that has no question yet, gets its product's question and
 * answer. Both statements only touch rows that still need it, and the day's settings row is locked
 * first, so two processes running this at once do the work once between them. Runs now, whatever the
 * day: the operators' command uses it to move a tester on by one day.
 */
export function openTasks(db: Database, day: string): Promise<TaskRun> {
  return lockedDay(db, async (trx) => {
    const run = await runJob(db, trx);
    await putSetting(trx, TASK_DAY_KEY, day);
    return run;
  });
}

/**
 * Runs the day job once per calendar day of the service's time zone. The day already done is kept in
 * the database, so of several processes sharing it only the first one to see a new day runs it.
 */
export function openTasksIfNewDay(db: Database, clock: ServiceClock): Promise<TaskRun | undefined> {
  const today = clock.day();
  return lockedDay(db, async (trx, done) => {
    if (done >= today) return undefined;
    const run = await runJob(db, trx);
    await putSetting(trx, TASK_DAY_KEY, today);
    return run;
  });
}

/** A write transaction holding the lock on the row of the last day done ("" before the first run). */
async function lockedDay<T>(db: Database, fn: (trx: Q, done: string) => Promise<T>): Promise<T> {
  // The row must exist before it can be locked on PostgreSQL.
  await db.k
    .insertInto('settings')
    .values({ key: TASK_DAY_KEY, value: '' })
    .onConflict((oc) => oc.column('key').doNothing())
    .execute();
  return writeTx(db, async (trx) => fn(trx, (await getSettingForUpdate(db, trx, TASK_DAY_KEY)) ?? ''));
}

async function runJob(db: Database, trx: Q): Promise<TaskRun> {
  if (db.dialect === 'pg') {
    // Every order row this job may change is locked up front, before the first statement's trigger
    // takes any user's order version: a request holding an order row then finishes first instead of
    // waiting for a version row this job holds (see the order_versions migration).
    await trx
      .selectFrom('orders')
      .select('id')
      .where('is_active', '=', '1')
      .where('payout_id', 'is', null)
      .orderBy('id')
      .forUpdate()
      .execute();
  }
  const ended = await trx
    .updateTable('orders')
    .set({ is_active: '0', pro_status: '0', ask: '', code: '' })
    .where('is_active', '=', '1')
    .where('payout_id', 'is', null)
    .where('active_date', '>', LAST_DAY)
    .executeTakeFirst();
  const opened = await trx
    .updateTable('orders')
    .set((eb) => {
      const product = (col: 'ask' | 'code') => eb.selectFrom('products').select(col).whereRef('products.id', '=', 'orders.product_id');
      // The product's question of the order's day when an operator set one, else its own question.
      const daily = (col: 'ask' | 'code') =>
        eb
          .selectFrom('product_questions')
          .select(col)
          .whereRef('product_questions.product_id', '=', 'orders.product_id')
          .whereRef('product_questions.day', '=', 'orders.active_date');
      const either = (col: 'ask' | 'code') => eb.fn.coalesce(daily(col), product(col)).$notNull();
      return { pro_status: '1', ask: either('ask'), code: either('code') };
    })
    .where('is_active', '=', '1')
    .where('payout_id', 'is', null)
    .where((eb) => eb.or([eb('pro_status', '=', '0'), eb('ask', '=', ''), eb('code', '=', '')]))
    .where(({ exists, selectFrom }) =>
      exists(
        selectFrom('products')
          .select(sql.lit(1).as('one'))
          .whereRef('products.id', '=', 'orders.product_id')
          .where('products.ask', '<>', '')
          .where('products.code', '<>', ''),
      ),
    )
    .executeTakeFirst();
  return { opened: Number(opened.numUpdatedRows), ended: Number(ended.numUpdatedRows) };
}

export function startTaskScheduler(db: Database, clock: ServiceClock, log: (run: TaskRun) => void, onError: (err: unknown) => void) {
  const tick = () =>
    openTasksIfNewDay(db, clock)
      .then((run) => run && log(run))
      .catch(onError);
  void tick();
  const timer = setInterval(tick, 60_000);
  timer.unref();
  return () => clearInterval(timer);
}
