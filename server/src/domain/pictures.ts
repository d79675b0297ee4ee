import sharp from 'sharp';
import { say, type Said } from '../i18n/say.js';
import { pictureKind } from './png.js';

/** Sides a profile picture may have: a face photo, not an icon and not a poster. */
export const MIN_SIDE = 32;
export const MAX_SIDE = 10_000;
/**
 * The most pixels a picture may have: a 50-megapixel camera's full-size photo (8,160 x 6,120) and
 * no more. Checked from the picture's header, before anything is decoded.
 */
export const MAX_PIXELS = 50_000_000;
/** Decodes at once, and waiting: each decode holds one of the few threads sharp and scrypt share. */
const DECODES_AT_ONCE = 2;
const DECODES_WAITING = 8;

// Decoded pictures are not worth keeping in memory: each is checked once. One thread per decode,
// so a picture being checked leaves the other threads to the logins' password hashing.
sharp.cache(false);
sharp.concurrency(1);

let decoding = 0;
const waiting: Array<() => void> = [];

/** Runs `fn` when a decode slot is free; undefined at once when too many wait already. */
async function inDecodeQueue<T>(fn: () => Promise<T>): Promise<T | undefined> {
  if (decoding >= DECODES_AT_ONCE) {
    if (waiting.length >= DECODES_WAITING) return undefined;
    await new Promise<void>((resolve) => waiting.push(resolve));
  } else decoding++;
  try {
    return await fn();
  } finally {
    // The slot passes straight to the next in line, if any.
    const next = waiting.shift();
    if (next) next();
    else decoding--;
  }
}

const PNG_END = Buffer.from([0, 0, 0, 0, 0x49, 0x45, 0x4e, 0x44, 0xae, 0x42, 0x60, 0x82]);
const JPEG_END = Buffer.from([0xff, 0xd9]);

export type PictureCheck =
  { ok: true; kind: 'jpg' | 'png'; width: number; height: number } | { ok: false; reason: string | Said; busy?: true };

export const BUSY = 'Too many pictures are being checked. Please try again in a minute.';

/**
 * Whether the bytes are one complete JPEG or PNG picture of sensible size, and nothing else. The
 * first bytes name the format; the picture must end where that format ends (no HTML or script
 * riding behind it) and must decode, every pixel, without a warning from the image library: a
 * signature alone, a picture cut short or one with damaged data is refused. The checked bytes are
 * what gets stored, unchanged.
 */
export async function checkPicture(bytes: Buffer): Promise<PictureCheck> {
  const kind = pictureKind(bytes);
  if (!kind) return { ok: false, reason: 'The picture must be a JPEG or PNG image' };
  const end = kind === 'png' ? PNG_END : JPEG_END;
  if (bytes.length < end.length || !bytes.subarray(bytes.length - end.length).equals(end)) {
    return { ok: false, reason: 'The picture is incomplete or has data after its end' };
  }
  let width: number;
  let height: number;
  try {
    // The pixel cap is checked below from the header, with its own message; sharp's own limit is then moot.
    const image = sharp(bytes, { failOn: 'warning', limitInputPixels: false });
    const meta = await image.metadata();
    if (meta.format !== (kind === 'png' ? 'png' : 'jpeg') || (meta.pages !== undefined && meta.pages > 1)) {
      return { ok: false, reason: 'The picture must be a JPEG or PNG image' };
    }
    width = meta.width ?? 0;
    height = meta.height ?? 0;
    if (width < MIN_SIDE || height < MIN_SIDE || width > MAX_SIDE || height > MAX_SIDE) {
      return {
        ok: false,
        reason: say('The picture must be from {least} to {most} pixels wide and high', { least: MIN_SIDE, most: MAX_SIDE }),
      };
    }
    if (width * height > MAX_PIXELS)
      return { ok: false, reason: say('The picture may have at most {count} million pixels', { count: MAX_PIXELS / 1e6 }) };
    // Reads every pixel once, in strips, so a large picture does not sit in memory decoded.
    const decoded = await inDecodeQueue(() => image.stats());
    if (decoded === undefined) return { ok: false, reason: BUSY, busy: true };
  } catch {
    return { ok: false, reason: 'The picture could not be read' };
  }
  return { ok: true, kind, width, height };
}
