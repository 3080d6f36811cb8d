import { bootstrapApplication } from '@angular/platform-browser';
import { appConfig } from './app/app.config';
import { hideSplashWhenShown } from './app/platform/web-splash';
import { RootShell } from './app/root-shell';

// Started in a task of its own: the bundle's evaluation and the app's start in one task kept a
// slow phone from answering a tap for twice as long, while the splash already shows the title.
setTimeout(() => {
  bootstrapApplication(RootShell, appConfig)
    .then((app) => hideSplashWhenShown(app))
    // The one place that may write to the console directly: logging is not running yet.
    // eslint-disable-next-line no-console
    .catch((error: unknown) => console.error(error));
});
