// The unbundled build: the build gives it tfjs-core and the WASM backend alone (scripts/vite_face_plugin.ts).
import * as faceapi from '@vladmandic/face-api/dist/face-api.esm-nobundle.js';
import type { DetectedFace, FaceDetectorOptions } from './face_types';
import type { DecodedImage } from '../image_decoder';
import { FACE_ASSETS_PATH, FACE_MODEL_DIR, FACE_WASM_DIR, FACE_WEIGHTS } from './face_assets';
import { FACE_MEASURES, measured } from './face_timing';

// The parts of the tfjs runtime (tfjs-core and the WASM backend) that face-api's types leave out.
interface TfRuntime {
  setWasmPaths(prefix: string): void;
  setBackend(name: string): Promise<boolean>;
  ready(): Promise<void>;
  getBackend(): string;
}
const tf = faceapi.tf as unknown as TfRuntime;
type WeightSpecs = Parameters<typeof faceapi.tf.io.decodeWeights>[1];

/** The detector sees a copy at most this wide or high; its network input is smaller still. */
const DETECTION_SIDE = 640;
const SCORE_THRESHOLD = 0.5;
// TinyFaceDetector's network input: the larger one finds smaller and turned faces more reliably.
const INPUT_SIZE = { accurate: 416, fast: 224 } as const;

function assetsBase(): string {
  return new URL(import.meta.env.BASE_URL + FACE_ASSETS_PATH, location.href).href;
}

/** The weights file, fetched while the runtime compiles; a status other than 200 is a failure. */
async function fetchWeights(): Promise<ArrayBuffer> {
  const reply = await fetch(`${assetsBase()}${FACE_MODEL_DIR}/${FACE_WEIGHTS.paths[0]}`);
  if (!reply.ok) throw new Error(`The face detector's weights did not load (HTTP ${reply.status})`);
  return reply.arrayBuffer();
}

let loading: Promise<void> | null = null;

/** Starts the WASM runtime and loads the weights once per page; a failure lets the next call retry. */
export function load(): Promise<void> {
  loading ??= (async () => {
    const weights = measured(FACE_MEASURES.weights, fetchWeights);
    // Met below, or dropped with the runtime's own failure.
    weights.catch(() => {});
    await measured(FACE_MEASURES.runtime, async () => {
      // Before the backend is chosen, or tfjs looks for its .wasm files elsewhere.
      tf.setWasmPaths(`${assetsBase()}${FACE_WASM_DIR}/`);
      if (!(await tf.setBackend('wasm'))) throw new Error('The WASM runtime of the face detector did not start');
      await tf.ready();
    });
    // Tensors only once the runtime runs, or they would be made on no backend at all.
    faceapi.nets.tinyFaceDetector.loadFromWeightMap(faceapi.tf.io.decodeWeights(await weights, FACE_WEIGHTS.weights as WeightSpecs));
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

/** The network's run on a picture, measured under the name. */
function detect(name: string, picture: HTMLCanvasElement, options: FaceDetectorOptions) {
  const network = new faceapi.TinyFaceDetectorOptions({ inputSize: INPUT_SIZE[options.performanceMode], scoreThreshold: SCORE_THRESHOLD });
  // A task that runs when awaited, not a promise: awaited here, so the measure covers the run.
  return measured(name, async () => await faceapi.detectAllFaces(picture, network));
}

const warmedUp = new Map<FaceDetectorOptions['performanceMode'], Promise<void>>();

/**
 * Loads, then runs the network once on a blank picture, once per page for each input size: its
 * first run also sets it up (about as long again as a run), and the first check should not wait.
 */
export function warmUp(options: FaceDetectorOptions): Promise<void> {
  const mode = options.performanceMode;
  let warming = warmedUp.get(mode);
  if (warming === undefined) {
    warming = (async () => {
      await load();
      const blank = document.createElement('canvas');
      blank.width = blank.height = 8;
      await detect(FACE_MEASURES.warmUp, blank, options);
    })().catch((error: unknown) => {
      warmedUp.delete(mode);
      throw error;
    });
    warmedUp.set(mode, warming);
  }
  return warming;
}

/** Faces in the picture in the detector's order, boxes in the picture's own pixels. */
export async function detectFaces(image: DecodedImage, options: FaceDetectorOptions): Promise<DetectedFace[]> {
  await load();
  const copy = await measured(FACE_MEASURES.copy, () => detectionCopy(image));
  const found = await detect(FACE_MEASURES.inference, copy, options);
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
