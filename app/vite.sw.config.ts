import { defaultClientConditions, defineConfig } from 'vite';

/**
 * The push service worker, built after the app into the same folder as one classic script at the site's
 * root (a service worker's scope is its folder, and workers load no further chunks).
 */
export default defineConfig({
  resolve: { conditions: ['source', ...defaultClientConditions] },
  publicDir: false,
  build: {
    target: 'es2022',
    outDir: 'dist',
    emptyOutDir: false,
    sourcemap: false,
    lib: {
      entry: 'src/main/firebase_messaging_sw.ts',
      formats: ['iife'],
      name: 'quilmoraPushWorker',
      fileName: () => 'firebase-messaging-sw.js',
    },
  },
});
