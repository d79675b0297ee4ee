import fs from 'node:fs';
import path from 'node:path';
import { randomBytes } from 'node:crypto';
import { writeTx, type Database } from './db/database.js';
import type { ServiceClock } from './domain/clock.js';
import { demoPicture, type Rgb } from './domain/png.js';
import { hashPassword } from './domain/passwords.js';
import { emailKey } from './domain/validation.js';
import { putBanners, insertProduct } from './repo/catalogue.js';
import { AMOUNT_KEY, SEEDED_KEY, getSettingForUpdate, putSetting } from './repo/settings.js';
import { insertUser } from './repo/users.js';

export interface Folders {
  uploads: string;
  banners: string;
  profiles: string;
}

export function folders(dataDir: string): Folders {
  const f = { uploads: path.join(dataDir, 'uploads'), banners: path.join(dataDir, 'banners'), profiles: path.join(dataDir, 'profiles') };
  for (const dir of Object.values(f)) fs.mkdirSync(dir, { recursive: true });
  return f;
}

const DEMO_PRODUCTS = [
  { name: 'Coffee Ceremony', ask: 'How many rounds of coffee are served?', code: '3', points: 1000, colours: [[111, 78, 55], [222, 184, 135]] },
  { name: 'Injera Kitchen', ask: 'Which grain is injera made from?', code: 'teff', points: 1000, colours: [[205, 133, 63], [255, 228, 181]] },
  { name: 'Lalibela Tour', ask: 'How many rock-hewn churches are in Lalibela?', code: '11', points: 1500, colours: [[139, 69, 19], [244, 164, 96]] },
  { name: 'Simien Mountains', ask: 'Which monkey lives only in these highlands?', code: 'gelada', points: 2000, colours: [[34, 139, 34], [152, 251, 152]] },
  { name: 'Timket Festival', ask: 'In which month is Timket celebrated?', code: 'January', points: 1000, colours: [[25, 25, 112], [135, 206, 250]], unpublished: true },
] satisfies Array<{ name: string; ask: string; code: string; points: number; colours: [Rgb, Rgb]; unpublished?: boolean }>;

const BANNERS = {
  logo: { file: 'logo.png', size: [256, 256], colours: [[103, 58, 183], [179, 157, 219]] },
  home_banner: { file: 'home_banner.png', size: [960, 400], colours: [[0, 150, 136], [255, 193, 7]] },
  footer_banner: { file: 'footer_banner.png', size: [960, 240], colours: [[233, 30, 99], [63, 81, 181]] },
} satisfies Record<string, { file: string; size: [number, number]; colours: [Rgb, Rgb] }>;

export const productPictureName = (i: number) => `demo-product-${i + 1}.png`;

function writeIfMissing(file: string, make: () => Buffer) {
  if (!fs.existsSync(file)) fs.writeFileSync(file, make());
}

/** Our own demo pictures, written into the data folder when missing. */
export function writeDemoPictures(f: Folders) {
  DEMO_PRODUCTS.forEach((p, i) => writeIfMissing(path.join(f.uploads, productPictureName(i)), () => demoPicture(240, 240, p.colours[0], p.colours[1])));
  for (const b of Object.values(BANNERS)) writeIfMissing(path.join(f.banners, b.file), () => demoPicture(b.size[0], b.size[1], b.colours[0], b.colours[1]));
}

export interface SeedResult {
  seeded: boolean;
  /** Set only when this run created the demo account with a password it made up. */
  generatedPassword?: string;
}

/** Fills an empty database with the demo catalogue, banners, the amount and the demo account. */
export async function seedIfEmpty(db: Database, clock: ServiceClock, f: Folders, demo: { email: string; password?: string }): Promise<SeedResult> {
  writeDemoPictures(f);
  await db.k.insertInto('settings').values({ key: SEEDED_KEY, value: '0' }).onConflict((oc) => oc.column('key').doNothing()).execute();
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
    await putBanners(trx, { logo: BANNERS.logo.file, home_banner: BANNERS.home_banner.file, footer_banner: BANNERS.footer_banner.file });
    // 0.05 Birr per point, unless an operator set an amount before the first start.
    await trx.insertInto('settings').values({ key: AMOUNT_KEY, value: '50000' }).onConflict((oc) => oc.column('key').doNothing()).execute();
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
