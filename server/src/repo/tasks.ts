import { sql } from 'kysely';
import { writeTx, type Database, type Q } from '../db/database.js';
import type { ServiceClock } from '../domain/clock.js';
import { TASK_DAY_KEY, getSetting, getSettingForUpdate, putSetting } from './settings.js';

/** An order's counter above this has had its 30 days and ends. */
export const LAST_DAY = 30;

export interface TaskRun {
  opened: number;
  ended: number;
}

/** Orders per transaction: each batch holds the write lock, and the event loop, for some 20 ms. */
export const BATCH_ORDERS = 2000;
/** The pause between two batches. */
const BATCH_PAUSE_MS = 5;
/** The run in progress, "<day> <last order id done> <epoch ms of the last batch>"; absent between runs. */
export const TASK_RUN_KEY = 'tasks_run';
/** A run whose last batch is older than this lost its process, and another one takes it over. */
const STALE_RUN_MS = 5 * 60_000;

interface RunState {
  day: string;
  after: number;
  at: number;
}

const readRun = (value: string | undefined): RunState | undefined => {
  const [day, after, at] = (value ?? '').split(' ');
  const n = (text: string | undefined) => (Number.isSafeInteger(Number(text)) ? Number(text) : 0);
  return day ? { day, after: n(after), at: n(at) } : undefined;
};

/**
 * Opens the next task of every running order. Orders past their last day end; every other active,
 * unsettled order whose task is done, or that has no question yet, gets its product's question and
 * answer. The work goes in batches of orders in id order, one transaction each, with the run's
 * progress kept in the settings beside them: two processes at once share the batches, each order is
 * handled once, and a run cut short is taken up where it stopped. Runs now, whatever the day (a run
 * already going is joined): the operators' command uses it to move a tester on by one day.
 */
export async function openTasks(db: Database, day: string, batch = BATCH_ORDERS): Promise<TaskRun> {
  await claimRun(db, (run) => run ?? { day, after: 0, at: Date.now() });
  return runBatches(db, batch);
}

/**
 * Runs the day job once per calendar day of the service's time zone. The day already done is kept in
 * the database, so of several processes sharing it only the first one to see a new day runs it.
 */
export async function openTasksIfNewDay(db: Database, clock: ServiceClock, batch = BATCH_ORDERS): Promise<TaskRun | undefined> {
  const today = clock.day();
  const claimed = await claimRun(db, (run, done) => {
    if (run) return Date.now() - run.at > STALE_RUN_MS ? { ...run, at: Date.now() } : undefined;
    return done < today ? { day: today, after: 0, at: Date.now() } : undefined;
  });
  return claimed ? runBatches(db, batch) : undefined;
}

/** Inside the lock on the day's row: the run to go on with, from the one in progress and the last day done. */
async function claimRun(db: Database, decide: (run: RunState | undefined, done: string) => RunState | undefined): Promise<boolean> {
  // The row must exist before it can be locked on PostgreSQL.
  await db.k
    .insertInto('settings')
    .values({ key: TASK_DAY_KEY, value: '' })
    .onConflict((oc) => oc.column('key').doNothing())
    .execute();
  return writeTx(db, async (trx) => {
    const done = (await getSettingForUpdate(db, trx, TASK_DAY_KEY)) ?? '';
    const run = decide(readRun(await getSetting(trx, TASK_RUN_KEY)), done);
    if (run) await putSetting(trx, TASK_RUN_KEY, `${run.day} ${run.after} ${run.at}`);
    return run !== undefined;
  });
}

/** Takes batches of the run in progress until none is left, yielding to other work between them. */
async function runBatches(db: Database, batch: number): Promise<TaskRun> {
  const total: TaskRun = { opened: 0, ended: 0 };
  for (;;) {
    const more = await writeTx(db, async (trx) => {
      await getSettingForUpdate(db, trx, TASK_DAY_KEY);
      const run = readRun(await getSetting(trx, TASK_RUN_KEY));
      if (!run) return false;
      const ids = await nextBatch(trx, run.after, batch);
      if (ids.length === 0) {
        await putSetting(trx, TASK_DAY_KEY, run.day);
        await trx.deleteFrom('settings').where('key', '=', TASK_RUN_KEY).execute();
        return false;
      }
      const last = ids.at(-1)!.id;
      const done = await runBatch(db, trx, run.after, last);
      total.opened += done.opened;
      total.ended += done.ended;
      await putSetting(trx, TASK_RUN_KEY, `${run.day} ${last} ${Date.now()}`);
      return true;
    });
    if (!more) return total;
    // Long enough for another process waiting for the write lock (it looks every few ms) to take
    // it: SQLite hands the lock to whoever asks first, and this loop would otherwise always win.
    await new Promise((resolve) => setTimeout(resolve, BATCH_PAUSE_MS));
  }
}

const runningOrders = (trx: Q) => trx.selectFrom('orders').where('is_active', '=', '1').where('payout_id', 'is', null);

/** The ids of the next `limit` running orders after `after`, in id order. */
export const nextBatch = (trx: Q, after: number, limit: number) =>
  runningOrders(trx).select('id').where('id', '>', after).orderBy('id').limit(limit).execute();

/** The job on the running orders with ids in (after, last]. */
async function runBatch(db: Database, trx: Q, after: number, last: number): Promise<TaskRun> {
  if (db.dialect === 'pg') {
    // Every order row this batch may change is locked up front, before the first statement's trigger
    // takes any user's order version: a request holding an order row then finishes first instead of
    // waiting for a version row this job holds (see the order_versions migration).
    await runningOrders(trx).select('id').where('id', '>', after).where('id', '<=', last).orderBy('id').forUpdate().execute();
  }
  const ended = await trx
    .updateTable('orders')
    .set({ is_active: '0', pro_status: '0', ask: '', code: '' })
    .where('id', '>', after)
    .where('id', '<=', last)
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
    .where('id', '>', after)
    .where('id', '<=', last)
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
