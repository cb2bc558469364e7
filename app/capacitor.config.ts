import type { CapacitorConfig } from '@capacitor/cli';

const config: CapacitorConfig = {
  appId: 'com.quilmora.app',
  appName: 'Quilmora',
  webDir: 'dist',
  backgroundColor: '#000000',
  // Names the app to the services it calls, the map tile service among them (a web page cannot set the
  // User-Agent of its image requests, so the native web view adds it to every request).
  appendUserAgent: 'Quilmora/1.0',
};

export default config;
