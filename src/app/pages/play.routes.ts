import { Routes } from '@angular/router';

/** A screen that may ask before the browser's back button leaves it. */
interface AsksBeforeLeaving {
  canLeave?: () => boolean;
}

// A running game: play, the kings cup finale and game over.
export const playRoutes: Routes = [
  {
    path: 'play',
    loadComponent: () => import('./play/play.page').then((m) => m.PlayPage),
    canDeactivate: [(page: AsksBeforeLeaving | null) => page?.canLeave?.() ?? true],
  },
  {
    path: 'kings-cup',
    loadComponent: () => import('./kings-cup/kings-cup.page').then((m) => m.KingsCupPage),
  },
  { path: 'gameover', loadComponent: () => import('./gameover/gameover.page').then((m) => m.GameoverPage) },
];
