import type { FaceDetectorOptions } from '../platform/face_detector';

/** The options the profile picture's check creates its detector with, written out to pin them. */
export const ACCURATE_DETECTOR_OPTIONS: FaceDetectorOptions = {
  enableClassification: true,
  enableLandmarks: false,
  enableContours: false,
  enableTracking: false,
  minFaceSize: 0.1,
  performanceMode: 'accurate',
};
