import { Injectable, inject } from '@angular/core';
import { capitalizeSentences, stringIncludesAnyOf } from '../models/text';
import { LoggingService } from './logging.service';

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
