import type { CapacitorConfig } from '@capacitor/cli';

// App id and name are written here by scripts/identity.mjs from package.json; colours are the
// theme's background (src/theme/colors.scss), checked by scripts/test/phones.test.mjs.
const background = '#141733';

const config: CapacitorConfig = {
  appId: 'app.brewlark',
  appName: 'Brewlark',
  webDir: 'dist/brewlark/browser',
  // The release build talks to its server over https only.
  server: { androidScheme: 'https', cleartext: false },
  android: { allowMixedContent: false },
  plugins: {
    // The app hides the splash once the first screen has drawn; the duration is only a ceiling
    // so a stalled start never leaves the splash up.
    SplashScreen: {
      launchAutoHide: true,
      launchShowDuration: 3000,
      launchFadeOutDuration: 250,
      backgroundColor: background,
      androidScaleType: 'CENTER_CROP',
      showSpinner: false,
    },
    // Light text on the app's background colour, beside the web view rather than over it.
    StatusBar: { overlaysWebView: false, style: 'DARK', backgroundColor: background },
  },
};

export default config;
