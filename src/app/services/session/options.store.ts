import { Injectable, inject, signal } from '@angular/core';
import {
  constructionGamePlayOptions,
  firstStartGamePlayOptions,
  parseOptions,
  type DrinkLevel,
  type GamePlayOptions,
  type GameType,
} from '../../models/game-play-options';
import { CacheService, GAME_PLAY_OPTIONS } from '../cache.service';
import { LoggingService } from '../logging.service';

/**
 * The next game's options. Each change replaces the record, so readers of `options` see every
 * change; the record held is never changed in place.
 */
@Injectable({ providedIn: 'root' })
export class OptionsStore {
  private readonly cache = inject(CacheService);
  private readonly logging = inject(LoggingService);

  private readonly mOptions = signal<Readonly<GamePlayOptions>>(constructionGamePlayOptions());
  readonly options = this.mOptions.asReadonly();

  /** Takes a copy, so a record the caller goes on changing does not change the options. */
  replace(options: GamePlayOptions): void {
    this.mOptions.set({ ...options });
  }

  private change(changes: Partial<GamePlayOptions>): void {
    this.mOptions.update((options) => ({ ...options, ...changes }));
  }

  /** A pack tap: "base" with the pack's code, "custom" or "user" with its id. */
  selectPack(gameType: GameType, packId: string | number): void {
    this.change({ gameType, packId });
  }

  /** The options menu writes its choice as the text of its digits. */
  setRounds(rounds: number | string): void {
    this.change({ rounds: String(rounds) });
  }

  setDefaultTimer(seconds: number): void {
    this.change({ defaultTimer: seconds });
  }

  setTimerDisabled(disabled: boolean): void {
    this.change({ timerDisabled: disabled });
  }

  setDrinkLevel(level: DrinkLevel): void {
    this.change({ drinkLevel: level });
  }

  setPlayForPoints(on: boolean): void {
    this.change({ playForPoints: on });
  }

  async loadGamePlayOptions(): Promise<void> {
    try {
      this.mOptions.set(
        parseOptions(this.cache.get<unknown>(GAME_PLAY_OPTIONS)) ?? firstStartGamePlayOptions(),
      );
    } catch (error) {
      this.logging.error('group.init() - load game play options', error);
    }
  }

  async saveGamePlayOptions(): Promise<void> {
    try {
      this.cache.set(GAME_PLAY_OPTIONS, this.mOptions());
    } catch (error) {
      this.logging.error('group.init() - save game play options', error);
    }
  }
}
