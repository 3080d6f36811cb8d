import type { BuildConfig } from './build-config';
import { generated } from './build-settings.generated';
import { sharedSettings } from './shared-settings';

// Production build served by the local API server (`npm start`, browser tests).
export const environment: BuildConfig = {
  ...sharedSettings,
  name: 'browser',
  production: true,
  API_URL: generated.apiUrl ?? 'http://localhost:8787',
};
