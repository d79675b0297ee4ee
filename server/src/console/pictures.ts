import { randomBytes } from 'node:crypto';
import type { Database } from '../repo/transactions.js';
import { checkPicture } from '../domain/pictures.js';
import { inEnglish } from '../i18n/say.js';
import { demoPicture } from '../domain/png.js';
import { keepVariantsOf, putPicture, type PictureFolder } from '../repo/pictures.js';

/** Where an operator's picture goes: the database every server process reads, and its folder there. */
export interface PictureStore {
  db: Database;
  folder: PictureFolder;
  /** Milliseconds since the epoch, for the stored row. */
  now: () => number;
}

/**
 * Stores an operator's picture under our own random name (nothing of the sender's file name reaches
 * storage), once it has been checked as the users' pictures are: one complete JPEG or PNG that
 * decodes, of sensible size. Returns the name, or why the bytes were refused.
 */
export async function storePicture(store: PictureStore, prefix: string, bytes: Buffer): Promise<{ name: string } | { refused: string }> {
  const checked = await checkPicture(bytes);
  if (!checked.ok) return { refused: inEnglish(checked.reason) };
  const name = `${prefix}-${randomBytes(8).toString('hex')}.${checked.kind}`;
  await putPicture(store.db.k, store.folder, name, bytes, store.now());
  // The first user to see it should not wait for its variants to be made.
  await keepVariantsOf(store.db.k, store.folder, bytes, store.now);
  return { name };
}

/** A plain picture for a product until an operator uploads its own. */
export const placeholderPicture = () => demoPicture(240, 240, [103, 58, 183], [255, 193, 7]);

/** The stored name of a picture that cannot be refused: ours, or one the caller checked already. */
export async function storeOwnPicture(store: PictureStore, prefix: string, bytes: Buffer): Promise<string> {
  const stored = await storePicture(store, prefix, bytes);
  if ('refused' in stored) throw new Error(`picture refused: ${stored.refused}`);
  return stored.name;
}
