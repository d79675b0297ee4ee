/*
 * Takes one photo from a live camera stream in a full-screen dialog over the app. openCameraSheet
 * mounts the sheet in a React root of its own and returns a promise; the shutter goes through
 * capturePhoto, which tries the browser's still camera first and then a frame of the preview. A
 * photo, a close and a failure each take the sheet down before the promise settles. The tracks are
 * not stopped here, so releasing the camera is left to the caller.
 */
import { useCallback, useRef, useState } from 'react';
import { createRoot } from 'react-dom/client';
import Box from '@mui/material/Box';
import Dialog from '@mui/material/Dialog';
import IconButton from '@mui/material/IconButton';
import { ThemeProvider } from '@mui/material/styles';
import CloseIcon from '@mui/icons-material/Close';
import { theme } from '../theme';
import { pictureTexts } from '../i18n/en/picture';
import { useTexts } from '../i18n/use_texts';

// Chromium's still-photo API; not every browser (nor TypeScript's DOM library) has it.
interface StillCapture {
  getPhotoCapabilities(): Promise<{ imageWidth?: { max?: number }; imageHeight?: { max?: number } }>;
  takePhoto(settings?: { imageWidth?: number; imageHeight?: number }): Promise<Blob>;
}
type StillCaptureType = new (track: MediaStreamTrack) => StillCapture;

/**
 * Null covers both a browser without the API and a shot that failed, so the caller can fall back
 * to the frame in either case.
 */
async function cameraStill(track: MediaStreamTrack): Promise<Blob | null> {
  const Capture = (globalThis as { ImageCapture?: StillCaptureType }).ImageCapture;
  if (Capture === undefined) return null;
  try {
    const capture = new Capture(track);
    // A failed query only loses the sizes; the shot is still tried with the camera's defaults. A
    // size is passed only when both maxima are known and not zero, such as 4000 by 3000.
    const capabilities = await capture.getPhotoCapabilities().catch(() => null);
    const imageWidth = capabilities?.imageWidth?.max;
    const imageHeight = capabilities?.imageHeight?.max;
    return await capture.takePhoto(imageWidth && imageHeight ? { imageWidth, imageHeight } : undefined);
  } catch {
    // Some cameras refuse stills while previewing: the frame below stands in.
    return null;
  }
}

/**
 * Needs the video's metadata: until then its width and height are 0, and an empty canvas encodes
 * to null, which rejects. The canvas takes the stream's pixel size, not the size on screen, and
 * the preview's CSS mirroring does not reach drawImage.
 */
function fullFrame(video: HTMLVideoElement): Promise<Blob> {
  const canvas = document.createElement('canvas');
  canvas.width = video.videoWidth;
  canvas.height = video.videoHeight;
  canvas.getContext('2d')!.drawImage(video, 0, 0);
  return new Promise((resolve, reject) =>
    canvas.toBlob((blob) => (blob ? resolve(blob) : reject(new Error('The camera frame could not be encoded'))), 'image/jpeg', 1),
  );
}

/** The camera's own still where the browser offers one, else the full-resolution frame as JPEG. */
export async function capturePhoto(stream: MediaStream, video: HTMLVideoElement): Promise<Blob> {
  const track = stream.getVideoTracks()[0];
  return (track ? await cameraStill(track) : null) ?? (await fullFrame(video));
}

/**
 * `onDone` gets null when the user closes the sheet; `onFail` gets the error when not even the
 * frame could be encoded.
 */
interface SheetProps {
  stream: MediaStream;
  onDone: (photo: Blob | null) => void;
  onFail: (error: unknown) => void;
}

export function CameraSheet({ stream, onDone, onFail }: SheetProps) {
  const t = useTexts(pictureTexts);
  const video = useRef<HTMLVideoElement>(null);
  const [ready, setReady] = useState(false);
  const [busy, setBusy] = useState(false);
  // Only a reported "environment" counts as a rear camera, so a camera that names no facing mode
  // is previewed mirrored.
  const front = stream.getVideoTracks()[0]?.getSettings().facingMode !== 'environment';

  // A callback ref: the dialog's portal mounts the video after the sheet's first effects have run.
  const attach = useCallback(
    (element: HTMLVideoElement | null) => {
      video.current = element;
      // Assigning a stream makes the video load afresh, so the one already attached is left alone.
      if (element !== null && element.srcObject !== stream) element.srcObject = stream;
    },
    [stream],
  );

  // `busy` is not cleared afterwards, because either callback ends the sheet; it keeps a second
  // tap from starting another shot meanwhile.
  const shoot = async () => {
    if (!video.current) return;
    setBusy(true);
    try {
      onDone(await capturePhoto(stream, video.current));
    } catch (error) {
      onFail(error);
    }
  };

  return (
    <Dialog open fullScreen onClose={() => onDone(null)} slotProps={{ paper: { sx: { bgcolor: 'black' } } }}>
      <Box sx={{ position: 'relative', flex: 1, display: 'flex', alignItems: 'center', justifyContent: 'center', overflow: 'hidden' }}>
        <video
          ref={attach}
          autoPlay
          playsInline
          muted
          data-testid="camera-preview"
          onLoadedMetadata={() => setReady(true)}
          // A mirrored preview feels natural for a selfie; the photo itself is not mirrored.
          style={{ width: '100%', height: '100%', objectFit: 'contain', transform: front ? 'scaleX(-1)' : undefined }}
        />
        <IconButton
          aria-label={t('closeCamera')}
          onClick={() => onDone(null)}
          sx={{ position: 'absolute', top: 12, left: 12, color: 'white' }}
        >
          <CloseIcon />
        </IconButton>
      </Box>
      <Box sx={{ height: 120, display: 'flex', alignItems: 'center', justifyContent: 'center' }}>
        <IconButton
          aria-label={t('takePhoto')}
          disabled={!ready || busy}
          onClick={() => void shoot()}
          sx={{
            width: 72,
            height: 72,
            border: '4px solid white',
            bgcolor: 'rgba(255,255,255,0.85)',
            '&:hover': { bgcolor: 'white' },
            '&.Mui-disabled': { bgcolor: 'rgba(255,255,255,0.3)' },
          }}
        />
      </Box>
    </Dialog>
  );
}

/** Shows the camera sheet over the app; resolves with the photo, or null when it is closed. */
export function openCameraSheet(stream: MediaStream): Promise<Blob | null> {
  // A separate root inherits no context from the app's tree, which is why the theme is provided
  // again below.
  const host = document.createElement('div');
  document.body.appendChild(host);
  const root = createRoot(host);
  return new Promise<Blob | null>((resolve, reject) => {
    // Unmounting is what takes the dialog off the screen: its portal hangs on the body, outside
    // `host`, so removing `host` alone would leave it there.
    const close = () => {
      root.unmount();
      host.remove();
    };
    // If the sheet is closed while a shot is still under way, null settles the promise first and
    // the late photo is ignored.
    const done = (photo: Blob | null) => {
      close();
      resolve(photo);
    };
    const fail = (error: unknown) => {
      close();
      reject(error);
    };
    root.render(
      <ThemeProvider theme={theme}>
        <CameraSheet stream={stream} onDone={done} onFail={fail} />
      </ThemeProvider>,
    );
  });
}
