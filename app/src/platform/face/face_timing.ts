/**
 * Performance measures of the detector's load and of each detection, seen in the browser's
 * performance panel and read by the face benchmark.
 */
export const FACE_MEASURES = {
  /** Fetching and evaluating the detector's code. */
  code: 'face code',
  /** Fetching, compiling and starting the WASM runtime. */
  runtime: 'face runtime',
  /** Fetching the weights, while the runtime starts. */
  weights: 'face weights',
  /** The scaled copy the network sees. */
  copy: 'face copy',
  /** The network on that copy; the first run of a page also sets the network up. */
  inference: 'face inference',
  /** The network's first run on a blank picture, when the detector is made ready ahead of a check. */
  warmUp: 'face warm-up',
} as const;

/** Runs the work and records how long it took under the name, whether it ends well or not. */
export async function measured<T>(name: string, work: () => Promise<T>): Promise<T> {
  const start = performance.now();
  try {
    return await work();
  } finally {
    performance.measure(name, { start });
  }
}
