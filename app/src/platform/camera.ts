import { swappable } from './service';
import { clock } from './clock';

export type CameraPermissionStatus = 'granted' | 'denied';

/** A photo the camera wrote: its path (the last component is the file name) and its bytes. */
export interface CapturedFile {
  readonly path: string;
  readAsBytes(): Promise<Uint8Array>;
}

export interface Camera {
  /** Asks the user for the camera; a refusal, or no camera at all, is "denied". */
  requestPermission(): Promise<CameraPermissionStatus>;
  /** Takes one photo, preferring the front camera; null when the user closes the camera. */
  pickImage(): Promise<CapturedFile | null>;
}

/** The last component of a file path. */
export function lastPathComponent(path: string): string {
  return path.split('/').at(-1)!;
}

/** A photo held in memory; its bytes are read once and then handed out as they are. */
export class BlobFile implements CapturedFile {
  private bytes: Promise<Uint8Array> | null = null;

  constructor(
    readonly path: string,
    private readonly blob: Blob,
  ) {}

  readAsBytes(): Promise<Uint8Array> {
    this.bytes ??= this.blob.arrayBuffer().then((buffer) => new Uint8Array(buffer));
    return this.bytes;
  }
}

// The front camera as a preference, not a demand, at the largest size the camera offers.
const CONSTRAINTS: MediaStreamConstraints = {
  audio: false,
  video: { facingMode: { ideal: 'user' }, width: { ideal: 8192 }, height: { ideal: 8192 } },
};

function stopStream(stream: MediaStream): void {
  for (const track of stream.getTracks()) track.stop();
}

/** Shows the stream full-screen until the user takes a photo (resolves with it) or closes (null). */
export type CameraSheet = (stream: MediaStream) => Promise<Blob | null>;

/** The in-app camera: getUserMedia for the permission, a full-screen sheet (given by the app) for the photo. */
export class BrowserCamera implements Camera {
  constructor(private readonly openSheet: CameraSheet) {}

  // The stream the permission request opened, handed to the next sheet.
  private granted: MediaStream | null = null;

  async requestPermission(): Promise<CameraPermissionStatus> {
    if (typeof navigator === 'undefined' || !navigator.mediaDevices?.getUserMedia) return 'denied';
    try {
      if (this.granted !== null) stopStream(this.granted);
      this.granted = await navigator.mediaDevices.getUserMedia(CONSTRAINTS);
      return 'granted';
    } catch {
      // NotAllowedError (refused), NotFoundError (no camera), NotReadableError (camera busy).
      this.granted = null;
      return 'denied';
    }
  }

  async pickImage(): Promise<CapturedFile | null> {
    let stream = this.granted;
    this.granted = null;
    if (stream === null) {
      try {
        stream = await navigator.mediaDevices.getUserMedia(CONSTRAINTS);
      } catch {
        return null;
      }
    }
    try {
      const photo = await this.openSheet(stream);
      if (photo === null) return null;
      const extension = photo.type === 'image/png' ? 'png' : 'jpg';
      return new BlobFile(`camera/IMG_${clock().nowMillis()}.${extension}`, photo);
    } finally {
      stopStream(stream);
    }
  }
}

// Until the app hands over its sheet, a photo cannot be taken: the attempt ends as if closed.
const noSheet: CameraSheet = async () => null;

export const [camera, setCamera] = swappable<Camera>(new BrowserCamera(noSheet));
