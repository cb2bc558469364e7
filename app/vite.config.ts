import react from '@vitejs/plugin-react';
import { defineConfig } from 'vite';

// The dev server forwards backend paths, so the app can use its own origin as the backend origin.
const backend = process.env.QUILMORA_DEV_BACKEND ?? 'http://127.0.0.1:8080';

export default defineConfig({
  plugins: [react()],
  build: {
    target: 'es2022',
    assetsDir: 'static',
    sourcemap: false,
  },
  server: {
    proxy: {
      '/api': backend,
      '/uploads': backend,
      '/socket.io': { target: backend, ws: true },
    },
  },
});
