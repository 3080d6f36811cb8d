import type { BuildConfig } from './build-config';
import { generated } from './build-settings.generated';
import { pageOrigin, sharedSettings } from './shared-settings';

// Production build served by the project's own server (`npm start`, browser tests): it talks to
// the server it was loaded from unless BREWLARK_API_URL names another.
export const environment: BuildConfig = {
  ...sharedSettings,
  name: 'browser',
  production: true,
  API_URL: generated.apiUrl ?? pageOrigin(),
};
