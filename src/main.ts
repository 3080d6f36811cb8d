import { bootstrapApplication } from '@angular/platform-browser';
import { appConfig } from './app/app.config';
import { hideSplashWhenShown } from './app/platform/web-splash';
import { RootShell } from './app/root-shell';

bootstrapApplication(RootShell, appConfig)
  .then((app) => hideSplashWhenShown(app))
  // The one place that may write to the console directly: logging is not running yet.
  // eslint-disable-next-line no-console
  .catch((error: unknown) => console.error(error));
