import type { CapacitorConfig } from '@capacitor/cli';

const config: CapacitorConfig = {
  appId: 'app.lirvo',
  appName: 'Lirvo',
  webDir: 'dist',
  android: { backgroundColor: '#000000' },
  ios: { backgroundColor: '#000000', contentInset: 'never' },
  plugins: {
    // Content runs behind the system bars; screens pad themselves with env(safe-area-inset-*).
    SystemBars: { insetsHandling: 'css', initialViewportFitValueHint: 'cover' },
  },
};

export default config;
