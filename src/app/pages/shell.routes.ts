import { Routes } from '@angular/router';

// The way into a game and the fixed pages; every screen is its own lazy chunk.
export const shellRoutes: Routes = [
  { path: 'home', loadComponent: () => import('./home/home.page').then((m) => m.HomePage) },
];
