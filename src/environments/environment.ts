import type { BuildConfig } from './build-config';
import { generated } from './build-settings.generated';
import { pageOrigin, sharedSettings } from './shared-settings';

// Development: `ng serve`, whose proxy passes the API paths on to the local server.
export const environment: BuildConfig = {
  ...sharedSettings,
  name: 'development',
  production: false,
  API_URL: generated.apiUrl ?? pageOrigin(),
};
