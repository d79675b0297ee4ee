/*
 * Keeps what users are offered: products with their daily questions, banners and the rate of a
 * point. A change is checked as far as it can be without the database, then runs in one write
 * transaction that reads the old state, writes the new one and adds an audit row through the same
 * handle, so change and record belong together. Refusals are returned values, not exceptions, and
 * inside a transaction they come before the first write. The listing functions read through db.k
 * without a transaction.
 */
import { writeTx, type Database } from '../db/database.js';
import type { Product } from '../db/schema.js';
import { POINTS_SCALE, RATE_SCALE, formatTrimmed, parseExact } from '../domain/decimal.js';
import { MAX_TEXT } from '../domain/validation.js';
import { AMOUNT_KEY, getAmountMicro, putSetting } from '../repo/settings.js';
import { audit, type Actor } from './audit.js';
import { refused, type Result } from './operators.js';

/** What an operator edits of a product, as text the way the forms send it. */
export interface ProductFields {
  name: string;
  description: string;
  videoUrl: string;
  ask: string;
  code: string;
  /**
   * Decimal text, not a number: "12.5" is parsed to 1250 hundredths, so no floating-point rounding
   * gets into the stored figure.
   */
  points: string;
}

const MAX_DESCRIPTION = 2000;

/** The product's figures checked; a refusal names the first field that is wrong. */
function checkProduct(
  f: ProductFields,
): Result<{ values: { name: string; pro_desc: string; video_url: string; ask: string; code: string; pro_points_centi: number } }> {
  // Anything that is not a string becomes '', so a missing field ends in the refusals below
  // instead of throwing on trim.
  const text = (v: unknown) => (typeof v === 'string' ? v.trim() : '');
  const name = text(f.name);
  const ask = text(f.ask);
  const code = text(f.code);
  const videoUrl = text(f.videoUrl);
  const description = text(f.description);
  if (name === '' || name.length > MAX_TEXT) return refused(400, `The title is needed (at most ${MAX_TEXT} characters)`);
  // An empty description passes; only its length after trimming is limited.
  if (description.length > MAX_DESCRIPTION) return refused(400, `The description may have at most ${MAX_DESCRIPTION} characters`);
  // The scheme must be in lower case and no whitespace may follow it. An address over 1000
  // characters gets the same message.
  if (!/^https?:\/\/[^\s]+$/.test(videoUrl) || videoUrl.length > 1000)
    return refused(400, 'The video link must be an http or https address');
  if (ask === '' || ask.length > MAX_TEXT) return refused(400, `The question is needed (at most ${MAX_TEXT} characters)`);
  if (code === '' || code.length > MAX_TEXT) return refused(400, `The answer code is needed (at most ${MAX_TEXT} characters)`);
  // The bounds are in hundredths of a point: the smallest accepted value is 0.01 and the largest
  // 1,000,000 points. That range is far below the limit of exact integers, so the Number
  // conversion in the result loses nothing.
  const points = parseExact(text(f.points), POINTS_SCALE);
  if (points === null || points <= 0n || points > 100_000_000n)
    return refused(400, 'The points per task must be a positive number with at most two decimals');
  return { ok: true, values: { name, pro_desc: description, video_url: videoUrl, ask, code, pro_points_centi: Number(points) } };
}

/** The audited view of a product: what an operator can change. */
function productFacts(
  p: Pick<Product, 'name' | 'pro_desc' | 'video_url' | 'ask' | 'code' | 'pro_points_centi' | 'images' | 'published' | 'status'>,
) {
  // Both sides of an audit entry are built here, so old and new values have the same keys and the
  // same formatting and can be compared key by key.
  return {
    name: p.name,
    description: p.pro_desc,
    videoUrl: p.video_url,
    ask: p.ask,
    code: p.code,
    points: formatTrimmed(BigInt(p.pro_points_centi), POINTS_SCALE),
    picture: p.images,
    published: p.published,
    status: p.status,
  };
}

export function publicProduct(p: Product) {
  // A product counts as retired as soon as either flag is not '1', so one created with published:
  // false and active left out shows as retired although its status is '1'.
  return {
    id: p.id,
    ...productFacts(p),
    retired: p.status !== '1' || p.published !== '1',
    createdAt: p.created_at,
    updatedAt: p.updated_at,
  };
}

export function listAllProducts(db: Database): Promise<Product[]> {
  return db.k.selectFrom('products').selectAll().orderBy('id').execute();
}

/** A new product, offered at once. `picture` stores its picture once the fields are found right, and names the file under /uploads/. */
export async function createProduct(
  db: Database,
  actor: Actor,
  now: string,
  fields: ProductFields,
  picture: () => Promise<string>,
  flags: { published?: boolean; active?: boolean } = {},
): Promise<Result<{ id: number }>> {
  const checked = checkProduct(fields);
  if (!checked.ok) return checked;
  // Awaited after the checks, so refused fields store no picture, and before writeTx, so the write
  // transaction is not held open meanwhile.
  const images = await picture();
  return writeTx(db, async (trx) => {
    // One object feeds both the insert and the audit entry. A flag left out counts as true; only
    // an explicit false stores '0'.
    const values = {
      ...checked.values,
      images,
      published: flags.published === false ? '0' : '1',
      status: flags.active === false ? '0' : '1',
      added_by: actor.label,
      product_type: 'video',
      video_provider: 'web',
      created_at: now,
      updated_at: now,
    };
    const row = await trx.insertInto('products').values(values).returning('id').executeTakeFirstOrThrow();
    await audit(trx, actor, now, 'product.create', `product ${row.id}`, null, productFacts(values));
    return { ok: true as const, id: row.id };
  });
}

