/*
 * Turns the text an operator submits for a product into checked column values, writes them, and
 * records each successful write in the audit. Creating and editing share one check, so both accept
 * the same input, and a refusal comes back as a result before a transaction opens. One mapping
 * from row to facts feeds both the audit entries and the record shown to the console. Inside a
 * transaction the product write comes first and the audit entry second, both on the same handle.
 */
import type { Product as ProductRecord } from '../contract/console.js';
import type { Product } from '../db/schema.js';
import { POINTS_SCALE, formatTrimmed, parseExact } from '../domain/decimal.js';
import { MAX_TEXT } from '../domain/validation.js';
import { findProduct, insertProduct, listProducts, updateProduct } from '../repo/catalogue.js';
import { writeTx, type Database } from '../repo/transactions.js';
import { audit, type Actor } from './audit.js';
import { refused, type Result } from './operators.js';

/** What an operator edits of a product, as text the way the forms send it. */
export interface ProductFields {
  name: string;
  description: string;
  videoUrl: string;
  ask: string;
  code: string;
  points: string;
}

const MAX_DESCRIPTION = 2000;

/** The product's figures checked; a refusal names the first field that is wrong. */
function checkProduct(
  f: ProductFields,
): Result<{ values: { name: string; pro_desc: string; video_url: string; ask: string; code: string; pro_points_centi: number } }> {
  // The declared types do not hold at run time for form input, so a non-string counts as empty:
  // required fields are then refused, while a missing description passes as ''.
  const text = (v: unknown) => (typeof v === 'string' ? v.trim() : '');
  const name = text(f.name);
  const ask = text(f.ask);
  const code = text(f.code);
  const videoUrl = text(f.videoUrl);
  const description = text(f.description);
  if (name === '' || name.length > MAX_TEXT) return refused(400, `The title is needed (at most ${MAX_TEXT} characters)`);
  if (description.length > MAX_DESCRIPTION) return refused(400, `The description may have at most ${MAX_DESCRIPTION} characters`);
  if (!/^https?:\/\/[^\s]+$/.test(videoUrl) || videoUrl.length > 1000)
    return refused(400, 'The video link must be an http or https address');
  if (ask === '' || ask.length > MAX_TEXT) return refused(400, `The question is needed (at most ${MAX_TEXT} characters)`);
  if (code === '' || code.length > MAX_TEXT) return refused(400, `The answer code is needed (at most ${MAX_TEXT} characters)`);
  // Points are held as whole hundredths: "1.5" becomes 150n. The upper bound below, 100,000,000
  // hundredths, is 1,000,000 points.
  const points = parseExact(text(f.points), POINTS_SCALE);
  if (points === null || points <= 0n || points > 100_000_000n)
    return refused(400, 'The points per task must be a positive number with at most two decimals');
  // The bound just checked keeps the bigint far below 2^53, so the conversion to a number is
  // exact.
  return { ok: true, values: { name, pro_desc: description, video_url: videoUrl, ask, code, pro_points_centi: Number(points) } };
}

/** The audited view of a product: what an operator can change. */
function productFacts(
  p: Pick<Product, 'name' | 'pro_desc' | 'video_url' | 'ask' | 'code' | 'pro_points_centi' | 'images' | 'published' | 'status'>,
) {
  // A column left out here shows up neither in the audit's before and after nor in the console's
  // record.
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

export function publicProduct(p: Product): ProductRecord {
  // Either flag being off counts as retired, so a product created with `published: false` reads as
  // retired from the start.
  return {
    id: p.id,
    ...productFacts(p),
    retired: p.status !== '1' || p.published !== '1',
    createdAt: p.created_at,
    updatedAt: p.updated_at,
  };
}

export function listAllProducts(db: Database): Promise<Product[]> {
  return listProducts(db.k);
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
  // Runs before the transaction opens, so picture work does not prolong it, and a throw here
  // leaves no product row.
  const images = await picture();
  return writeTx(db, async (trx) => {
    // Only an explicit `false` switches a flag off; an omitted one gives '1'.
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
    const id = await insertProduct(trx, values);
    await audit(trx, actor, now, 'product.create', `product ${id}`, null, productFacts(values));
    return { ok: true as const, id };
  });
}

type ProductChange = { fields: ProductFields } | { picture: string } | { retired: boolean };

/** Edits a product's texts, replaces its picture, or retires it (no longer offered) and brings it back. */
export async function changeProduct(db: Database, actor: Actor, now: string, id: number, change: ProductChange): Promise<Result> {
  let set: Partial<Product>;
  if ('fields' in change) {
    const checked = checkProduct(change.fields);
    if (!checked.ok) return checked;
    set = checked.values;
  } else if ('picture' in change) set = { images: change.picture };
  else set = change.retired ? { status: '0', published: '0' } : { status: '1', published: '1' };
  return writeTx(db, async (trx) => {
    const before = await findProduct(trx, id);
    if (!before) return refused(404, 'No such product');
    await updateProduct(trx, id, { ...set, updated_at: now });
    const was = productFacts(before);
    // The new state is worked out by laying the change over the row read above, without a second
    // read.
    const now_ = productFacts({ ...before, ...set });
    // The facts are plain values, so `!==` is enough. Raising 150 hundredths to 200 leaves only
    // `points` in the list. An edit that alters nothing still sets `updated_at` and writes an
    // audit entry, with both sides empty.
    const changed = (Object.keys(was) as Array<keyof typeof was>).filter((k) => was[k] !== now_[k]);
    const action = 'retired' in change ? (change.retired ? 'product.retire' : 'product.restore') : 'product.edit';
    await audit(trx, actor, now, action, `product ${id}`, pick(was, changed), pick(now_, changed));
    return { ok: true as const };
  });
}

/**
 * Being a `const`, this is usable only once the module has loaded, which holds because it is
 * called from inside a function.
 */
const pick = <T extends object>(o: T, keys: Array<keyof T>) => Object.fromEntries(keys.map((k) => [k, o[k]]));
