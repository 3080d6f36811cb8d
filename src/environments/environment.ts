import type { BuildConfig } from './build-config';
import { generated } from './build-settings.generated';
import { sharedSettings } from './shared-settings';

// Development: `ng serve` against the local API server.
export const environment: BuildConfig = {
  ...sharedSettings,
  name: 'development',
  production: false,
  API_URL: generated.apiUrl ?? 'http://localhost:8787',
};
