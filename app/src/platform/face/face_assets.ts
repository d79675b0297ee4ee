/** Where the detector's weights and the WASM runtime are served, under our own origin. */
export const FACE_ASSETS_PATH = 'face/';
export const FACE_MODEL_DIR = 'model';
export const FACE_WASM_DIR = 'wasm';
/** The TinyFaceDetector weights, and every build of the WASM runtime (the browser picks one). */
export const FACE_MODEL_FILES = ['tiny_face_detector_model-weights_manifest.json', 'tiny_face_detector_model.bin'];
export const FACE_WASM_FILES = ['tfjs-backend-wasm.wasm', 'tfjs-backend-wasm-simd.wasm', 'tfjs-backend-wasm-threaded-simd.wasm'];
