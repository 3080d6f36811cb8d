import {
  ApplicationConfig,
  inject,
  provideAppInitializer,
  provideBrowserGlobalErrorListeners,
  provideZonelessChangeDetection,
} from '@angular/core';
import {
  RouteReuseStrategy,
  provideRouter,
  withComponentInputBinding,
  withRouterConfig,
} from '@angular/router';
import { provideServiceWorker } from '@angular/service-worker';
import { IonicRouteStrategy } from '@ionic/angular/ionic-route-strategy';
import { provideIonicAngular } from '@ionic/angular/provide';
import { routes } from './app.routes';
import { BUILT_IN_DECK, fetchBuiltInDeck } from './services/data.service';
import { environment } from '../environments/environment';
import { AppUpdateService } from './services/app-update.service';
import { provideLaunchSplashHiding } from './platform/launch-splash';
import { DeviceService } from './services/device.service';
import { ShellMenuController } from './shell/side-menus';
import { MenuController } from '@ionic/angular/menu-controller';

export const appConfig: ApplicationConfig = {
  providers: [
    provideZonelessChangeDetection(),
    provideBrowserGlobalErrorListeners(),
    // After each navigation focus moves to the new screen's heading (or its header), not left behind.
    provideIonicAngular({ focusManagerPriority: ['heading', 'banner', 'content'] }),
    // A refused back navigation (the play screen asks first) puts the browser history back as it was.
    provideRouter(
      routes,
      withComponentInputBinding(),
      withRouterConfig({ canceledNavigationResolution: 'computed' }),
    ),
    { provide: RouteReuseStrategy, useClass: IonicRouteStrategy },
    // The native device id arrives asynchronously; log records need it synchronously.
    provideAppInitializer(() => inject(DeviceService).prepare()),
    { provide: BUILT_IN_DECK, useValue: fetchBuiltInDeck },
    // The web build works offline once loaded; the phone apps carry their files themselves.
    provideServiceWorker('service-worker.js', {
      enabled: environment.name === 'browser',
      registrationStrategy: 'registerWhenStable:5000',
    }),
    provideAppInitializer(() => inject(AppUpdateService).start()),
    provideLaunchSplashHiding(),
    // The side menus come after the first screen; a screen that opens one sooner gets it at once.
    { provide: MenuController, useClass: ShellMenuController },
  ],
};
