import { Routes } from '@angular/router';
import { playRoutes } from './pages/play.routes';
import { shellRoutes } from './pages/shell.routes';

export const routes: Routes = [
  { path: '', redirectTo: 'home', pathMatch: 'full' },
  ...shellRoutes,
  ...playRoutes,
  { path: '**', redirectTo: 'home' },
];
