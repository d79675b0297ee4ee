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

let rgbaFrameCopies: Promise<boolean> | null = null;

/**
 * Whether this browser copies a video frame out as RGBA when asked (Chrome 127 and later). An
 * older one ignores the request and copies in its own order (BGRA): a red pixel tells them apart.
 */
function framesCopyAsRgba(): Promise<boolean> {
  rgbaFrameCopies ??= (async () => {
    if (typeof VideoFrame === 'undefined') return false;
    try {
      const canvas = new OffscreenCanvas(1, 1);
      const context = canvas.getContext('2d')!;
      context.fillStyle = '#ff0000';
      context.fillRect(0, 0, 1, 1);
      const frame = new VideoFrame(canvas, { timestamp: 0 });
      try {
        const pixel = new Uint8Array(4);
        await frame.copyTo(pixel, { format: 'RGBA' });
        return pixel[0] === 255 && pixel[1] === 0 && pixel[2] === 0;
      } finally {
        frame.close();
      }
    } catch {
      return false;
    }
  })();
  return rgbaFrameCopies;
}

/** The bitmap's pixels through a canvas: drawn, then read back (also the benchmark's reference). */
export function pixelsThroughCanvas(bitmap: ImageBitmap): Uint8ClampedArray<ArrayBuffer> {
  const { width, height } = bitmap;
  const canvas = new OffscreenCanvas(width, height);
  const context = canvas.getContext('2d', { willReadFrequently: true });
  if (context === null) throw new Error('No 2D canvas for decoding');
  context.drawImage(bitmap, 0, 0);
  return context.getImageData(0, 0, width, height).data;
}

/**
 * The bitmap's pixels, row by row. Copied out of a video frame where the browser can: one pass
 * straight into the array, where a canvas takes two and holds a third copy of a 48 MB photo.
 */
async function pixelsOf(bitmap: ImageBitmap): Promise<Uint8ClampedArray<ArrayBuffer>> {
  if (!(await framesCopyAsRgba())) return pixelsThroughCanvas(bitmap);
  let frame: VideoFrame | null = null;
  try {
    frame = new VideoFrame(bitmap, { timestamp: 0 });
    const data = new Uint8ClampedArray(bitmap.width * bitmap.height * 4);
    await frame.copyTo(data, { format: 'RGBA', layout: [{ offset: 0, stride: bitmap.width * 4 }] });
    return data;
  } catch {
    // A frame this browser will not make or copy of this bitmap: the canvas reads any.
    return pixelsThroughCanvas(bitmap);
  } finally {
    frame?.close();
  }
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
    return { width: bitmap.width, height: bitmap.height, data: await pixelsOf(bitmap) };
  } finally {
    bitmap.close();
  }
}

/** The browser's decoder. It keeps nothing: the caller holds the pixels for as long as it needs them. */
export const browserImageDecoder = { decode: decodeWithBrowser } satisfies ImageDecoder;

export const [imageDecoder, setImageDecoder] = swappable<ImageDecoder>(browserImageDecoder);
