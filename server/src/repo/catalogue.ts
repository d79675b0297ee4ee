/*
 * Reads and writes rows of the products table, each query running on the handle its caller passes
 * in.
 */
import type { Q } from '../db/database.js';
import type { NewProduct, Product } from '../db/schema.js';

/**
 * Sorted by id because SQL promises no row order without it.
 */
export function listProducts(q: Q): Promise<Product[]> {
  return q.selectFrom('products').selectAll().orderBy('id').execute();
}

export function findProduct(q: Q, id: number): Promise<Product | undefined> {
  return q.selectFrom('products').selectAll().where('id', '=', id).executeTakeFirst();
}

export async function insertProduct(q: Q, values: NewProduct): Promise<number> {
  return (await q.insertInto('products').values(values).returning('id').executeTakeFirstOrThrow()).id;
}

/**
 * Columns absent from `set` keep their values; an id with no row changes nothing and raises no
 * error.
 */
export async function updateProduct(q: Q, id: number, set: Partial<NewProduct>): Promise<void> {
  await q.updateTable('products').set(set).where('id', '=', id).execute();
}
