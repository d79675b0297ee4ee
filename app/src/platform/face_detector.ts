import type { DecodedImage } from './image_decoder';
import type { DetectedFace, FaceDetectorOptions } from './face/face_types';
import { FACE_MEASURES, measured } from './face/face_timing';
import { swappable } from './service';

export type { DetectedFace, FaceBox, FaceDetectorOptions } from './face/face_types';

export interface FaceDetector {
  /** The faces found in the decoded picture, in the detector's order. */
  processImage(image: DecodedImage): Promise<DetectedFace[]>;
  /** Releases the detector; it cannot be used afterwards. */
  close(): Promise<void>;
}

export interface FaceDetectors {
  /**
   * Starts getting ready for detectors with these options, without waiting: a check that
   * follows finds the work done or under way. A failure here is left for that check to meet.
   */
  prepare(options: FaceDetectorOptions): void;
  create(options: FaceDetectorOptions): FaceDetector;
}

type FaceEngine = typeof import('./face/face_engine');

let engine: Promise<FaceEngine> | null = null;

/** The detector's code, WASM runtime and weights, loaded once per page; a failure lets the next call retry. */
function loadEngine(): Promise<FaceEngine> {
  engine ??= measured(FACE_MEASURES.code, () => import('./face/face_engine'))
    .then(async (module) => {
      await module.load();
      return module;
    })
    .catch((error: unknown) => {
      engine = null;
      throw error;
    });
  return engine;
}

const ignore = () => {};

/**
 * The on-device detector of the browser. Its code, weights and WASM runtime come from our own
 * origin (about 0.4 MB with gzip) when the camera opens for a picture, or at the latest when a
 * detector is created, and stay loaded for the next picture.
 */
export class BrowserFaceDetector implements FaceDetector {
  private closed = false;

  constructor(private readonly options: FaceDetectorOptions) {
    // Loads while the photo is decoded; a failure reaches processImage.
    loadEngine().catch(ignore);
  }

  async processImage(image: DecodedImage): Promise<DetectedFace[]> {
    if (this.closed) throw new Error('The face detector is closed');
    return (await loadEngine()).detectFaces(image, this.options);
  }

  async close(): Promise<void> {
    this.closed = true;
  }
}

export const browserFaceDetectors: FaceDetectors = {
  prepare(options) {
    // The network's first run also sets it up: done here, the first check does not wait for it.
    loadEngine()
      .then((module) => module.warmUp(options))
      .catch(ignore);
  },
  create: (options) => new BrowserFaceDetector(options),
};

/** For tests: `setFaceDetectors` substitutes the detectors; it returns the function that restores them. */
export const [faceDetectors, setFaceDetectors] = swappable<FaceDetectors>(browserFaceDetectors);

export function createFaceDetector(options: FaceDetectorOptions): FaceDetector {
  return faceDetectors().create(options);
}

export function prepareFaceDetector(options: FaceDetectorOptions): void {
  faceDetectors().prepare(options);
}
