import fs from 'node:fs/promises';
import path from 'node:path';
import { randomBytes } from 'node:crypto';
import { demoPicture, pictureKind } from '../domain/png.js';

/**
 * Stores an operator's picture under our own random name (nothing of the sender's file name reaches
 * the disk) and returns that name; undefined when the bytes are not a JPEG or PNG picture.
 */
export async function storePicture(dir: string, prefix: string, bytes: Buffer): Promise<string | undefined> {
  const kind = pictureKind(bytes);
  if (!kind) return undefined;
  const name = `${prefix}-${randomBytes(8).toString('hex')}.${kind}`;
  await fs.writeFile(path.join(dir, name), bytes, { flag: 'wx' });
  return name;
}

/** A plain picture for a product until an operator uploads its own. */
export const placeholderPicture = () => demoPicture(240, 240, [103, 58, 183], [255, 193, 7]);
