import react from '@vitejs/plugin-react';
import { defaultClientConditions, defineConfig, type Plugin } from 'vite';
import { VitePWA } from 'vite-plugin-pwa';
import { ionicChunk, ionicComponentsOnly } from './build/ionic_tree_shaking';
import { curveCustomPropertiesCss } from './src/core/animation/curves';
import { themeCustomPropertiesCss } from './src/core/theme/app_colors';
import { splashAnimationCss } from './src/features/splash/splash_keyframes';

// The dev server forwards backend paths, so the app can use its own origin as the backend origin.
const backend = process.env.QUILMORA_DEV_BACKEND ?? 'http://127.0.0.1:8080';

/**
 * Writes into the page the splash animations (so the splash moves before any script has loaded) and the
 * custom properties of the theme's accent and the easing curves, which style sheets read.
 */
function pageStyles(): Plugin {
  const css = [themeCustomPropertiesCss(), curveCustomPropertiesCss(), splashAnimationCss()].join('\n');
  return {
    name: 'quilmora-page-styles',
    transformIndexHtml: (html) => html.replace('<!-- page styles -->', `<style>${css}</style>`),
  };
}

/**
 * The app's one service worker, `src/main/service_worker.ts`, built as a classic script next to the page
 * with the list of the shell's files written into it. The page registers it itself, after its first paint;
 * the manifest is the app's own file in public/.
 */
function serviceWorker(): Plugin[] {
  return VitePWA({
    strategies: 'injectManifest',
    srcDir: 'src/main',
    filename: 'service_worker.ts',
    injectRegister: false,
    manifest: false,
    injectManifest: {
      rollupFormat: 'iife',
      target: 'es2022',
      sourcemap: false,
      // The page, the built files, the fonts and the pictures the first screens show: a start needs no
      // network. The larger icons are for installing only.
      globPatterns: ['index.html', 'static/**/*.{js,css,woff2}', 'assets/images/*', 'icons/favicon-48.png'],
    },
  });
}

export default defineConfig({
  plugins: [react(), ionicComponentsOnly(), pageStyles(), serviceWorker()],
  // Workspace packages are bundled from their TypeScript sources.
  resolve: { conditions: ['source', ...defaultClientConditions] },
  build: {
    target: 'es2022',
    assetsDir: 'static',
    // The page preloads its splash logo alone: the entry's own imports come once it has loaded (the splash
    // is painted by the page and needs none of them), so they do not compete with the logo. Chunks loaded
    // later still have their imports preloaded with them.
    modulePreload: { resolveDependencies: (_file, deps, { hostType }) => (hostType === 'html' ? [] : deps) },
    sourcemap: false,
    // The main screen's chunk (Ionic and the screens) is large by nature and loads while the splash plays.
    chunkSizeWarningLimit: 1500,
    rolldownOptions: {
      // Ionic's React wrappers are made by calls at the top of its module that it leaves unmarked, and its
      // components are classes of `React.Component`: without these two the unused ones would all stay.
      treeshake: {
        manualPureFunctions: ['createForwardRef', 'createReactComponent'],
      },
      output: {
        // Ionic as one chunk that loads with the main screen's (see `ionicChunk`).
        codeSplitting: {
          includeDependenciesRecursively: false,
          groups: [ionicChunk()],
        },
      },
    },
  },
  server: {
    proxy: {
      '/api': backend,
      '/uploads': backend,
      '/socket.io': { target: backend, ws: true },
    },
  },
});
