/*
 * Tests the picture flow without a page: permission, camera, face and sharpness checks, optional
 * resizing, upload, and what the host is told at each end. `run` turns a small script into fake
 * platform services, installs them globally and returns the flow with everything it recorded.
 * Because the fakes are global, each test calls `done` in a `finally` block. Most cases drive
 * `_takeProfilePicture`; the last ones call the validation or upload step directly.
 */
import { Users } from '../../models/users_model';
import { decodeJson } from '../../platform/json';
import { setCamera, type Camera, type CapturedFile } from '../../platform/camera';
import { captureDebugLog } from '../../platform/debug_log';
import { setFaceDetectors, type DetectedFace, type FaceDetectorOptions } from '../../platform/face_detector';
import { setImageDecoder, type DecodedImage } from '../../platform/image_decoder';
import { setImageResizer, type ResizedPicture } from '../../platform/image_resizer';
import { setHttp, type Http, type HttpReply } from '../../platform/http';
import { ACCURATE_DETECTOR_OPTIONS } from '../../test/face_detector_options';
import { PHOTO_BYTES, WIDTH, photo, pixels } from '../../test/profile_photos';
import { ProfilePictureFlow, type ProfilePictureHost } from './profile_picture';

// The real detector's engine, as far as the flow can reach it: it must never be asked to detect
// in a picture that did not decode.
const engine = vi.hoisted(() => ({ load: vi.fn(async () => {}), warmUp: vi.fn(async () => {}), detectFaces: vi.fn(async () => []) }));
// The hoisted object itself serves as the module, so the real engine is never loaded.
vi.mock('../../platform/face/face_engine', () => engine);

/**
 * A box 20 wide around `x`, with a fixed top and bottom: 45 gives 35 to 55, 10 gives 0 to 20. Only
 * the horizontal position varies between cases.
 */
const faceCentredAt = (x: number): DetectedFace => ({ boundingBox: { left: x - 10, top: 5, right: x + 10, bottom: 30 } });
const CENTRED = faceCentredAt(45);
const AT_EDGE = faceCentredAt(10);

/**
 * What each fake service answers. A field left out means the successful answer, an `Error` is
 * thrown by the service, and null is a real answer, distinct from leaving the field out.
 */
interface Script {
  permission?: 'granted' | 'denied';
  picked?: CapturedFile | null | Error;
  faces?: DetectedFace[] | Error;
  image?: DecodedImage | null;
  upload?: HttpReply | Error;
  /** What the resizer makes of the photo; left out, the real one (which cannot here: the photo as it is). */
  resized?: ResizedPicture | null | Error;
}

/**
 * Builds one flow over scripted services. The caller must run `done` afterwards, or the fakes stay
 * installed for the next test.
 */
function run(script: Script) {
  const events = { messages: [] as string[], uploading: [] as boolean[], routes: [] as string[] };
  // Stands for the page: it only records what the flow asks for, in order, so tests can compare
  // whole lists.
  const host: ProfilePictureHost = {
    user: () => Users.fromJson(decodeJson('{"id": 42, "name": "abebe"}')),
    setUploading: (value) => events.uploading.push(value),
    showMessage: (text) => events.messages.push(text),
    replaceRoute: (name) => events.routes.push(name),
  };
  // `steps` keeps the order of preparing and picking, which separate counters could not show.
  const calls = {
    picker: 0,
    decodes: 0,
    detected: [] as DecodedImage[],
    detectorOptions: [] as FaceDetectorOptions[],
    prepared: [] as FaceDetectorOptions[],
    steps: [] as string[],
    closed: 0,
    uploads: [] as unknown[][],
    resized: [] as Uint8Array[],
  };
  const fakeCamera: Camera = {
    requestPermission: async () => script.permission ?? 'granted',
    pickImage: async () => {
      calls.steps.push('picker');
      calls.picker++;
      if (script.picked instanceof Error) throw script.picked;
      // Compared with undefined, not defaulted with `??`, because null means that the camera was
      // closed without a photo.
      return script.picked === undefined ? photo : script.picked;
    },
  };
  // Each setter installs its fake and returns a function that puts the former service back; the
  // list collects these for `done`.
  const restore = [
    setCamera(fakeCamera),
    setFaceDetectors({
      prepare: (options) => {
        calls.steps.push('prepare');
        calls.prepared.push(options);
      },
      create: (options) => {
        calls.detectorOptions.push(options);
        return {
          processImage: async (image) => {
            // Recorded before the scripted failure is thrown, so a failed detection still counts
            // as asked.
            calls.detected.push(image);
            if (script.faces instanceof Error) throw script.faces;
            // An empty list is kept as "no face"; only a missing one falls back to a centred face.
            return script.faces ?? [CENTRED];
          },
          close: async () => void calls.closed++,
        };
      },
    }),
    setImageDecoder({
      decode: async () => {
        calls.decodes++;
        return script.image === undefined ? pixels(true) : script.image;
      },
    }),
    ...(script.resized === undefined
      ? []
      : [
          setImageResizer({
            // Installed only when the script names a result, so other cases run the real resizer.
            forUpload: async (bytes) => {
              calls.resized.push(bytes);
              if (script.resized instanceof Error) throw script.resized;
              // The `!` only drops undefined from the type; a scripted null still comes through as
              // "no copy".
              return script.resized!;
            },
          }),
        ]),
    setHttp({
      postMultipart: async (...args: unknown[]) => {
        calls.uploads.push(args);
        if (script.upload instanceof Error) throw script.upload;
        // Any status can be scripted; by default the server accepts.
        return script.upload ?? { status: 200, body: '{"success":true}' };
      },
    } as unknown as Http),
  ];
  const flow = new ProfilePictureFlow(host);
  return { flow, events, calls, done: () => restore.forEach((r) => r()) };
}

