/*
 * Checks when the browser face detector loads its engine, how often, and what happens after a
 * failed load or a close. The engine module is replaced by mocks, so no runtime or weights are
 * fetched and the tests can count imports, loads, warm-ups and detections. Each test imports the
 * detector module anew through freshDetectors and must use the functions that import returns,
 * since those hold that test's engine state.
 */
import type { FaceDetectorOptions } from './face_detector';
import { ACCURATE_DETECTOR_OPTIONS } from '../test/face_detector_options';

// The engine behind the browser detector: its code, runtime and weights are what loads once.
const engine = vi.hoisted(() => ({
  imported: 0,
  load: vi.fn<() => Promise<void>>(),
  warmUp: vi.fn<(options: FaceDetectorOptions) => Promise<void>>(),
  detectFaces: vi.fn(async () => [{ boundingBox: { left: 1, top: 2, right: 3, bottom: 4 } }]),
}));
// vi.mock is moved above the imports, which is why the engine object comes from vi.hoisted: it has
// to exist before this factory runs. The counter rises when the factory is evaluated, not at each
// use of the module.
vi.mock('./face/face_engine', () => {
  engine.imported++;
  return { load: engine.load, warmUp: engine.warmUp, detectFaces: engine.detectFaces };
});

const OPTIONS = ACCURATE_DETECTOR_OPTIONS;
/**
 * Four bytes per pixel: 4 x 4 x 4 = 64, the length ImageData would require.
 */
const IMAGE = { width: 4, height: 4, data: new Uint8ClampedArray(64) };
/**
 * A zero timeout fires after the promise callbacks already queued, so work started without an
 * await gets a chance to run.
 */
const settle = () => new Promise((resolve) => setTimeout(resolve, 0));

// Each test gets the module afresh: the loaded engine is kept per page.
async function freshDetectors() {
  vi.resetModules();
  return import('./face_detector');
}

beforeEach(() => {
  engine.imported = 0;
  // mockReset also drops a rejection set by an earlier test, so a working default must be set
  // again; detectFaces is only cleared, as it has to keep returning its one face.
  engine.load.mockReset().mockResolvedValue(undefined);
  engine.warmUp.mockReset().mockResolvedValue(undefined);
  engine.detectFaces.mockClear();
});

describe('the browser face detector', () => {
  it('loads its engine once for the preparation and every check after it, and warms it up with the options', async () => {
    const { prepareFaceDetector, createFaceDetector } = await freshDetectors();
    prepareFaceDetector(OPTIONS);
    prepareFaceDetector(OPTIONS);
    const first = createFaceDetector(OPTIONS);
    await expect(first.processImage(IMAGE)).resolves.toEqual([{ boundingBox: { left: 1, top: 2, right: 3, bottom: 4 } }]);
    await first.close();
    await createFaceDetector(OPTIONS).processImage(IMAGE);
    expect(engine.imported).toBe(1);
    expect(engine.load).toHaveBeenCalledTimes(1);
    // Both preparations ask for a warm-up, while the load before it is shared.
    expect(engine.warmUp.mock.calls).toEqual([[OPTIONS], [OPTIONS]]);
    expect(engine.detectFaces).toHaveBeenCalledTimes(2);
    expect(engine.detectFaces).toHaveBeenLastCalledWith(IMAGE, OPTIONS);
  });

  it('starts loading when a detector is created, before it is given a picture', async () => {
    const { createFaceDetector } = await freshDetectors();
    createFaceDetector(OPTIONS);
    await settle();
    expect(engine.load).toHaveBeenCalledTimes(1);
    expect(engine.detectFaces).not.toHaveBeenCalled();
  });

  it('leaves a failed preparation to the check, which loads again and meets the failure itself', async () => {
    const unhandled = vi.fn();
    process.on('unhandledRejection', unhandled);
    try {
      const { prepareFaceDetector, createFaceDetector } = await freshDetectors();
      // The rejection stays in force for later calls, so the preparation and the check after it
      // both fail until the mock is changed.
      engine.load.mockRejectedValue(new Error('weights missing'));
      prepareFaceDetector(OPTIONS);
      await settle();
      const detector = createFaceDetector(OPTIONS);
      await expect(detector.processImage(IMAGE)).rejects.toThrow('weights missing');
      // Once the files can be had again, the next check loads them and runs.
      engine.load.mockResolvedValue(undefined);
      await expect(createFaceDetector(OPTIONS).processImage(IMAGE)).resolves.toHaveLength(1);
      // Leaves time for a late unhandled rejection to be reported before the listener is checked.
      await settle();
      expect(unhandled).not.toHaveBeenCalled();
      expect(engine.warmUp).not.toHaveBeenCalled();
    } finally {
      process.off('unhandledRejection', unhandled);
    }
  });

  it('refuses a picture once closed', async () => {
    const { createFaceDetector } = await freshDetectors();
    const detector = createFaceDetector(OPTIONS);
    await detector.close();
    await expect(detector.processImage(IMAGE)).rejects.toThrow('The face detector is closed');
    expect(engine.detectFaces).not.toHaveBeenCalled();
  });
});
