// Seeds a benchmark database: products up to a count, one user, and one order per product for
// that user. Also a command for the client's benchmarks:
//   DATA_DIR=... tsx bench/seed.ts <email> <password> <orders> [unpublished]
import path from 'node:path';
import { fileURLToPath } from 'node:url';
import { hashPassword } from '../src/domain/passwords.js';
import { insertProduct } from '../src/repo/catalogue.js';
import { insertOrder } from '../src/repo/orders.js';
import { insertUser } from '../src/repo/users.js';
import { writeTx } from '../src/repo/transactions.js';
import { openServices } from '../src/services.js';
import { readSettings } from '../src/settings.js';

export interface BenchSeed {
  email: string;
  password: string;
  /** The catalogue is filled up to this many products, the orders on the first ones; or each order gets a new product. */
  products: number | 'one per order';
  orders: number;
  /** Seeded products are not offered on Home (so Home stays as it is with many orders). */
  unpublished?: boolean;
}

/** Returns the user's id. */
export async function seed(env: Record<string, string | undefined>, s: BenchSeed): Promise<string> {
  const services = await openServices(readSettings(env));
  const { db, clock } = services;
  const now = clock.stamp();
  const existing = await db.k.selectFrom('products').select('id').execute();
  const ids = s.products === 'one per order' ? [] : existing.map((p) => p.id);
  const total = s.products === 'one per order' ? existing.length + s.orders : s.products;
  // One transaction: thousands of rows, one commit.
  const userId = await writeTx(db, async (trx) => {
    for (let i = existing.length; i < total; i++) {
      ids.push(
        await insertProduct(trx, {
          name: `Bench task ${i + 1}`,
          images: 'demo-product-1.png',
          video_url: `https://example.com/videos/bench-${i + 1}`,
          published: s.unpublished ? '0' : '1',
          status: '1',
          pro_desc: 'A task offer made for the benchmark.',
          code: 'answer',
          ask: 'What is the answer?',
          pro_points_centi: 1000,
          added_by: 'admin',
          created_at: now,
          updated_at: now,
        }),
      );
    }
    const id = await insertUser(trx, {
      name: 'bench',
      f_name: 'Bench',
      l_name: 'User',
      email: s.email,
      email_key: s.email,
      phone: '+251900000000',
      password_hash: await hashPassword(s.password),
      created_at: now,
      wallet_minor: 0,
      points_centi: 0,
    });
    for (const productId of ids.slice(0, s.orders)) {
      await insertOrder(trx, { userId: id, productId, pointsCenti: 1000, appliedDate: '2025-01-01 10:00:00.000', createdAt: now });
    }
    return id;
  });
  await db.close();
  return String(userId);
}

if (process.argv[1] && path.resolve(process.argv[1]) === fileURLToPath(import.meta.url)) {
  const [email, password, orders, unpublished] = process.argv.slice(2);
  const options = { email: email!, password: password!, orders: Number(orders), unpublished: unpublished === 'unpublished' };
  seed(process.env, { ...options, products: 'one per order' })
    .then((id) => console.log(id))
    .catch((err) => {
      console.error(err);
      process.exit(1);
    });
}
