import type { CapacitorConfig } from '@capacitor/cli';

const config: CapacitorConfig = {
  appId: 'com.quilmora.app',
  appName: 'Quilmora',
  webDir: 'dist',
  backgroundColor: '#000000',
};

export default config;
