import { inject } from '@angular/core';
import { Router, Routes } from '@angular/router';
import { SessionService } from '../services/session.service';

/** A screen that may ask before the browser's back button leaves it. */
interface AsksBeforeLeaving {
  canLeave?: () => boolean;
}

// A running game: play, the kings cup finale and game over.
export const playRoutes: Routes = [
  {
    path: 'play',
    loadComponent: () => import('./play/play.page').then((m) => m.PlayPage),
    // Without a game (a reload, an address typed in) home comes instead, before any play screen
    // exists: one sent home from inside would stay behind in Ionic's stack and be shown again.
    canActivate: [() => !!inject(SessionService).gameSession || inject(Router).createUrlTree(['/home'])],
    canDeactivate: [(page: AsksBeforeLeaving | null) => page?.canLeave?.() ?? true],
  },
  {
    path: 'kings-cup',
    loadComponent: () => import('./kings-cup/kings-cup.page').then((m) => m.KingsCupPage),
  },
  { path: 'gameover', loadComponent: () => import('./gameover/gameover.page').then((m) => m.GameoverPage) },
];
