import type { CapacitorConfig } from '@capacitor/cli';

const config: CapacitorConfig = {
  appId: 'app.brewlark',
  appName: 'Brewlark',
  webDir: 'dist/brewlark/browser',
  plugins: {
    SplashScreen: { launchAutoHide: true, backgroundColor: '#141733' },
  },
};

export default config;
