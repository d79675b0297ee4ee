import { defineConfig } from 'vite';
import react from '@vitejs/plugin-react';
import { VitePWA } from 'vite-plugin-pwa';
import { facePlugin } from './scripts/vite_face_plugin';

export default defineConfig({
  plugins: [
    react(),
    ...facePlugin(),
    VitePWA({
      registerType: 'autoUpdate',
      injectRegister: 'script-defer',
      manifest: {
        name: 'Birr Tasks',
        short_name: 'Birr Tasks',
        description: 'Earn points by completing tasks and withdraw them as Birr.',
        lang: 'en-US',
        display: 'standalone',
        orientation: 'portrait',
        start_url: '/',
        theme_color: '#673AB7',
        background_color: '#FFFBFF',
        icons: [{ src: 'assets/img/logo.png', sizes: '512x512', type: 'image/png', purpose: 'any' }],
      },
      workbox: {
        // The app shell only: the face detector's code and weights are cached at run time once used.
        globPatterns: ['**/*.{js,css,html,png,jpg,svg,ico}'],
        globIgnores: ['**/face/**', '**/*face*'],
        navigateFallbackDenylist: [/^\/api\//, /^\/uploads\//, /^\/banners\//, /^\/profiles\//],
      },
    }),
  ],
  build: { target: 'es2020', sourcemap: false },
});
