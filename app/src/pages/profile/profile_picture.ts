import type { Users } from '../../models/users_model';
import { camera, lastPathComponent, type CapturedFile } from '../../platform/camera';
import { debugLog, errorText } from '../../platform/debug_log';
import { createFaceDetector, prepareFaceDetector, type FaceDetectorOptions } from '../../platform/face_detector';
import { imageDecoder, type DecodedImage } from '../../platform/image_decoder';
import { imageResizer } from '../../platform/image_resizer';
import { insertProfilePicture } from '../../providers/profile_pictures';
import { isFaceCentred } from './picture/face_position';
import { laplacianVarianceInSlices, type RgbaPixels } from './picture/laplacian';
import { pictureTexts } from '../../i18n/en/picture';
import { shownError } from '../../i18n/errors';

/** What the picture flow needs from the profile screen that hosts it. */
export interface ProfilePictureHost {
  /** The profile user record `UsersProvider` holds now. */
  user(): Users | null;
  setUploading(value: boolean): void;
  /** A transient bottom message (4 seconds); messages in a row queue. */
  showMessage(text: string): void;
  /** Replaces the current route by the named one. */
  replaceRoute(name: string): void;
}

const DETECTOR_OPTIONS: FaceDetectorOptions = {
  enableClassification: true,
  enableLandmarks: false,
  enableContours: false,
  enableTracking: false,
  minFaceSize: 0.1,
  performanceMode: 'accurate',
};

const SHARPNESS_THRESHOLD = 1000.0;

/**
 * What is uploaded: the checked photo as a copy sized for an avatar (a camera's 3-5 MB would take
 * minutes on a weak uplink), named for its type; the photo itself where no copy can be made. The
 * server checks what it receives in full.
 */
async function sizedForUpload(original: Uint8Array, name: string): Promise<{ bytes: Uint8Array; fileName: string }> {
  // A copy that fails to come is no reason to refuse a checked photo: it goes as it is.
  const sized = await imageResizer()
    .forUpload(original)
    .catch(() => null);
  if (sized === null || sized.bytes === original) return { bytes: original, fileName: name };
  return { bytes: sized.bytes, fileName: name.replace(/(\.[^./]*)?$/, '.jpg') };
}

/** Takes a front-camera photo, checks it for a centred face and for sharpness, and uploads it. */
export class ProfilePictureFlow {
  capturedImage: CapturedFile | null = null;

  constructor(private readonly host: ProfilePictureHost) {}

  async _takeProfilePicture(): Promise<void> {
    this.host.setUploading(true);
    if ((await camera().requestPermission()) !== 'granted') {
      this._showValidationMessage(pictureTexts.text('permission'));
      this.host.setUploading(false);
      return;
    }
    // The detector gets ready while the user aims, so the check after the shutter need not wait.
    prepareFaceDetector(DETECTOR_OPTIONS);
    let file: CapturedFile | null;
    try {
      file = await camera().pickImage();
    } catch (error) {
      // A camera that fails mid-way ends the attempt like a cancel, or the avatar would never come back.
      debugLog(`Camera failed: ${errorText(error)}`);
      file = null;
    }
    if (file === null) {
      this.host.setUploading(false);
      return;
    }
    this.capturedImage = file;
    if (await this._validateImage(file)) {
      await this._uploadProfilePicture();
    } else {
      this._showValidationMessage(pictureTexts.text('notValid'));
      this.host.setUploading(false);
    }
  }

  async _validateImage(file: CapturedFile): Promise<boolean> {
    const detector = createFaceDetector(DETECTOR_OPTIONS);
    try {
      // Decoded once, first: the face check and the sharpness check read the same pixels.
      const image = await imageDecoder().decode(await file.readAsBytes());
      if (image === null) {
        this._showValidationMessage(pictureTexts.text('decodeError'));
        return false;
      }
      const faces = await detector.processImage(image);
      const first = faces[0];
      if (first === undefined) {
        this._showValidationMessage(pictureTexts.text('noFace'));
        return false;
      }
      if (!isFaceCentred(first.boundingBox, image.width)) {
        this._showValidationMessage(pictureTexts.text('notCentred'));
        return false;
      }
      if ((await this._isImageSharp(image)) !== true) {
        this._showValidationMessage(pictureTexts.text('blurry'));
        return false;
      }
      return true;
    } catch (error) {
      this._showValidationMessage(pictureTexts.text('validationError', { error: shownError(error) }));
      return false;
    } finally {
      await detector.close();
    }
  }

  async _isImageSharp(image: DecodedImage): Promise<boolean> {
    return (await this._calculateLaplacianVariance(image)) > SHARPNESS_THRESHOLD;
  }

  /** The sharpness measure, in slices so the progress indicator keeps turning on a large photo. */
  _calculateLaplacianVariance(image: RgbaPixels): Promise<number> {
    return laplacianVarianceInSlices(image);
  }

  _showValidationMessage(text: string): void {
    this.host.showMessage(text);
  }

  async _uploadProfilePicture(): Promise<void> {
    const file = this.capturedImage;
    if (file === null) return;
    try {
      const user = this.host.user();
      if (user === null) throw new Error('No profile is loaded');
      const { bytes, fileName } = await sizedForUpload(await file.readAsBytes(), lastPathComponent(file.path));
      const reply = await insertProfilePicture(user.id, fileName, bytes);
      if (reply.status === 200) {
        debugLog(`responseBody: ${reply.body}`);
        this._showValidationMessage(pictureTexts.text('uploaded'));
        this.host.replaceRoute('/bottomNav');
      } else {
        this._showValidationMessage(pictureTexts.text('uploadFailed'));
        this.host.setUploading(false);
      }
    } catch (error) {
      this._showValidationMessage(pictureTexts.text('error', { error: shownError(error) }));
      this.host.setUploading(false);
    }
  }
}
