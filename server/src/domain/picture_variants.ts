import { createHash } from 'node:crypto';
import sharp from 'sharp';

/**
 * The widths the client asks for: a product picture (70 or 50 pixels on screen) and a carousel
 * page (about 300) at one to three pixels per point. A fixed set, so that nobody can make the
 * server encode and keep a picture for every width there is.
 */
export const VARIANT_WIDTHS = [80, 160, 240, 320, 480, 640, 960] as const;
export type VariantWidth = (typeof VARIANT_WIDTHS)[number];

/** The widths worth making at once when a picture is stored, by what its folder's pictures fill. */
export const WIDTHS_OF_FOLDER: Record<'uploads' | 'banners', readonly VariantWidth[]> = {
  uploads: [80, 160, 240],
  banners: [320, 480, 640, 960],
};

export interface VariantSpec {
  width: VariantWidth;
  format: 'webp';
}

/** Above this, a picture is not ours to decode on a request (the stored ones are checked at 50 MP). */
const MAX_PIXELS = 50_000_000;

/**
 * The variant a query asks for: `w` one of the widths and `f=webp`. Anything else is no variant, and
 * the picture is sent as stored, as a server that knows nothing of variants would send it.
 */
export function variantOf(query: unknown): VariantSpec | undefined {
  if (typeof query !== 'object' || query === null) return undefined;
  const { w, f } = query as Record<string, unknown>;
  const width = Number(w);
  if (f !== 'webp' || typeof w !== 'string' || !(VARIANT_WIDTHS as readonly number[]).includes(width) || String(width) !== w)
    return undefined;
  return { width: width as VariantWidth, format: f };
}

/** The key a variant is kept under: what it is made from (the stored bytes, by their hash) and how. */
export function variantKey(source: Buffer, spec: VariantSpec): { source: string; variant: string } {
  return { source: createHash('sha256').update(source).digest('hex'), variant: `w${spec.width}.${spec.format}` };
}

/**
 * The picture scaled down to the width (never up: a smaller one is sent as it is wide) and encoded
 * as WebP; its orientation is applied, its metadata dropped. Throws when the bytes do not decode.
 */
export function makeVariant(source: Buffer, spec: VariantSpec): Promise<Buffer> {
  return sharp(source, { limitInputPixels: MAX_PIXELS })
    .rotate()
    .resize({ width: spec.width, withoutEnlargement: true })
    .webp({ quality: 80, effort: 4 })
    .toBuffer();
}
