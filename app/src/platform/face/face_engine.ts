import * as faceapi from '@vladmandic/face-api';
import type { DetectedFace, FaceDetectorOptions } from './face_types';
import type { DecodedImage } from '../image_decoder';
import { FACE_ASSETS_PATH, FACE_MODEL_DIR, FACE_WASM_DIR } from './face_assets';
import { FACE_MEASURES, measured } from './face_timing';

// The parts of the bundled tfjs runtime that face-api's types leave out.
interface TfRuntime {
  setWasmPaths(prefix: string): void;
  setBackend(name: string): Promise<boolean>;
  ready(): Promise<void>;
  getBackend(): string;
}
const tf = faceapi.tf as unknown as TfRuntime;

/** The detector sees a copy at most this wide or high; its network input is smaller still. */
const DETECTION_SIDE = 640;
const SCORE_THRESHOLD = 0.5;
// TinyFaceDetector's network input: the larger one finds smaller and turned faces more reliably.
const INPUT_SIZE = { accurate: 416, fast: 224 } as const;

function assetsBase(): string {
  return new URL(import.meta.env.BASE_URL + FACE_ASSETS_PATH, location.href).href;
}

let loading: Promise<void> | null = null;

/** Starts the WASM runtime and loads the weights once per page; a failure lets the next call retry. */
export function load(): Promise<void> {
  loading ??= (async () => {
    await measured(FACE_MEASURES.runtime, async () => {
      // Before the backend is chosen, or tfjs looks for its .wasm files elsewhere.
      tf.setWasmPaths(`${assetsBase()}${FACE_WASM_DIR}/`);
      if (!(await tf.setBackend('wasm'))) throw new Error('The WASM runtime of the face detector did not start');
      await tf.ready();
    });
    await measured(FACE_MEASURES.weights, () => faceapi.nets.tinyFaceDetector.loadFromUri(`${assetsBase()}${FACE_MODEL_DIR}`));
  })().catch((error) => {
    loading = null;
    throw error;
  });
  return loading;
}

/** A copy of the picture scaled down to what the detector needs, as a canvas. */
async function detectionCopy(image: DecodedImage): Promise<HTMLCanvasElement> {
  const scale = Math.min(1, DETECTION_SIDE / Math.max(image.width, image.height));
  const width = Math.max(1, Math.round(image.width * scale));
  const height = Math.max(1, Math.round(image.height * scale));
  const pixels = new ImageData(image.data, image.width, image.height);
  const bitmap = await createImageBitmap(pixels, { resizeWidth: width, resizeHeight: height, resizeQuality: 'medium' });
  const canvas = document.createElement('canvas');
  canvas.width = width;
  canvas.height = height;
  canvas.getContext('2d')!.drawImage(bitmap, 0, 0);
  bitmap.close();
  return canvas;
}

/** Faces in the picture in the detector's order, boxes in the picture's own pixels. */
export async function detectFaces(image: DecodedImage, options: FaceDetectorOptions): Promise<DetectedFace[]> {
  await load();
  const copy = await measured(FACE_MEASURES.copy, () => detectionCopy(image));
  const found = await measured(
    FACE_MEASURES.inference,
    async () =>
      // A task that runs when awaited, not a promise: awaited here, so the measure covers the run.
      await faceapi.detectAllFaces(
        copy,
        new faceapi.TinyFaceDetectorOptions({ inputSize: INPUT_SIZE[options.performanceMode], scoreThreshold: SCORE_THRESHOLD }),
      ),
  );
  const scale = image.width / copy.width;
  const faces: DetectedFace[] = [];
  for (const { box } of found) {
    const left = box.x * scale;
    const right = (box.x + box.width) * scale;
    if (right - left < options.minFaceSize * image.width) continue;
    faces.push({ boundingBox: { left, top: box.y * scale, right, bottom: (box.y + box.height) * scale } });
  }
  return faces;
}

/** The backend in use, for the benchmark's record. */
export function backendName(): string {
  return tf.getBackend();
}
