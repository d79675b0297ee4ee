import { swappable } from './service';
/** A decoded picture, upright (the file's orientation applied), as RGBA bytes row by row. */
export interface DecodedImage {
  readonly width: number;
  readonly height: number;
  /** width × height × 4 bytes: red, green, blue, alpha (alpha is not read). */
  readonly data: Uint8ClampedArray<ArrayBuffer>;
}

export interface ImageDecoder {
  /** The picture in these bytes, or null when they are not a picture this decoder knows. */
  decode(bytes: Uint8Array): Promise<DecodedImage | null>;
}

/** The picture format named by the file's first bytes, or null for anything else. */
export function sniffImageType(bytes: Uint8Array): string | null {
  const at = (i: number, ...values: number[]) => values.every((v, k) => bytes[i + k] === v);
  if (at(0, 0xff, 0xd8, 0xff)) return 'image/jpeg';
  if (at(0, 0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a)) return 'image/png';
  if (at(0, 0x47, 0x49, 0x46, 0x38)) return 'image/gif';
  if (at(0, 0x52, 0x49, 0x46, 0x46) && at(8, 0x57, 0x45, 0x42, 0x50)) return 'image/webp';
  if (at(0, 0x42, 0x4d)) return 'image/bmp';
  return null;
}

async function decodeWithBrowser(bytes: Uint8Array): Promise<DecodedImage | null> {
  const type = sniffImageType(bytes);
  if (type === null) return null;
  let bitmap: ImageBitmap;
  try {
    bitmap = await createImageBitmap(new Blob([bytes as BlobPart], { type }), {
      imageOrientation: 'from-image',
      // The file's own values: colour conversion of tagged photos would change the measure and cost time.
      colorSpaceConversion: 'none',
      premultiplyAlpha: 'none',
    });
  } catch {
    // A truncated or corrupt file: the browser's decoder refuses it.
    return null;
  }
  try {
    const { width, height } = bitmap;
    const canvas = new OffscreenCanvas(width, height);
    const context = canvas.getContext('2d', { willReadFrequently: true });
    if (context === null) throw new Error('No 2D canvas for decoding');
    context.drawImage(bitmap, 0, 0);
    return { width, height, data: context.getImageData(0, 0, width, height).data };
  } finally {
    bitmap.close();
  }
}

/** The browser's decoder. It keeps nothing: the caller holds the pixels for as long as it needs them. */
export const browserImageDecoder = { decode: decodeWithBrowser } satisfies ImageDecoder;

export const [imageDecoder, setImageDecoder] = swappable<ImageDecoder>(browserImageDecoder);
