/*
 * Maps the app's fixed paths to standalone page components, each imported only when its route is
 * first opened. `create` and `create/:id` share one component, so that page has to work with and
 * without an id. The table has no wildcard or redirect: a path not listed here matches nothing in
 * it.
 */
import { Routes } from '@angular/router';

// The way into a game and the fixed pages; every screen is its own lazy chunk.
export const shellRoutes: Routes = [
  { path: 'home', loadComponent: () => import('./home/home.page').then((m) => m.HomePage) },
  { path: 'type', loadComponent: () => import('./type/type.page').then((m) => m.TypePage) },
  { path: 'group/:pack', loadComponent: () => import('./group/group.page').then((m) => m.GroupPage) },
  {
    path: 'pack-view/:pack',
    // The `:pack` segment is required; `pack-view` alone does not match this route.
    loadComponent: () => import('./pack-view/pack-view.page').then((m) => m.PackViewPage),
  },
  {
    path: 'disclaimer',
    loadComponent: () => import('./disclaimer/disclaimer.page').then((m) => m.DisclaimerPage),
  },
  {
    path: 'agreements',
    loadComponent: () => import('./agreements/agreements.page').then((m) => m.AgreementsPage),
  },
  {
    path: 'how-to-play',
    loadComponent: () => import('./how-to-play/how-to-play.page').then((m) => m.HowToPlayPage),
  },
  { path: 'create', loadComponent: () => import('./create/create.page').then((m) => m.CreatePage) },
  { path: 'create/:id', loadComponent: () => import('./create/create.page').then((m) => m.CreatePage) },
  {
    path: 'create-card',
    // The router compares whole segments, so `create-card` is not caught by `create` or
    // `create/:id` above.
    loadComponent: () => import('./create-card/create-card.page').then((m) => m.CreateCardPage),
  },
  { path: 'question', loadComponent: () => import('./question/question.page').then((m) => m.QuestionPage) },
  { path: 'feedback', loadComponent: () => import('./feedback/feedback.page').then((m) => m.FeedbackPage) },
];
