import { bootstrapApplication } from '@angular/platform-browser';
import { appConfig } from './app/app.config';
import { RootShell } from './app/root-shell';

// The one place that may write to the console directly: logging is not running yet.
// eslint-disable-next-line no-console
bootstrapApplication(RootShell, appConfig).catch((error: unknown) => console.error(error));
