import react from '@vitejs/plugin-react';
import { defaultClientConditions, defineConfig, type Plugin } from 'vite';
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

export default defineConfig({
  plugins: [react(), pageStyles()],
  // Workspace packages are bundled from their TypeScript sources.
  resolve: { conditions: ['source', ...defaultClientConditions] },
  build: {
    target: 'es2022',
    assetsDir: 'static',
    sourcemap: false,
    // The main screen's chunk (Ionic and the screens) is large by nature and loads while the splash plays.
    chunkSizeWarningLimit: 1500,
    rolldownOptions: {
      output: {
        // Ionic (with the component and icon runtimes under it) as one chunk that loads with the main
        // screen's: the small pieces it imports on demand (the pull-to-refresh gesture, tap handling) are
        // then already there, and cannot fail later on a flaky network. Only these packages go in; what
        // they import from elsewhere (React) stays where it was.
        codeSplitting: {
          includeDependenciesRecursively: false,
          groups: [{ name: 'ionic', test: /node_modules[\\/](@ionic|@stencil|@lit|ionicons)[\\/]/ }],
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
