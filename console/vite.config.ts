import react from '@vitejs/plugin-react';
import { defaultClientConditions, defineConfig } from 'vite';

// The dev server forwards backend paths, so the console can use its own origin as the backend origin.
const backend = process.env.QUILMORA_DEV_BACKEND ?? 'http://127.0.0.1:8080';

export default defineConfig({
  // The backend serves the built console under /console/.
  base: '/console/',
  plugins: [react()],
  // Workspace packages are bundled from their TypeScript sources.
  resolve: { conditions: ['source', ...defaultClientConditions] },
  build: { target: 'es2022', sourcemap: false },
  server: {
    proxy: {
      '/api': backend,
      '/uploads': backend,
      '/socket.io': { target: backend, ws: true },
    },
  },
});