/**
 * Follows each specific reason when the check fails, so those cases expect two messages.
 */
const NOT_VALID = 'The picture is not valid. Please retake.';

describe('taking the profile picture', () => {
  let log: ReturnType<typeof captureDebugLog>;
  beforeEach(() => (log = captureDebugLog()));
  afterEach(() => log.restore());

  // Every way the flow can stop short. Only the first face counts: an off-centre one is refused
  // even with a centred one behind it. In the 2 × 2 picture the face sits at 1, the middle, so the
  // case gets past centring and fails on sharpness.
  it.each<[string, Script, string[]]>([
    ['camera permission refused', { permission: 'denied' }, ['Camera permission is required to take a picture']],
    ['camera closed without a photo', { picked: null }, []],
    ['the camera failing mid-way, taken as a close', { picked: new Error('track ended') }, []],
    ['no face found', { faces: [] }, ['No face detected. Please retake the picture.', NOT_VALID]],
    ['a picture that does not decode', { image: null }, ['Error decoding image.', NOT_VALID]],
    ['the first face off-centre', { faces: [AT_EDGE] }, ['Face is not centered. Please adjust your position.', NOT_VALID]],
    [
      'the first face off-centre, a second one centred',
      { faces: [AT_EDGE, CENTRED] },
      ['Face is not centered. Please adjust your position.', NOT_VALID],
    ],
    ['a blurry picture', { image: pixels(false) }, ['Image is blurry. Please retake the picture.', NOT_VALID]],
    [
      'a picture too small to measure',
      { image: pixels(true, 2, 2), faces: [faceCentredAt(1)] },
      ['Image is blurry. Please retake the picture.', NOT_VALID],
    ],
    ['the detector failing', { faces: new Error('model missing') }, ['Error validating image: Something went wrong', NOT_VALID]],
    ['the upload refused', { upload: { status: 500, body: 'nope' } }, ['Failed to upload profile picture.']],
    ['the upload not reaching the server', { upload: new TypeError('Failed to fetch') }, ['Error: No connection to the server']],
  ])('%s: shows its messages in order and gives the avatar back', async (_name, script, messages) => {
    const { flow, events, done } = run(script);
    try {
      await flow._takeProfilePicture();
      expect(events.messages).toEqual(messages);
      // Holds for a refused permission too: the busy flag goes on before the outcome is known and
      // must come off on each of these paths, or the avatar would stay a spinner.
      expect(events.uploading).toEqual([true, false]);
      expect(events.routes).toEqual([]);
    } finally {
      done();
    }
  });

  it('uploads a centred, sharp photo as it stands and opens the shell afresh', async () => {
    // The second face is off-centre and must not matter, and the reply is not JSON, so status 200
    // alone has to count as success.
    const { flow, events, calls, done } = run({ faces: [CENTRED, AT_EDGE], upload: { status: 200, body: 'stored' } });
    try {
      await flow._takeProfilePicture();
      expect(events.messages).toEqual(['Profile picture uploaded Successfully']);
      // The flag is not switched off after success, since the route is replaced at that point.
      expect(events.uploading).toEqual([true]);
      expect(events.routes).toEqual(['/bottomNav']);
      expect(log.lines).toContain('responseBody: stored');
      expect(calls.uploads).toHaveLength(1);
      // One decode per attempt; the face check gets those pixels.
      expect(calls.decodes).toBe(1);
      expect(calls.detected).toHaveLength(1);
      expect(calls.detected[0]).toMatchObject({ width: WIDTH });
      const [url, fields, files] = calls.uploads[0] as [
        string,
        [string, string][],
        [string, { bytes: Uint8Array; fileName: string; contentType: string }][],
      ];
      expect(url).toMatch(/\/api\/insert_profiles\.php$/);
      expect(fields).toEqual([['user_id', '42']]);
      expect(files).toHaveLength(1);
      expect(files[0]![0]).toBe('profile_picture');
      // Identity, not equality: the very bytes of the photo are sent, with no copy or re-encoding
      // between.
      expect(files[0]![1].bytes).toBe(PHOTO_BYTES);
      expect(files[0]![1]).toMatchObject({ fileName: 'IMG_1700000000000.jpg', contentType: 'application/octet-stream' });
    } finally {
      done();
    }
  });

  // Columns are the name, the resizer's result, the expected file name and which bytes are sent. A
  // JPEG copy of still.png goes out as still.jpg; without a copy, whether by null or by failure,
  // both name and bytes stay the photo's own.
  it.each<[string, ResizedPicture | null | Error, string, 'copy' | 'photo']>([
    [
      'a copy sized for the upload, named for its type',
      { bytes: new Uint8Array([0xff, 0xd8, 0xff, 1]), type: 'image/jpeg' },
      'still.jpg',
      'copy',
    ],
    ['no copy where the browser cannot make one: the photo itself', null, 'still.png', 'photo'],
    ['the copy failing: the photo itself', new Error('no canvas'), 'still.png', 'photo'],
  ])('checks the whole photo and uploads %s', async (_name, resized, fileName, sent) => {
    // A .png photo, so that a rename to .jpg can be seen.
    const still: CapturedFile = { path: '/data/cache/still.png', readAsBytes: async () => PHOTO_BYTES };
    const { flow, calls, events, done } = run({ resized, picked: still });
    try {
      await flow._takeProfilePicture();
      expect(events.routes).toEqual(['/bottomNav']);
      // The checks saw the full picture; the resizer got the photo's own bytes.
      expect(calls.detected[0]).toMatchObject({ width: WIDTH });
      expect(calls.resized).toEqual([PHOTO_BYTES]);
      const files = calls.uploads[0]![2] as [string, { bytes: Uint8Array; fileName: string }][];
      // Again by identity, so the copy and the photo cannot be mistaken for each other.
      expect(files[0]![1].bytes).toBe(sent === 'copy' ? (resized as ResizedPicture).bytes : PHOTO_BYTES);
      expect(files[0]![1].fileName).toBe(fileName);
    } finally {
      done();
    }
  });

  it('asks for no picture and sends nothing once the permission is refused', async () => {
    const { flow, calls, done } = run({ permission: 'denied' });
    try {
      await flow._takeProfilePicture();
      expect(calls.picker).toBe(0);
      // Readying the detector is also skipped, so a refusal costs no preparation.
      expect(calls.prepared).toEqual([]);
      expect(calls.detectorOptions).toEqual([]);
      expect(calls.uploads).toEqual([]);
    } finally {
      done();
    }
  });

  it.each<[string, Script]>([
    ['a photo taken', {}],
    ['the camera closed', { picked: null }],
  ])("readies the detector with the check's options once the permission is granted, before the camera opens: %s", async (_name, script) => {
    const { flow, calls, done } = run(script);
    try {
      await flow._takeProfilePicture();
      // The exact list proves one preparation, made before the camera opens, even if no photo
      // follows.
      expect(calls.steps).toEqual(['prepare', 'picker']);
      expect(calls.prepared).toEqual([ACCURATE_DETECTOR_OPTIONS]);
    } finally {
      done();
    }
  });

  // The detector must be released on each outcome, including when detection itself throws.
  it.each<[string, Script]>([
    ['passes', {}],
    ['finds no face', { faces: [] }],
    ['fails', { faces: new Error('boom') }],
    ['finds the picture blurry', { image: pixels(false) }],
  ])('creates the detector with the accurate options and closes it when the check %s', async (_name, script) => {
    const { flow, calls, done } = run(script);
    try {
      // Called directly, without permission or camera; only the detector's life cycle is examined,
      // not the verdict.
      await flow._validateImage(photo);
      expect(calls.detectorOptions).toEqual([ACCURATE_DETECTOR_OPTIONS]);
      expect(calls.closed).toBe(1);
    } finally {
      done();
    }
  });

  it('does nothing on upload without a photo', async () => {
    const { flow, events, calls, done } = run({});
    try {
      // No picture has been taken on this new flow, so the upload step must return quietly, with
      // neither a request nor a message.
      await flow._uploadProfilePicture();
      expect(calls.uploads).toEqual([]);
      expect(events.messages).toEqual([]);
    } finally {
      done();
    }
  });
});
