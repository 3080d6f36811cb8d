import { Injectable, InjectionToken, inject } from '@angular/core';
import { LoggingService } from './logging.service';

export const CONTRIBUTOR_NAME = 'CONTRIBUTOR_NAME';
export const APP_RATE_STORAGE_KEY = 'APP_RATE_STORAGE_KEY';
export const HAS_GOTTEN_CAST_INSTRUCTIONS_KEY = 'HAS_GOTTEN_CAST_INSTRUCTIONS_KEY';
export const APP_OPEN_STORAGE_KEY = 'APP_OPEN_STORAGE_KEY';
export const APP_GAMES_PLAYED_STORAGE_KEY = 'APP_GAMES_PLAYED_STORAGE_KEY';
export const GAME_PLAY_OPTIONS = 'GAME_PLAY_OPTIONS';
export const CACHED_PLAYERS_KEY = 'CACHED_PLAYERS_KEY';
export const DATA_QUESTION_KEY = 'DATA_QUESTION_KEY';
export const CUSTOM_QUESTIONS = 'CUSTOM_QUESTIONS';
export const CUSTOM_PACKS = 'CUSTOM_PACKS';
export const BL_DISCLAIMER = 'BL-DISCLAIMER';
export const WEB_UUID = 'WEB_UUID';
/** The running game, rewritten at the start of each round (see `SavedGameService`). */
export const SAVED_GAME_KEY = 'SAVED_GAME';

/** The device's persistent key-value store; replaceable in tests (a full disk, say). */
export const KEY_VALUE_STORE = new InjectionToken<Storage>('KEY_VALUE_STORE', {
  providedIn: 'root',
  factory: () => localStorage,
});

/** The only way into the device store: values go in as JSON text and come back decoded. */
@Injectable({ providedIn: 'root' })
export class CacheService {
  private readonly store = inject(KEY_VALUE_STORE);
  private readonly logging = inject(LoggingService);

  /** Writes `value` as JSON text. A refused write (quota) is left to the caller. */
  set(key: string, value: unknown): boolean {
    let text: string | undefined;
    try {
      text = JSON.stringify(value);
    } catch (error) {
      this.logging.error('cache.set() ERROR', key, value, error);
    }
    this.store.setItem(key, text ?? String(value));
    return true;
  }

  /** Never fails: absent or empty gives the fallback, text that is not JSON comes back as is. */
  get<T = unknown>(key: string, fallback?: T): T | undefined {
    let text: string | null;
    try {
      text = this.store.getItem(key);
    } catch {
      return fallback;
    }
    if (text === null || text === '') {
      return fallback;
    }
    try {
      return JSON.parse(text) as T;
    } catch {
      return text as T;
    }
  }

  remove(key: string): void {
    try {
      this.store.removeItem(key);
    } catch (error) {
      this.logging.error('cache.remove() ERROR', key, error);
    }
  }

  isCachedValueTrue(key: string, fallback?: unknown): boolean {
    const value = this.get(key, fallback);
    return value === true || value === 'true';
  }
}
