import { inject } from '@angular/core';
import { Router, type CanActivateFn, type Routes } from '@angular/router';
import { BL_DISCLAIMER, CacheService } from '../services/cache.service';
import { LoggingService } from '../services/logging.service';
import { SessionService } from '../services/session.service';

export const DISCLAIMER_PATH = 'disclaimer';

/**
 * Sends a player who has not agreed yet to the disclaimer, except in the iOS restriction mode.
 * Only the boolean `true` counts as agreement.
 */
export const disclaimerGuard: CanActivateFn = () => {
  const logging = inject(LoggingService);
  if (inject(SessionService).shouldBlockOnIos) {
    logging.log('showDisclaimer() ', 'iOS Restriction Mode ACTIVE');
    return true;
  }
  const agreed = inject(CacheService).get<unknown>(BL_DISCLAIMER);
  if (agreed === true) {
    return true;
  }
  logging.log('hasReadDisclaimer: ', agreed, typeof agreed);
  return inject(Router).createUrlTree(['/' + DISCLAIMER_PATH]);
};

/** Every screen but the disclaimer itself waits for the player's agreement. */
export function behindDisclaimer(routes: Routes): Routes {
  return routes.map((route) =>
    route.path === DISCLAIMER_PATH || route.redirectTo !== undefined
      ? route
      : { ...route, canActivate: [disclaimerGuard, ...(route.canActivate ?? [])] },
  );
}
