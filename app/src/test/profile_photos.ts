// The photos the profile picture's tests hand the flow.
import type { CapturedFile } from '../platform/camera';
import type { DecodedImage } from '../platform/image_decoder';

export const WIDTH = 90;
export const PHOTO_BYTES = new Uint8Array([0xff, 0xd8, 0xff, 0xe0, 1, 2, 3]);
/**
 * Each read resolves to the same array, so tests can compare by identity.
 */
export const photo: CapturedFile = { path: '/data/cache/IMG_1700000000000.jpg', readAsBytes: async () => PHOTO_BYTES };

export function pixels(sharp: boolean, width = WIDTH, height = 60): DecodedImage {
  const data = new Uint8ClampedArray(width * height * 4);
  // A fixed seed makes the noise identical on every call.
  let state = 11;
  for (let i = 0; i < data.length; i++) {
    state = (state * 1103515245 + 12345) >>> 0;
    // The sharp picture takes the state's top byte, 0 to 255; the other is uniform.
    data[i] = sharp ? state >>> 24 : 128;
  }
  return { width, height, data };
}
