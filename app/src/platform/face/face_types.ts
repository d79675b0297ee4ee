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
