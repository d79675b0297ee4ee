import { captureDebugLog } from '../../platform/debug_log';
import { setImageDecoder } from '../../platform/image_decoder';
import { PHOTO_BYTES, photo, pixels } from '../../test/profile_photos';
import { ProfilePictureFlow } from './profile_picture';

// The real detector's engine, as far as the flow can reach it: it must never be asked to detect
// in a picture that did not decode.
const engine = vi.hoisted(() => ({ load: vi.fn(async () => {}), warmUp: vi.fn(async () => {}), detectFaces: vi.fn(async () => []) }));
vi.mock('../../platform/face/face_engine', () => engine);

/** The flow with only its messages kept: no profile, no route. */
function bareFlow() {
  const messages: string[] = [];
  const flow = new ProfilePictureFlow({
    user: () => null,
    setUploading: () => {},
    showMessage: (text) => messages.push(text),
    replaceRoute: () => {},
  });
  return { flow, messages };
}

describe('a picture that does not decode, with the real decoder and detector', () => {
  let log: ReturnType<typeof captureDebugLog>;
  beforeEach(() => (log = captureDebugLog()));
  afterEach(() => log.restore());

  // A JPEG cut off after its first bytes, and bytes of no picture format at all.
  it.each([
    ['a truncated JPEG', PHOTO_BYTES],
    ['bytes of no picture format', new TextEncoder().encode('<html>not a photo</html>')],
  ])('%s gives "Error decoding image." before the detector is asked', async (_name, bytes) => {
    const { flow, messages } = bareFlow();
    // Nothing substituted but the detector's engine: the app's own decoder, and its own detector.
    expect(await flow._validateImage({ path: '/tmp/IMG_1.jpg', readAsBytes: async () => bytes })).toBe(false);
    expect(messages).toEqual(['Error decoding image.']);
    expect(engine.detectFaces).not.toHaveBeenCalled();
  });
});

describe('the real detector failing in a check', () => {
  it("shows the validating message with the engine's error", async () => {
    const restore = setImageDecoder({ decode: async () => pixels(true) });
    engine.detectFaces.mockRejectedValueOnce(new Error('weights missing'));
    try {
      const { flow, messages } = bareFlow();
      expect(await flow._validateImage(photo)).toBe(false);
      expect(messages).toEqual(['Error validating image: Something went wrong']);
      expect(engine.detectFaces).toHaveBeenCalledTimes(1);
    } finally {
      restore();
    }
  });
});
