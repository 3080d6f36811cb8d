import { InjectionToken } from '@angular/core';
import { mathRandom, type RandomSource } from '../models/random';

/** Uniform numbers in [0, 1) for every draw of the app; tests fix it. */
export const RANDOM_SOURCE = new InjectionToken<RandomSource>('RANDOM_SOURCE', {
  providedIn: 'root',
  factory: () => mathRandom,
});
