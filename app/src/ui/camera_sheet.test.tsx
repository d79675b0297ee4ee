/*
 * Drives the camera permission and the camera sheet through BrowserCamera, with a fake
 * getUserMedia, a fake stream and a fixed clock. A sheet test gets the permission first, then
 * starts a pick and waits for the shutter. Taking a photo or closing the sheet settles that pick,
 * and the fake track's `stop` shows that the camera was let go.
 */
import { Blob as NodeBlob } from 'node:buffer';
import { fireEvent, screen, waitFor } from '@testing-library/react';
import { BrowserCamera, lastPathComponent } from '../platform/camera';
import { setClock } from '../platform/clock';
import { openCameraSheet } from './camera_sheet';

/**
 * Both lists hand out the same track, so the one `stop` spy sees the release whichever list is
 * used.
 */
function fakeStream() {
  const track = { stop: vi.fn(), getSettings: () => ({ facingMode: 'user' }) };
  return { track, stream: { getTracks: () => [track], getVideoTracks: () => [track] } as unknown as MediaStream };
}

let getUserMedia: ReturnType<typeof vi.fn>;
let restoreClock = () => {};

beforeEach(() => {
  getUserMedia = vi.fn();
  // `configurable` lets later code redefine the property; without it, the reset in afterEach would
  // throw.
  Object.defineProperty(navigator, 'mediaDevices', { value: { getUserMedia }, configurable: true });
  // Both readings are the same instant, in microseconds and in milliseconds; the photo's expected
  // name, IMG_1700000000000.jpg, carries the second.
  restoreClock = setClock({ nowMicros: () => 1_700_000_000_000_000, nowMillis: () => 1_700_000_000_000 });
});
afterEach(() => {
  Object.defineProperty(navigator, 'mediaDevices', { value: undefined, configurable: true });
  vi.unstubAllGlobals();
  restoreClock();
});

describe('the camera permission', () => {
  it('asks for the front camera as a preference at the largest size, and is granted', async () => {
    getUserMedia.mockResolvedValue(fakeStream().stream);
    await expect(new BrowserCamera(openCameraSheet).requestPermission()).resolves.toBe('granted');
    const constraints = getUserMedia.mock.calls[0]![0] as MediaStreamConstraints;
    expect(constraints.audio).toBe(false);
    expect(constraints.video).toMatchObject({ facingMode: { ideal: 'user' } });
  });

  // The arrangements are functions because this table is built before beforeEach has made the mock
  // they use.
  it.each([
    ['refused', () => getUserMedia.mockRejectedValue(new DOMException('denied', 'NotAllowedError'))],
    ['no camera', () => getUserMedia.mockRejectedValue(new DOMException('none', 'NotFoundError'))],
    ['no media devices at all', () => Object.defineProperty(navigator, 'mediaDevices', { value: undefined, configurable: true })],
  ])('is "denied" when %s', async (_name, arrange) => {
    arrange();
    await expect(new BrowserCamera(openCameraSheet).requestPermission()).resolves.toBe('denied');
  });
});

describe('the camera sheet', () => {
  // `picked` is handed back inside an object: an async function that returned the bare promise
  // would wait for it, and it settles only once the sheet is done.
  async function openSheet() {
    const { stream, track } = fakeStream();
    getUserMedia.mockResolvedValue(stream);
    const camera = new BrowserCamera(openCameraSheet);
    await camera.requestPermission();
    const picked = camera.pickImage();
    const shutter = await screen.findByRole('button', { name: 'Take photo' }, { timeout: 5000 });
    return { picked, shutter, track };
  }

  it("takes the camera's own still once the preview runs, and lets the camera go", async () => {
    // Node's Blob: jsdom's has no arrayBuffer().
    const still = new NodeBlob([new Uint8Array([0xff, 0xd8, 0xff, 9, 8, 7])], { type: 'image/jpeg' });
    const takePhoto = vi.fn().mockResolvedValue(still);
    vi.stubGlobal(
      'ImageCapture',
      class {
        getPhotoCapabilities = async () => ({ imageWidth: { max: 4000 }, imageHeight: { max: 3000 } });
        takePhoto = takePhoto;
      },
    );
    const { picked, shutter, track } = await openSheet();
    // The shutter waits for the video's metadata, which never loads here by itself, so the test
    // fires the event by hand.
    expect(shutter).toBeDisabled();
    fireEvent(screen.getByTestId('camera-preview'), new Event('loadedmetadata'));
    await waitFor(() => expect(shutter).toBeEnabled());
    fireEvent.click(shutter);
    const file = await picked;
    // The size asked for is the largest the fake camera reports for each side.
    expect(takePhoto).toHaveBeenCalledWith({ imageWidth: 4000, imageHeight: 3000 });
    expect(lastPathComponent(file!.path)).toBe('IMG_1700000000000.jpg');
    expect(await file!.readAsBytes()).toEqual(new Uint8Array([0xff, 0xd8, 0xff, 9, 8, 7]));
    expect(track.stop).toHaveBeenCalled();
    await waitFor(() => expect(screen.queryByRole('button', { name: 'Take photo' })).toBeNull());
  });

  it('gives no photo when closed, and lets the camera go', async () => {
    const { picked, track } = await openSheet();
    fireEvent.click(screen.getByRole('button', { name: 'Close camera' }));
    await expect(picked).resolves.toBeNull();
    expect(track.stop).toHaveBeenCalled();
  });
});

it.each([
  ['/data/user/0/cache/IMG_1.jpg', 'IMG_1.jpg'],
  ['IMG_2.jpg', 'IMG_2.jpg'],
])('the last component of %s is %s', (path, name) => {
  expect(lastPathComponent(path)).toBe(name);
});
