import { writeFileSync } from 'node:fs';
import { join } from 'node:path';
import { defineConfig, type Plugin } from 'vite';
import react from '@vitejs/plugin-react';
import { VitePWA, type ManifestOptions } from 'vite-plugin-pwa';
import { languageManifestsPlugin } from './scripts/vite_manifest_plugin';
import { faceAssetsRevision, facePlugin } from './scripts/vite_face_plugin.ts';
import { firstFramePlugin } from './scripts/vite_first_frame_plugin.ts';
import { precompressPlugin } from './scripts/vite_precompress_plugin.ts';
import { muiPlainThemePlugin } from './scripts/vite_mui_plain_theme_plugin.ts';

/**
 * The client builds on preact/compat: same code, a much smaller runtime for the first download
 * on a weak network. PREACT=0 builds and tests it on React instead, to compare or to rule the
 * runtime out. The alias covers every React entry point the client, MUI, notistack, Embla and
 * Testing Library import.
 */
export const usePreact = process.env.PREACT !== '0';
export const runtimeAlias = usePreact
  ? [
      { find: /^react$/, replacement: 'preact/compat' },
      { find: /^react-dom$/, replacement: 'preact/compat' },
      { find: /^react-dom\/client$/, replacement: 'preact/compat/client' },
      { find: /^react-dom\/test-utils$/, replacement: 'preact/test-utils' },
      { find: /^react\/jsx-runtime$/, replacement: 'preact/compat/jsx-runtime' },
      { find: /^react\/jsx-dev-runtime$/, replacement: 'preact/compat/jsx-dev-runtime' },
    ]
  : [];

/** Records the runtime switch beside the build, so that `npm start` rebuilds when it changes. */
function buildSwitchesPlugin(): Plugin {
  return {
    name: 'build-switches',
    apply: 'build',
    writeBundle(options) {
      writeFileSync(join(options.dir ?? 'dist', '.build-switches.json'), JSON.stringify({ PREACT: usePreact ? '1' : '0' }));
    },
  };
}

/** The English web manifest; scripts/vite_manifest_plugin.ts writes each language's beside it. */
const MANIFEST = {
  name: 'Birr Tasks',
  short_name: 'Birr Tasks',
  description: 'Earn points by completing tasks and withdraw them as Birr.',
  lang: 'en-US',
  display: 'standalone',
  orientation: 'portrait',
  start_url: '/',
  scope: '/',
  theme_color: '#673AB7',
  background_color: '#FFFBFF',
  // Drawn by scripts/draw_logo.mjs.
  icons: [
    { src: 'assets/img/logo-192.png', sizes: '192x192', type: 'image/png', purpose: 'any' },
    { src: 'assets/img/logo.png', sizes: '512x512', type: 'image/png', purpose: 'any' },
  ],
} satisfies Partial<ManifestOptions>;

export default defineConfig({
  plugins: [
    muiPlainThemePlugin(),
    react(),
    ...facePlugin(),
    firstFramePlugin(),
    VitePWA({
      registerType: 'autoUpdate',
      // Registered by the app itself, at idle once the first screen's downloads came (platform/service_worker).
      injectRegister: false,
      // The icons are in the precache already through globPatterns; listed twice (once with a
      // revision, once without) Workbox refuses the whole list and the worker caches nothing.
      includeManifestIcons: false,
      manifest: MANIFEST,
      workbox: {
        // The app shell only: the face detector's code and weights are cached at run time once used.
        globPatterns: ['**/*.{js,css,html,png,jpg,svg,ico}'],
        globIgnores: ['**/face/**', '**/*face*', 'console/**'],
        // The operators' console is a build of its own, never the app shell.
        navigateFallbackDenylist: [/^\/console(\/|$)/, /^\/api\//, /^\/uploads\//, /^\/banners\//, /^\/profiles\//],
        // Once the user has taken a picture, the detector comes from the cache the next time.
        runtimeCaching: [
          {
            urlPattern: ({ url }) => url.pathname.includes('/face/') || /face_engine-/.test(url.pathname),
            handler: 'CacheFirst',
            // Named by the files' contents: the names under face/ stay the same from build to build.
            options: { cacheName: `face-detector-${faceAssetsRevision()}` },
          },
          // The Ethiopic font, fetched only on phones that lack one: kept once it came.
          {
            urlPattern: ({ url }) => /\.woff2?$/.test(url.pathname),
            handler: 'CacheFirst',
            options: { cacheName: 'fonts' },
          },
        ],
      },
    }),
    languageManifestsPlugin(MANIFEST),
    precompressPlugin(),
    buildSwitchesPlugin(),
  ],
  resolve: { alias: runtimeAlias },
  // The manifest lets scripts/size.mjs find the chunks each route loads.
  build: { target: 'es2020', sourcemap: false, manifest: true },
});
