import type { DecodedImage } from './image_decoder';
import type { DetectedFace, FaceDetectorOptions } from './face/face_types';
import { swappable } from './service';
import { FACE_MEASURES, measured } from './face/face_timing';

export type { DetectedFace, FaceBox, FaceDetectorOptions } from './face/face_types';

export interface FaceDetector {
  /** The faces found in the decoded picture, in the detector's order. */
  processImage(image: DecodedImage): Promise<DetectedFace[]>;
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

  async processImage(image: DecodedImage): Promise<DetectedFace[]> {
    if (this.closed) throw new Error('The face detector is closed');
    const { detectFaces } = await measured(FACE_MEASURES.code, () => import('./face/face_engine'));
    return detectFaces(image, this.options);
  }

  async close(): Promise<void> {
    this.closed = true;
  }
}

const [faceDetectorFactory, setFaceDetectorFactory] = swappable<FaceDetectorFactory>((options) => new BrowserFaceDetector(options));

/** For tests: `setFaceDetectorFactory` substitutes the factory; it returns the function that restores it. */
export { setFaceDetectorFactory };

export function createFaceDetector(options: FaceDetectorOptions): FaceDetector {
  return faceDetectorFactory()(options);
}
