import react from '@vitejs/plugin-react';
import { defineConfig, type Plugin } from 'vite';
import { splashAnimationCss } from './src/features/splash/splash_keyframes';

// The dev server forwards backend paths, so the app can use its own origin as the backend origin.
const backend = process.env.QUILMORA_DEV_BACKEND ?? 'http://127.0.0.1:8080';

/** Writes the splash animations into the page, so the splash moves before any script has loaded. */
function splashAnimations(): Plugin {
  return {
    name: 'quilmora-splash-animations',
    transformIndexHtml: (html) =>
      html.replace('<!-- splash animations -->', `<style>${splashAnimationCss()}</style>`),
  };
}

export default defineConfig({
  plugins: [react(), splashAnimations()],
  build: {
    target: 'es2022',
    assetsDir: 'static',
    sourcemap: false,
    // The main screen's chunk (Ionic and the screens) is large by nature and loads while the splash plays.
    chunkSizeWarningLimit: 1500,
  },
  server: {
    proxy: {
      '/api': backend,
      '/uploads': backend,
      '/socket.io': { target: backend, ws: true },
    },
  },
});
