import type { CapacitorConfig } from '@capacitor/cli';

const config: CapacitorConfig = {
  appId: 'app.lirvo',
  appName: 'Lirvo',
  webDir: 'dist',
  android: { backgroundColor: '#000000' },
  ios: { backgroundColor: '#000000', contentInset: 'never' },
};

export default config;
