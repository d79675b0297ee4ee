import { catalogue } from '../catalogue';

/** The profile picture: the camera sheet, the checks of the photo and its upload. */
export const pictureTexts = catalogue('picture', {
  permission: 'Camera permission is required to take a picture',
  notValid: 'The picture is not valid. Please retake.',
  noFace: 'No face detected. Please retake the picture.',
  decodeError: 'Error decoding image.',
  notCentred: 'Face is not centered. Please adjust your position.',
  blurry: 'Image is blurry. Please retake the picture.',
  validationError: 'Error validating image: {error}',
  uploaded: 'Profile picture uploaded Successfully',
  uploadFailed: 'Failed to upload profile picture.',
  error: 'Error: {error}',
  closeCamera: 'Close camera',
  takePhoto: 'Take photo',
});
