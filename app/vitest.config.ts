import { defineConfig } from 'vitest/config';
import react from '@vitejs/plugin-react';
import { runtimeAlias, usePreact } from './vite.config.ts';

// Packages that import React themselves: Node would load the real React for them unless Vite
// transforms them too, so under the preact alias they run through Vite's resolver.
const reactImporters = [
  /@mui\//,
  /@emotion\//,
  /notistack/,
  /embla-carousel/,
  /react-transition-group/,
  /@testing-library\/react/,
  /preact/,
];

export default defineConfig({
  plugins: [react()],
  resolve: usePreact
    ? {
        alias: runtimeAlias,
        // The ES module builds, as a browser bundle takes them: a CommonJS build (notistack's
        // main file, Emotion's "import" wrapper) would require the real React past the alias.
        conditions: ['module', 'browser', 'development'],
        mainFields: ['browser', 'module', 'jsnext:main', 'jsnext'],
      }
    : {},
  test: {
    environment: 'jsdom',
    globals: true,
    setupFiles: ['./src/test/setup.ts'],
    include: ['src/**/*.test.{ts,tsx}'],
    css: false,
    // Screen tests type as a person would; on a loaded CI machine a journey through a form takes
    // seconds, so the time limit only catches a test that hangs.
    testTimeout: 30_000,
    // Its ES modules import each other without file extensions, which Node cannot resolve alone.
    server: { deps: { inline: ['@material/material-color-utilities', ...(usePreact ? reactImporters : [])] } },
  },
});
