import type { CapacitorConfig } from '@capacitor/cli';

const config: CapacitorConfig = {
  appId: 'com.quilmora.app',
  appName: 'Quilmora',
  webDir: 'dist',
  // The splash's black behind the web view while it loads, so the launch screen gives way without a flash.
  backgroundColor: '#000000',
  // Outside services (the map tiles) see which app asks, as their usage rules want.
  appendUserAgent: 'Quilmora',
};

export default config;
