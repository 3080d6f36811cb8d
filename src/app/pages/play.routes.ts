import { Routes } from '@angular/router';

// A running game: play, the kings cup finale and game over.
export const playRoutes: Routes = [];