/**
 * One kind of change per call. changeProduct tells them apart by which key is present, testing
 * fields first, then picture.
 */
type ProductChange = { fields: ProductFields } | { picture: string } | { retired: boolean };

/** Edits a product's texts, replaces its picture, or retires it (no longer offered) and brings it back. */
export async function changeProduct(db: Database, actor: Actor, now: string, id: number, change: ProductChange): Promise<Result> {
  // Holds just the columns this change touches. Retiring and restoring write status and published
  // together, so restoring also publishes a product that was created unpublished.
  let set: Partial<Product>;
  if ('fields' in change) {
    const checked = checkProduct(change.fields);
    if (!checked.ok) return checked;
    set = checked.values;
  } else if ('picture' in change) set = { images: change.picture };
  else set = change.retired ? { status: '0', published: '0' } : { status: '1', published: '1' };
  return writeTx(db, async (trx) => {
    const before = await trx.selectFrom('products').selectAll().where('id', '=', id).executeTakeFirst();
    if (!before) return refused(404, 'No such product');
    await trx
      .updateTable('products')
      .set({ ...set, updated_at: now })
      .where('id', '=', id)
      .execute();
    const was = productFacts(before);
    // Laying the changed columns over the old row gives the new state without a second read.
    const now_ = productFacts({ ...before, ...set });
    // Only differing facts are audited: points going from 5 to 7.5 records points alone. The
    // comparison is by !==, so productFacts must keep returning plain values; a nested object
    // built anew would always count as changed. Saving an unedited form still sets updated_at and
    // is audited with two empty objects.
    const changed = (Object.keys(was) as Array<keyof typeof was>).filter((k) => was[k] !== now_[k]);
    const action = 'retired' in change ? (change.retired ? 'product.retire' : 'product.restore') : 'product.edit';
    await audit(trx, actor, now, action, `product ${id}`, pick(was, changed), pick(now_, changed));
    return { ok: true as const };
  });
}

const pick = <T extends object>(o: T, keys: Array<keyof T>) => Object.fromEntries(keys.map((k) => [k, o[k]]));

export function questionsOf(db: Database, productId: number) {
  // Returns only the days that have a row of their own, so the list can have gaps or be empty.
  return db.k.selectFrom('product_questions').select(['day', 'ask', 'code']).where('product_id', '=', productId).orderBy('day').execute();
}

/**
 * Sets the question and answer the day job hands out on one day (1 to 30) of the product's
 * orders; days without one get the product's own question. `null` removes the day's question.
 */
export async function setDailyQuestion(
  db: Database,
  actor: Actor,
  now: string,
  productId: number,
  day: number,
  qa: { ask: string; code: string } | null,
): Promise<Result> {
  if (!Number.isInteger(day) || day < 1 || day > 30) return refused(400, 'The day must be from 1 to 30');
  // With qa null both texts become '', and the check below is skipped because it tests qa first,
  // so a removal is not refused for being empty.
  const ask = qa?.ask.trim() ?? '';
  const code = qa?.code.trim() ?? '';
  if (qa && (ask === '' || code === '' || ask.length > MAX_TEXT || code.length > MAX_TEXT))
    return refused(400, `The question and its answer code are needed (at most ${MAX_TEXT} characters each)`);
  return writeTx(db, async (trx) => {
    // Looked up first, so an unknown product gives a 404 before any question row is touched.
    if (!(await trx.selectFrom('products').select('id').where('id', '=', productId).executeTakeFirst()))
      return refused(404, 'No such product');
    const before = await trx
      .selectFrom('product_questions')
      .select(['ask', 'code'])
      .where('product_id', '=', productId)
      .where('day', '=', day)
      .executeTakeFirst();
    // Deleting first and inserting only when qa is given covers set, replace and remove with the
    // same two steps, and leaves no second row for the day.
    if (before) await trx.deleteFrom('product_questions').where('product_id', '=', productId).where('day', '=', day).execute();
    if (qa) await trx.insertInto('product_questions').values({ product_id: productId, day, ask, code }).execute();
    // Removing a question from a day that has none succeeds too, and is audited with null on both
    // sides.
    await audit(
      trx,
      actor,
      now,
      qa ? 'question.set' : 'question.remove',
      `product ${productId} day ${day}`,
      before ?? null,
      qa ? { ask, code } : null,
    );
    return { ok: true as const };
  });
}

export function listBanners(db: Database) {
  // Retired banners are included, and equal positions are ordered by id so that the order is
  // stable.
  return db.k.selectFrom('banner_images').selectAll().orderBy('position').orderBy('id').execute();
}

