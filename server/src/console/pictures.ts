import fs from 'node:fs/promises';
import path from 'node:path';
import { randomBytes } from 'node:crypto';
import { checkPicture } from '../domain/pictures.js';
import { demoPicture } from '../domain/png.js';

/**
 * Stores an operator's picture under our own random name (nothing of the sender's file name reaches
 * the disk), once it has been checked as the users' pictures are: one complete JPEG or PNG that
 * decodes, of sensible size. Returns the name, or why the bytes were refused.
 */
export async function storePicture(dir: string, prefix: string, bytes: Buffer): Promise<{ name: string } | { refused: string }> {
  const checked = await checkPicture(bytes);
  if (!checked.ok) return { refused: checked.reason };
  const name = `${prefix}-${randomBytes(8).toString('hex')}.${checked.kind}`;
  await fs.writeFile(path.join(dir, name), bytes, { flag: 'wx' });
  return { name };
}

/** A plain picture for a product until an operator uploads its own. */
export const placeholderPicture = () => demoPicture(240, 240, [103, 58, 183], [255, 193, 7]);

/** The stored name of a picture that cannot be refused: ours, or one the caller checked already. */
export async function storeOwnPicture(dir: string, prefix: string, bytes: Buffer): Promise<string> {
  const stored = await storePicture(dir, prefix, bytes);
  if ('refused' in stored) throw new Error(`picture refused: ${stored.refused}`);
  return stored.name;
}
