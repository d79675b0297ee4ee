import { createHash } from 'node:crypto';
import { readFileSync } from 'node:fs';
import { createRequire } from 'node:module';
import { dirname, join, resolve } from 'node:path';
import { fileURLToPath } from 'node:url';
import type { Plugin } from 'vite';
import { FACE_ASSETS_PATH, FACE_MODEL_DIR, FACE_MODEL_FILES, FACE_WASM_DIR, FACE_WASM_FILES } from '../src/platform/face/face_assets.ts';

const require = createRequire(import.meta.url);
const packageDir = (name: string) => dirname(require.resolve(`${name}/package.json`));

/** Each served path under face/ and the package file behind it. */
export function faceAssets(): Map<string, string> {
  const assets = new Map<string, string>();
  const model = join(packageDir('@vladmandic/face-api'), 'model');
  const wasm = join(packageDir('@tensorflow/tfjs-backend-wasm'), 'dist');
  for (const file of FACE_MODEL_FILES) assets.set(`${FACE_ASSETS_PATH}${FACE_MODEL_DIR}/${file}`, join(model, file));
  for (const file of FACE_WASM_FILES) assets.set(`${FACE_ASSETS_PATH}${FACE_WASM_DIR}/${file}`, join(wasm, file));
  return assets;
}

/**
 * A short digest of every file under face/. Their names carry no hash, so the service worker's
 * cache of them is named by this: a build with another runtime or other weights starts a cache
 * of its own instead of handing a phone the old .wasm beside new code that cannot run it.
 */
export function faceAssetsRevision(): string {
  const hash = createHash('sha256');
  for (const [path, file] of faceAssets()) hash.update(path).update(readFileSync(file));
  return hash.digest('hex').slice(0, 12);
}

const CONTENT_TYPES: Record<string, string> = {
  '.wasm': 'application/wasm',
  '.json': 'application/json',
  '.bin': 'application/octet-stream',
};
const contentType = (path: string) => CONTENT_TYPES[path.slice(path.lastIndexOf('.'))] ?? 'application/octet-stream';

const NO_WEBGL = '\0face-no-webgl';

/**
 * The detector library's unbundled build, given only the runtime it uses: tfjs-core (with the
 * tensors' methods) and the WASM backend. Its imports of the full tfjs and of the WebGL backend
 * are answered here, for that build alone.
 */
function faceRuntimePlugin(): Plugin {
  const library = join(packageDir('@vladmandic/face-api'), 'dist', 'face-api.esm-nobundle.js');
  const core = resolve(dirname(fileURLToPath(import.meta.url)), '../src/platform/face/tfjs_runtime.ts');
  return {
    name: 'face-runtime',
    enforce: 'pre',
    async resolveId(source, importer) {
      if (importer !== library) return null;
      if (source === '@tensorflow/tfjs/dist/index.js') return core;
      if (source === '@tensorflow/tfjs-backend-webgl/dist/index.js') return NO_WEBGL;
      if (source === '@tensorflow/tfjs-backend-wasm/dist/index.js') return this.resolve('@tensorflow/tfjs-backend-wasm', importer);
      return null;
    },
    load(id) {
      return id === NO_WEBGL ? 'export {};' : null;
    },
  };
}

/**
 * The face detector's weights and the tfjs WASM runtime, served from our own origin under face/:
 * by the dev server from node_modules, and written into the build. Nothing is ever fetched from
 * elsewhere, and the service worker's precache skips face/ (cached at run time once used).
 */
export function facePlugin(): Plugin[] {
  let base = '/';
  const assets = faceAssets();
  return [
    faceRuntimePlugin(),
    {
      name: 'face-assets',
      configResolved(config) {
        base = config.base;
      },
      configureServer(server) {
        server.middlewares.use((request, response, next) => {
          const path = (request.url ?? '').split('?')[0] ?? '';
          const file = path.startsWith(base) ? assets.get(path.slice(base.length)) : undefined;
          if (file === undefined) return next();
          response.setHeader('Content-Type', contentType(file));
          response.end(readFileSync(file));
        });
      },
      generateBundle() {
        for (const [fileName, file] of assets) this.emitFile({ type: 'asset', fileName, source: readFileSync(file) });
      },
    },
  ];
}
