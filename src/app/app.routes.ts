/*
 * Sends the empty path and unknown addresses to home; the wildcard stands last because the router
 * takes the first match.
 */
import { Routes } from '@angular/router';
import { playRoutes } from './pages/play.routes';
import { shellRoutes } from './pages/shell.routes';
import { behindDisclaimer } from './shell/disclaimer.guard';

export const routes: Routes = [
  { path: '', redirectTo: 'home', pathMatch: 'full' },
  ...behindDisclaimer([...shellRoutes, ...playRoutes]),
  { path: '**', redirectTo: 'home' },
];
