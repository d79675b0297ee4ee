// The weights' layout, built into the detector's code: only the weights themselves are fetched.
import weightsManifest from '@vladmandic/face-api/model/tiny_face_detector_model-weights_manifest.json' with { type: 'json' };

/** Where the detector's weights and the WASM runtime are served, under our own origin. */
export const FACE_ASSETS_PATH = 'face/';
export const FACE_MODEL_DIR = 'model';
export const FACE_WASM_DIR = 'wasm';
/** The TinyFaceDetector's one group of weights: each tensor's name, shape and quantisation, and the file that holds them. */
export const FACE_WEIGHTS = weightsManifest[0]!;
/** The weight files, and every build of the WASM runtime (the browser picks one). */
export const FACE_MODEL_FILES = FACE_WEIGHTS.paths;
export const FACE_WASM_FILES = ['tfjs-backend-wasm.wasm', 'tfjs-backend-wasm-simd.wasm', 'tfjs-backend-wasm-threaded-simd.wasm'];
