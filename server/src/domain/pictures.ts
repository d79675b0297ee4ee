import sharp from 'sharp';
import { pictureKind } from './png.js';

/** Sides a profile picture may have: a face photo, not an icon and not a poster. */
export const MIN_SIDE = 32;
export const MAX_SIDE = 10_000;
const MAX_PIXELS = 50_000_000;

// Decoded pictures are not worth keeping in memory: each is checked once.
sharp.cache(false);

const PNG_END = Buffer.from([0, 0, 0, 0, 0x49, 0x45, 0x4e, 0x44, 0xae, 0x42, 0x60, 0x82]);
const JPEG_END = Buffer.from([0xff, 0xd9]);

export type PictureCheck = { ok: true; kind: 'jpg' | 'png'; width: number; height: number } | { ok: false; reason: string };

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
    const image = sharp(bytes, { failOn: 'warning', limitInputPixels: MAX_PIXELS });
    const meta = await image.metadata();
    if (meta.format !== (kind === 'png' ? 'png' : 'jpeg') || (meta.pages !== undefined && meta.pages > 1)) {
      return { ok: false, reason: 'The picture must be a JPEG or PNG image' };
    }
    width = meta.width ?? 0;
    height = meta.height ?? 0;
    if (width < MIN_SIDE || height < MIN_SIDE || width > MAX_SIDE || height > MAX_SIDE) {
      return { ok: false, reason: `The picture must be from ${MIN_SIDE} to ${MAX_SIDE} pixels wide and high` };
    }
    // Reads every pixel once, in strips, so a large picture does not sit in memory decoded.
    await image.stats();
  } catch {
    return { ok: false, reason: 'The picture could not be read' };
  }
  return { ok: true, kind, width, height };
}
