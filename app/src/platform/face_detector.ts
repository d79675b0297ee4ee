import type { CapturedFile } from './camera';
import { imageDecoder } from './image_decoder';

export interface FaceDetectorOptions {
  /** Eyes open, smiling: nothing reads them, so the browser detector does not compute them. */
  enableClassification: boolean;
  enableLandmarks: boolean;
  enableContours: boolean;
  enableTracking: boolean;
  /** Faces narrower than this fraction of the picture's width are dropped. */
  minFaceSize: number;
  performanceMode: 'fast' | 'accurate';
}

/** A face's bounding box in pixels of the upright picture. */
export interface FaceBox {
  readonly left: number;
  readonly top: number;
  readonly right: number;
  readonly bottom: number;
}

export interface DetectedFace {
  readonly boundingBox: FaceBox;
}

export interface FaceDetector {
  /** The faces found in the picture, in the detector's order. */
  processImage(file: CapturedFile): Promise<DetectedFace[]>;
  /** Releases the detector; it cannot be used afterwards. */
  close(): Promise<void>;
}

export type FaceDetectorFactory = (options: FaceDetectorOptions) => FaceDetector;

/**
 * The on-device detector of the browser. Its code, weights and WASM runtime are loaded from our
 * own origin on the first picture, never before (about 0.6 MB), and stay loaded for the next one.
 */
export class BrowserFaceDetector implements FaceDetector {
  private closed = false;

  constructor(private readonly options: FaceDetectorOptions) {}

  async processImage(file: CapturedFile): Promise<DetectedFace[]> {
    if (this.closed) throw new Error('The face detector is closed');
    const image = await imageDecoder().decode(await file.readAsBytes());
    if (image === null) throw new Error('The picture could not be read');
    const { detectFaces } = await import('./face/face_engine');
    return detectFaces(image, this.options);
  }

  async close(): Promise<void> {
    this.closed = true;
  }
}

let factory: FaceDetectorFactory = (options) => new BrowserFaceDetector(options);

export function createFaceDetector(options: FaceDetectorOptions): FaceDetector {
  return factory(options);
}

/** For tests: substitutes the detector factory; returns the function that restores it. */
export function setFaceDetectorFactory(next: FaceDetectorFactory): () => void {
  const previous = factory;
  factory = next;
  return () => {
    factory = previous;
  };
}
