import type { BuildConfig } from './build-config';
import { generated } from './build-settings.generated';
import { sharedSettings } from './shared-settings';

// Store build for the phones.
export const environment: BuildConfig = {
  ...sharedSettings,
  name: 'release',
  production: true,
  API_URL: generated.apiUrl ?? 'https://api.brewlark.app',
};
