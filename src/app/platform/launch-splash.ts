import {
  EnvironmentProviders,
  Injectable,
  Injector,
  afterNextRender,
  inject,
  provideEnvironmentInitializer,
} from '@angular/core';
import { NavigationEnd, Router } from '@angular/router';
import { Capacitor } from '@capacitor/core';
import { SplashScreen } from '@capacitor/splash-screen';
import { filter, take } from 'rxjs';

/** The native launch splash; a browser has none. */
@Injectable({ providedIn: 'root' })
export class LaunchSplash {
  async hide(): Promise<void> {
    if (!Capacitor.isNativePlatform()) {
      return;
    }
    try {
      await SplashScreen.hide();
    } catch {
      // The native side hides it after its own ceiling anyway.
    }
  }
}

/**
 * Hides the launch splash once the first screen has drawn, so the player never looks at an empty
 * frame between the two. Later navigations leave it alone.
 */
export function provideLaunchSplashHiding(): EnvironmentProviders {
  return provideEnvironmentInitializer(() => {
    const injector = inject(Injector);
    const splash = inject(LaunchSplash);
    inject(Router)
      .events.pipe(
        filter((event) => event instanceof NavigationEnd),
        take(1),
      )
      .subscribe(() => afterNextRender(() => void splash.hide(), { injector }));
  });
}
