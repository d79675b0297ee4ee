import { defineConfig } from 'vite';
import react from '@vitejs/plugin-react';
import { precompressPlugin } from './scripts/vite_precompress_plugin.ts';
import { runtimeAlias } from './vite.config.ts';

/**
 * The operators' console: a build of its own, served under /console by the server. Nothing of it
 * is in the client's build, its first load or its service worker's precache.
 */
export default defineConfig({
  base: '/console/',
  // The client's public files are served from the site's root already.
  publicDir: false,
  plugins: [react(), precompressPlugin()],
  resolve: { alias: runtimeAlias },
  build: {
    target: 'es2020',
    sourcemap: false,
    outDir: 'dist/console',
    emptyOutDir: true,
    rollupOptions: { input: 'console.html' },
  },
});
