import { Injectable, InjectionToken, inject, signal } from '@angular/core';
import type { GameSession } from '../models/game-session';
import { parseSavedGame, restoreGameSession, serializeSavedGame, type SavedGame } from '../models/saved-game';
import { CacheService, SAVED_GAME_KEY } from './cache.service';
import { LoggingService } from './logging.service';
import { SessionService } from './session.service';
import { RANDOM_SOURCE } from '../platform/random-source';

/** Milliseconds since 1970; a token so tests can age a saved game. */
export const NOW = new InjectionToken<() => number>('NOW', {
  providedIn: 'root',
  factory: () => () => Date.now(),
});

/** What the play screen needs to carry on a resumed game where it stood. */
export interface ResumedRound {
  kingCupActive: boolean;
}

/**
 * Keeps the running game in the device store so a reload or a phone that killed the app in the
 * background loses nothing: written as each round begins, offered on the home screen, cleared
 * when the game is finished or left. A record that cannot be read is dropped and never stops
 * start-up.
 */
@Injectable({ providedIn: 'root' })
export class SavedGameService {
  private readonly cache = inject(CacheService);
  private readonly logging = inject(LoggingService);
  private readonly session = inject(SessionService);
  private readonly random = inject(RANDOM_SOURCE);
  private readonly now = inject(NOW);

  /** The stored game, read when the service is first needed; none once resumed, replaced or cleared. */
  private readonly mSaved = signal<SavedGame | undefined>(this.load());
  /** Handed to the play screen that a resume opens, once. */
  private resumed?: { session: GameSession; round: ResumedRound };

  /** The game the home screen offers to resume. */
  get saved(): SavedGame | undefined {
    return this.mSaved();
  }

  private load(): SavedGame | undefined {
    const stored = this.cache.get<unknown>(SAVED_GAME_KEY);
    if (stored === undefined) {
      return undefined;
    }
    const reading = parseSavedGame(stored, this.now());
    if ('problem' in reading) {
      this.logging.warn('savedGame.load() dropped: ', reading.problem);
      this.cache.remove(SAVED_GAME_KEY);
      return undefined;
    }
    return reading.game;
  }

  /** Called once the round `session.currentRound` is set up. A full store only costs the copy. */
  save(session: GameSession, kingCupActive: boolean): void {
    const record = serializeSavedGame(session, {
      kingCupActive,
      options: this.session.gamePlayOptions,
      savedAt: this.now(),
    });
    try {
      this.cache.set(SAVED_GAME_KEY, record);
    } catch (error) {
      this.logging.warn('savedGame.save() not stored: ', error);
    }
    // The game now running is no longer the one on offer.
    this.mSaved.set(undefined);
  }

  /** The game was finished, left or dropped. */
  clear(): void {
    this.mSaved.set(undefined);
    this.resumed = undefined;
    this.cache.remove(SAVED_GAME_KEY);
  }

  /** Makes the saved game the running one; false when there is none any more. */
  resume(): boolean {
    const game = this.saved;
    if (!game) {
      return false;
    }
    const session = restoreGameSession(game, this.random);
    this.session.gamePlayOptions = game.options;
    this.session.gameSession = session;
    this.resumed = { session, round: { kingCupActive: game.kingCupActive } };
    this.mSaved.set(undefined);
    this.logging.log('savedGame.resume() round ', game.currentRound, ' of ', game.rounds);
    return true;
  }

  /** For the play screen: the resumed game's round, when `session` is the game just resumed. */
  takeResumed(session: GameSession | undefined): ResumedRound | undefined {
    const resumed = this.resumed;
    this.resumed = undefined;
    return resumed && resumed.session === session ? resumed.round : undefined;
  }
}
