import type { CapacitorConfig } from '@capacitor/cli';

const config: CapacitorConfig = {
  appId: 'com.quilmora.app',
  appName: 'Quilmora',
  webDir: 'dist',
  // The splash's black behind the web view while it loads, so the launch screen gives way without a flash.
  backgroundColor: '#000000',
  // Outside services (the map tiles) see which app asks, as their usage rules want. Both shells join it
  // to the web view's own agent with one space (iOS put two before Capacitor 8); nothing here reads it.
  appendUserAgent: 'Quilmora',
  plugins: {
    // Edge to edge: the web view spans the screen under the status and gesture bars, and the page keeps
    // its controls out of them with env(safe-area-inset-*) (index.html asks for viewport-fit=cover).
    // On an Android web view older than Chromium 140, which reports no insets, Capacitor pads the web
    // view instead and the insets read 0.
    SystemBars: {
      insetsHandling: 'native',
      initialViewportFitValueHint: 'cover',
    },
  },
};

export default config;
