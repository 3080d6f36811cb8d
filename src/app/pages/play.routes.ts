import { Routes } from '@angular/router';

// A running game: play, the kings cup finale and game over.
export const playRoutes: Routes = [
  { path: 'play', loadComponent: () => import('./play/play.page').then((m) => m.PlayPage) },
  {
    path: 'kings-cup',
    loadComponent: () => import('./kings-cup/kings-cup.page').then((m) => m.KingsCupPage),
  },
  { path: 'gameover', loadComponent: () => import('./gameover/gameover.page').then((m) => m.GameoverPage) },
];
