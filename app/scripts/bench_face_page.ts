// The in-browser half of `npm run bench:face`: times the real validation of one photo, in parts.
import { BlobFile, setCamera, type CapturedFile } from '../src/platform/camera';
import { browserImageDecoder, pixelsThroughCanvas, setImageDecoder } from '../src/platform/image_decoder';
import { ProfilePictureFlow } from '../src/pages/profile/profile_picture';
import type { RgbaPixels } from '../src/pages/profile/picture/laplacian';
import { FACE_MEASURES } from '../src/platform/face/face_timing';

const PHOTO = '/photo.jpg';

/** A photo of `width` x `height` made from a real face picture, with sensor-like grain, as JPEG at quality 0.92. */
async function makePhoto(source: string, width: number, height: number): Promise<Blob> {
  const bitmap = await createImageBitmap(await (await fetch(source)).blob());
  const canvas = new OffscreenCanvas(width, height);
  // The middle of the picture, stretched to the photo's shape: a face near the centre.
  const cropWidth = Math.min(bitmap.width, (bitmap.height * width) / height);
  const context = canvas.getContext('2d')!;
  context.drawImage(bitmap, (bitmap.width - cropWidth) / 2, 0, cropWidth, bitmap.height, 0, 0, width, height);
  // Stretched 2.3 times the picture is soft; a camera's own grain makes it pass as sharp, as a real photo does.
  const pixels = context.getImageData(0, 0, width, height);
  let state = 99;
  for (let i = 0; i < pixels.data.length; i++) {
    state = (Math.imul(state, 1103515245) + 12345) >>> 0;
    if (i % 4 !== 3) pixels.data[i] = pixels.data[i]! + (state >>> 28) - 8;
  }
  context.putImageData(pixels, 0, 0);
  return canvas.convertToBlob({ type: 'image/jpeg', quality: 0.92 });
}

// The parts of the check under way: the decoder and the measure are timed from outside, the
// detector's parts by its own performance measures.
let parts: Record<string, number> = {};
const timed = async <T>(name: string, work: Promise<T>): Promise<T> => {
  const start = performance.now();
  try {
    return await work;
  } finally {
    parts[name] = (parts[name] ?? 0) + performance.now() - start;
  }
};
setImageDecoder({ decode: (bytes) => timed('decode', browserImageDecoder.decode(bytes)) });

interface CheckRecord {
  millis: number;
  valid: boolean;
  messages: string[];
  parts: Record<string, number>;
}

/** The profile screen's flow, its check timed from the shutter to the verdict, and no upload. */
class TimedFlow extends ProfilePictureFlow {
  readonly messages: string[] = [];
  record: CheckRecord | null = null;

  constructor() {
    super({ user: () => null, setUploading: () => {}, showMessage: (t) => this.messages.push(t), replaceRoute: () => {} });
  }

  override _calculateLaplacianVariance(image: RgbaPixels): Promise<number> {
    return timed('measure', super._calculateLaplacianVariance(image));
  }

  override async _validateImage(file: CapturedFile): Promise<boolean> {
    parts = {};
    const start = performance.now();
    const valid = await super._validateImage(file);
    const millis = performance.now() - start;
    const names = Object.values(FACE_MEASURES) as string[];
    for (const entry of performance.getEntriesByType('measure')) {
      if (entry.startTime >= start && names.includes(entry.name)) parts[entry.name] = (parts[entry.name] ?? 0) + entry.duration;
    }
    this.record = { millis, valid, messages: this.messages, parts };
    return valid;
  }

  override async _uploadProfilePicture(): Promise<void> {}
}

async function photoFile(): Promise<CapturedFile> {
  const file = new BlobFile('bench/IMG_bench.jpg', await (await fetch(PHOTO)).blob());
  await file.readAsBytes();
  return file;
}

/** One validation of the served photo, as the flow runs it once the shutter is pressed. */
async function check(): Promise<CheckRecord> {
  const flow = new TimedFlow();
  await flow._validateImage(await photoFile());
  return flow.record!;
}

/**
 * The whole attempt as a user meets it: the tap on the avatar, the permission (given at once),
 * the camera open for `cameraMillis` while the user aims, then the shutter and the check.
 * Also gives how long after the camera opened the detector was ready (loaded and warmed up).
 */
async function journey(cameraMillis: number) {
  const file = await photoFile();
  let opened = 0;
  setCamera({
    requestPermission: async () => 'granted',
    pickImage: async () => {
      opened = performance.now();
      await new Promise((resolve) => setTimeout(resolve, cameraMillis));
      return file;
    },
  });
  const flow = new TimedFlow();
  await flow._takeProfilePicture();
  const warmUp = performance.getEntriesByName(FACE_MEASURES.warmUp).at(-1);
  return { ...flow.record!, readyAfter: warmUp === undefined ? null : warmUp.startTime + warmUp.duration - opened };
}

/** Whether the decoder gives the very bytes a canvas reads from the same decoded photo, upright. */
async function sameAsCanvas(): Promise<boolean> {
  const bytes = new Uint8Array(await (await fetch(PHOTO)).arrayBuffer());
  const decoded = (await browserImageDecoder.decode(bytes))!;
  const bitmap = await createImageBitmap(new Blob([bytes], { type: 'image/jpeg' }), {
    imageOrientation: 'from-image',
    colorSpaceConversion: 'none',
    premultiplyAlpha: 'none',
  });
  const reference = pixelsThroughCanvas(bitmap);
  bitmap.close();
  return reference.length === decoded.data.length && reference.every((value, i) => value === decoded.data[i]);
}

Object.assign(window, {
  benchSameAsCanvas: sameAsCanvas,
  benchMakePhoto: async (source: string, width: number, height: number) => {
    const photo = await makePhoto(source, width, height);
    await fetch(PHOTO, { method: 'POST', body: photo });
    return photo.size;
  },
  benchCheck: check,
  benchJourney: journey,
  benchBackend: async () => (await import('../src/platform/face/face_engine')).backendName(),
});
document.title = 'ready';
