import { Injectable, InjectionToken, inject } from '@angular/core';
import { environment } from '../../environments/environment';
import type { BuildConfig } from '../../environments/build-config';
import { capitalizeSentences, stringIncludesAnyOf } from '../models/text';
import { mathRandom, type RandomSource } from '../models/random';
import { LoggingService } from './logging.service';

/** Uniform numbers in [0, 1) for every draw of the engine; tests fix it. */
export const RANDOM_SOURCE = new InjectionToken<RandomSource>('RANDOM_SOURCE', {
  providedIn: 'root',
  factory: () => mathRandom,
});

/** The build configuration as an injectable value, so tests can vary the version and the modes. */
export const BUILD_CONFIG = new InjectionToken<BuildConfig>('BUILD_CONFIG', {
  providedIn: 'root',
  factory: () => environment,
});

/** Text helpers shared by the engine and the screens. */
@Injectable({ providedIn: 'root' })
export class UtilitiesService {
  private readonly logging = inject(LoggingService);

  /** Upper-cases the first character and each sentence start (first occurrence of each sentence). */
  capitalizeSentences(text: string): string {
    if (typeof text !== 'string') {
      this.logging.error('util.capitalizeSentences() e: ', 'not a text', text);
      return text;
    }
    return capitalizeSentences(text, (error, partial) =>
      this.logging.error('util.capitalizeSentences() e: ', error, partial),
    );
  }

  /** True when the text is present and contains any of the words as a part; case matters. */
  stringIncludesAnyOf(text: string | null | undefined, words: readonly string[]): boolean {
    return stringIncludesAnyOf(text, words);
  }
}
