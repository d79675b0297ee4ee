import type { Q } from '../db/database.js';
import type { PicturesTable } from '../db/schema.js';

export type PictureFolder = PicturesTable['folder'];

export async function putPicture(q: Q, folder: PictureFolder, name: string, bytes: Buffer, at: number): Promise<void> {
  await q.insertInto('pictures').values({ folder, name, bytes, created_at: at }).execute();
}

export async function getPicture(q: Q, folder: PictureFolder, name: string): Promise<Buffer | undefined> {
  const row = await q.selectFrom('pictures').select('bytes').where('folder', '=', folder).where('name', '=', name).executeTakeFirst();
  // SQLite's driver hands a blob back as an ArrayBuffer or a Buffer depending on the driver.
  return row ? Buffer.from(row.bytes) : undefined;
}
