import { sniffImageType } from './image_decoder';
import { swappable } from './service';

/** What is sent for a photo: a copy sized for an avatar, not the camera's whole picture. */
export const UPLOAD_LONG_SIDE = 1080;
export const UPLOAD_MAX_BYTES = 300 * 1024;
/** JPEG qualities tried in turn until the copy fits in `UPLOAD_MAX_BYTES`. */
const QUALITIES = [0.85, 0.75, 0.65, 0.5];

export interface ResizedPicture {
  bytes: Uint8Array;
  /** The file's type, which names its extension. */
  type: string;
}

export interface ImageResizer {
  /**
   * The picture in `bytes`, upright, at most `UPLOAD_LONG_SIDE` on its long side and
   * `UPLOAD_MAX_BYTES` long; the bytes themselves when they are that already. Null when this
   * browser cannot make such a copy, or the bytes are no picture it can read.
   */
  forUpload(bytes: Uint8Array): Promise<ResizedPicture | null>;
}

async function resizeWithBrowser(bytes: Uint8Array): Promise<ResizedPicture | null> {
  const type = sniffImageType(bytes);
  if (type === null || typeof OffscreenCanvas === 'undefined') return null;
  let bitmap: ImageBitmap;
  try {
    bitmap = await createImageBitmap(new Blob([bytes as BlobPart], { type }), { imageOrientation: 'from-image' });
  } catch {
    return null;
  }
  try {
    const { width, height } = bitmap;
    // A small, untagged JPEG is sent as it stands: a copy would only lose detail. (A tag could
    // turn it: only a copy is sure to be upright for a viewer that ignores tags.)
    if (type === 'image/jpeg' && Math.max(width, height) <= UPLOAD_LONG_SIDE && bytes.length <= UPLOAD_MAX_BYTES && !hasExif(bytes)) {
      return { bytes, type };
    }
    let scale = Math.min(1, UPLOAD_LONG_SIDE / Math.max(width, height));
    for (;;) {
      const w = Math.max(1, Math.round(width * scale));
      const h = Math.max(1, Math.round(height * scale));
      const canvas = new OffscreenCanvas(w, h);
      const context = canvas.getContext('2d');
      if (context === null) return null;
      context.imageSmoothingQuality = 'high';
      context.drawImage(bitmap, 0, 0, w, h);
      for (const quality of QUALITIES) {
        const blob = await canvas.convertToBlob({ type: 'image/jpeg', quality });
        if (blob.size <= UPLOAD_MAX_BYTES) return { bytes: new Uint8Array(await blob.arrayBuffer()), type: 'image/jpeg' };
      }
      // Too busy a picture even at the lowest quality: smaller, until it fits.
      scale *= 0.8;
    }
  } finally {
    bitmap.close();
  }
}

/** Whether a JPEG carries an APP1 "Exif" segment among its first markers. */
function hasExif(bytes: Uint8Array): boolean {
  let at = 2;
  while (at + 10 <= bytes.length && bytes[at] === 0xff) {
    const marker = bytes[at + 1]!;
    if (marker === 0xda) return false; // the picture data starts: no more headers
    if (marker === 0xe1 && String.fromCharCode(...bytes.subarray(at + 4, at + 8)) === 'Exif') return true;
    at += 2 + ((bytes[at + 2]! << 8) | bytes[at + 3]!);
  }
  return false;
}

export const browserImageResizer = { forUpload: resizeWithBrowser } satisfies ImageResizer;

export const [imageResizer, setImageResizer] = swappable<ImageResizer>(browserImageResizer);
