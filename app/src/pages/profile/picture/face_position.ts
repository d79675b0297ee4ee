import type { FaceBox } from '../../../platform/face_detector';

/**
 * Whether the face's horizontal centre lies in the middle third of a picture `width` pixels
 * wide; a centre exactly on either bound passes. Height, size and vertical place are not checked.
 */
export function isFaceCentred(box: FaceBox, width: number): boolean {
  const centre = (box.left + box.right) / 2;
  return !(centre < width / 3 || centre > (2 * width) / 3);
}