/** A new banner picture, shown after the others. */
export function addBanner(db: Database, actor: Actor, now: string, file: string): Promise<Result<{ id: number }>> {
  return writeTx(db, async (trx) => {
    const last = await trx
      .selectFrom('banner_images')
      .select((eb) => eb.fn.max('position').as('p'))
      .executeTakeFirst();
    // The maximum over an empty table is null, which counts as 0 and gives the first banner
    // position 1. Retired banners count as well: with positions 1, 2 and 3 taken, the next gets 4.
    const position = Number(last?.p ?? 0) + 1;
    const row = await trx
      .insertInto('banner_images')
      .values({ file, position, is_active: '1', created_at: now })
      .returning('id')
      .executeTakeFirstOrThrow();
    await audit(trx, actor, now, 'banner.add', `banner ${row.id}`, null, { file, position });
    return { ok: true as const, id: row.id };
  });
}

/** Moves a banner one place up or down among all banners, or retires it and brings it back. */
export function changeBanner(
  db: Database,
  actor: Actor,
  now: string,
  id: number,
  change: { move: -1 | 1 } | { retired: boolean },
): Promise<Result> {
  return writeTx(db, async (trx) => {
    // Same order as listBanners, so one place up or down means one place in that list, retired
    // banners included.
    const all = await trx.selectFrom('banner_images').select(['id', 'position', 'is_active']).orderBy('position').orderBy('id').execute();
    const at = all.findIndex((b) => b.id === id);
    if (at < 0) return refused(404, 'No such banner');
    // Retiring leaves the position alone, so a restored banner returns to its place among the
    // others.
    if ('retired' in change) {
      const is_active = change.retired ? '0' : '1';
      await trx.updateTable('banner_images').set({ is_active }).where('id', '=', id).execute();
      await audit(
        trx,
        actor,
        now,
        change.retired ? 'banner.retire' : 'banner.restore',
        `banner ${id}`,
        { active: all[at]!.is_active },
        { active: is_active },
      );
      return { ok: true as const };
    }
    // Indexes count from 0: moving the first banner up gives -1 and moving the last one down gives
    // all.length, and both are refused before anything is written.
    const to = at + change.move;
    if (to < 0 || to >= all.length) return refused(409, 'The banner is at the end already');
    const order = all.map((b) => b.id);
    // With ids 7, 4, 9, moving 4 down swaps indexes 1 and 2 to give 7, 9, 4, which the loop stores
    // as positions 1, 2 and 3.
    [order[at], order[to]] = [order[to]!, order[at]!];
    // Positions are renumbered 1..n, so the order stays a plain sequence after any number of moves.
    for (const [i, bannerId] of order.entries())
      await trx
        .updateTable('banner_images')
        .set({ position: i + 1 })
        .where('id', '=', bannerId)
        .execute();
    // The audit gives places in the sorted list counted from 1, which can differ from the position
    // numbers stored before the renumbering.
    await audit(trx, actor, now, 'banner.move', `banner ${id}`, { position: at + 1 }, { position: to + 1 });
    return { ok: true as const };
  });
}

/** The Birr value of one point, recorded with who set it and when. */
export async function setRate(db: Database, actor: Actor, now: string, text: string): Promise<Result<{ rate: string }>> {
  // The rate is held in millionths of a Birr: "0.05" becomes 50000, and the upper bound is 1000
  // Birr per point.
  const micro = parseExact(text.trim(), RATE_SCALE);
  if (micro === null || micro <= 0n || micro > 1_000_000_000n)
    return refused(400, 'The rate must be a positive number of Birr per point with at most six decimals, e.g. 0.05');
  return writeTx(db, async (trx) => {
    // Read before putSetting overwrites it, or the audit would show the new rate on both sides.
    const before = await getAmountMicro(trx);
    // The current rate is stored as text and the history row as a number; the bound above keeps
    // that number exact.
    await putSetting(trx, AMOUNT_KEY, micro.toString());
    await trx
      .insertInto('rate_history')
      .values({ rate_micro: Number(micro), set_at: now, set_by: actor.label })
      .execute();
    await audit(
      trx,
      actor,
      now,
      'rate.set',
      'rate',
      { rate: formatTrimmed(before, RATE_SCALE) },
      { rate: formatTrimmed(micro, RATE_SCALE) },
    );
    return { ok: true as const, rate: formatTrimmed(micro, RATE_SCALE) };
  });
}

export async function rateWithHistory(db: Database) {
  // The newest 200 changes, latest first. The current rate comes from the setting and not from the
  // top row, so it is given even when the history is empty.
  const rows = await db.k.selectFrom('rate_history').selectAll().orderBy('id', 'desc').limit(200).execute();
  return {
    rate: formatTrimmed(await getAmountMicro(db.k), RATE_SCALE),
    history: rows.map((r) => ({ rate: formatTrimmed(BigInt(r.rate_micro), RATE_SCALE), setAt: r.set_at, setBy: r.set_by })),
  };
}
