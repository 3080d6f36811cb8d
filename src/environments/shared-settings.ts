import { generated } from './build-settings.generated';

/**
 * The address the page was loaded from. A web build talks to the server it came from, so a build
 * served on another port or opened from another machine on the Wi-Fi needs no setting.
 */
export function pageOrigin(): string {
  const origin = globalThis.location?.origin;
  return origin && origin !== 'null' ? origin : 'http://localhost:8787';
}

// Values every variant shares; the variants differ in the server address and the name.
export const sharedSettings = {
  iosRestrictionMode: true,
  version: '1.1.206',
  requestTimeoutMs: 5000,
  analyticsConfig: generated.analyticsConfig,
  developerPassword: generated.developerPasswordSha256,
  storeUrls: {
    ios: 'https://apps.apple.com/us/search?term=brewlark',
    android: 'https://play.google.com/store/apps/details?id=app.brewlark',
    web: 'https://brewlark.app',
  },
  soundBaseUrl: 'https://brewlark.app/sounds/',
  supportEmail: 'support@brewlark.app',
  termsOfUseUrl: 'https://www.apple.com/legal/internet-services/itunes/dev/stdeula/',
  privacyPolicyUrl: 'https://brewlark.app/privacy',
} as const;
