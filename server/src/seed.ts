import fs from 'node:fs';
import path from 'node:path';
import { fileURLToPath } from 'node:url';
import { randomBytes } from 'node:crypto';
import { writeTx, type Database } from './db/database.js';
import type { ServiceClock } from './domain/clock.js';
import { hashPassword, verifyPassword } from './domain/passwords.js';
import { emailKey } from './domain/validation.js';
import { putBanners } from './repo/banners.js';
import { insertProduct } from './repo/catalogue.js';
import { AMOUNT_KEY, SEEDED_KEY, getSettingForUpdate, putSetting } from './repo/settings.js';
import type { SessionStore } from './repo/sessions.js';
import { findUserByEmailKey, insertUser, replacePassword } from './repo/users.js';
import type { Folders } from './settings.js';

const DEMO_PRODUCTS = [
  { name: 'Coffee Ceremony', ask: 'How many rounds of coffee are served?', code: '3', points: 1000 },
  { name: 'Injera Kitchen', ask: 'Which grain is injera made from?', code: 'teff', points: 1000 },
  { name: 'Lalibela Tour', ask: 'How many rock-hewn churches are in Lalibela?', code: '11', points: 1500 },
  { name: 'Simien Mountains', ask: 'Which monkey lives only in these highlands?', code: 'gelada', points: 2000 },
  { name: 'Timket Festival', ask: 'In which month is Timket celebrated?', code: 'January', points: 1000, unpublished: true },
] satisfies Array<{ name: string; ask: string; code: string; points: number; unpublished?: boolean }>;

// Sized for a carousel page (about 300 x 240 on a phone) at twice the density.
const BANNERS = { logo: 'logo.png', home_banner: 'home_banner.png', footer_banner: 'footer_banner.png' };

export const productPictureName = (i: number) => `demo-product-${i + 1}.png`;

/** Drawn by scripts/draw_demo_pictures.mjs; the same folder relative to src/ and dist/. */
const DEMO_ASSETS = path.resolve(path.dirname(fileURLToPath(import.meta.url)), '..', 'assets', 'demo');

function copyIfMissing(name: string, dir: string) {
  const target = path.join(dir, name);
  // An operator may have replaced a demo picture in the data folder; keep theirs.
  if (!fs.existsSync(target)) fs.copyFileSync(path.join(DEMO_ASSETS, name), target);
}

/** Our own demo pictures, copied into the data folder when missing. */
export function writeDemoPictures(f: Folders) {
  DEMO_PRODUCTS.forEach((_, i) => copyIfMissing(productPictureName(i), f.uploads));
  for (const file of Object.values(BANNERS)) copyIfMissing(file, f.banners);
}

export interface SeedResult {
  seeded: boolean;
  /**
   * What became of DEMO_PASSWORD on a database seeded before: applied to the demo account, already
   * its password, or not applied because no account has the demo e-mail (any more).
   */
  demoPassword?: 'applied' | 'unchanged' | 'no-account';
  /** Set only when this run created the demo account with a password it made up. */
  generatedPassword?: string;
}

/** Fills an empty database with the demo catalogue, banners, the amount and the demo account. */
export async function seedIfEmpty(
  db: Database,
  clock: ServiceClock,
  f: Folders,
  demo: { email: string; password?: string },
): Promise<SeedResult> {
  writeDemoPictures(f);
  await db.k
    .insertInto('settings')
    .values({ key: SEEDED_KEY, value: '0' })
    .onConflict((oc) => oc.column('key').doNothing())
    .execute();
  const generatedPassword = demo.password === undefined ? randomBytes(9).toString('base64url') : undefined;
  const hash = await hashPassword(demo.password ?? generatedPassword!);
  const now = clock.stamp();
  return writeTx(db, async (trx) => {
    if ((await getSettingForUpdate(db, trx, SEEDED_KEY)) === '1') return { seeded: false };
    for (const [i, p] of DEMO_PRODUCTS.entries()) {
      await insertProduct(trx, {
        name: p.name,
        images: productPictureName(i),
        video_url: `https://example.com/videos/${p.name.toLowerCase().replace(/\s+/g, '-')}`,
        published: 'unpublished' in p ? '0' : '1',
        status: '1',
        pro_desc: `Watch the ${p.name} video, then answer one question.`,
        code: p.code,
        ask: p.ask,
        pro_points_centi: p.points,
        added_by: 'admin',
        product_type: 'video',
        video_provider: 'web',
        details: '',
        thumbnail: '',
        created_at: now,
        updated_at: now,
      });
    }
    await putBanners(trx, BANNERS);
    // 0.05 Birr per point, unless an operator set an amount before the first start.
    await trx
      .insertInto('settings')
      .values({ key: AMOUNT_KEY, value: '50000' })
      .onConflict((oc) => oc.column('key').doNothing())
      .execute();
    await insertUser(trx, {
      name: 'demo',
      f_name: 'Demo',
      l_name: 'User',
      email: demo.email,
      email_key: emailKey(demo.email),
      phone: '+251911000000',
      sex: '',
      password_hash: hash,
      created_at: now,
      wallet_minor: 0,
      points_centi: 0,
    });
    await putSetting(trx, SEEDED_KEY, '1');
    return { seeded: true, generatedPassword };
  });
}

/**
 * DEMO_PASSWORD on a database seeded before becomes the demo account's password (and ends the
 * account's sessions), so that the password the start-up text shows is the one that works.
 */
export async function applyDemoPassword(
  db: Database,
  sessions: SessionStore,
  demo: { email: string; password: string },
): Promise<NonNullable<SeedResult['demoPassword']>> {
  const user = await findUserByEmailKey(db.k, emailKey(demo.email));
  if (!user) return 'no-account';
  if (await verifyPassword(demo.password, user.password_hash)) return 'unchanged';
  await replacePassword(db.k, sessions, user.id, demo.password);
  return 'applied';
}
