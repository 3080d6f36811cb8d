import { isBoolean, isNumber, isRecord, isText } from './parse';
import { readWholeNumber } from './whole-number';

export type GameType = 'base' | 'custom' | 'user';
export type DrinkLevel = 'normal' | 'mild' | 'minimize';

/** Settings of the next game; changed in place by the options menu and the game type selection. */
export interface GamePlayOptions {
  /** The options menu writes its choice as digits ("30"); read it with `readRounds`. */
  rounds: number | string;
  /** "base", "custom" or "user"; the construction default "basic" is none of them. */
  gameType: GameType | (string & {});
  defaultTimer?: number | null;
  timerDisabled: boolean;
  /** Pack `code` for "base", pack `id` for "custom" and "user". */
  packId?: string | number;
  /** Absent acts as "normal". */
  drinkLevel?: DrinkLevel | (string & {});
  /** Cards and forfeits in the points wording on every platform; absent acts as off. */
  playForPoints?: boolean;
}

export const DEFAULT_ROUNDS = 50;

/** Options held before anything is loaded. */
export function constructionGamePlayOptions(): GamePlayOptions {
  return {
    rounds: DEFAULT_ROUNDS,
    gameType: 'basic',
    defaultTimer: 45,
    timerDisabled: false,
    packId: 0,
    drinkLevel: 'normal',
  };
}

/** Options of a device that has stored none. */
export function firstStartGamePlayOptions(): GamePlayOptions {
  return { rounds: DEFAULT_ROUNDS, gameType: 'basic', defaultTimer: 45, timerDisabled: false };
}

/** Rounds as a whole number: digits count as their number; 0, none or nonsense give 50. */
export function readRounds(rounds: unknown): number {
  const value = readWholeNumber(rounds);
  return value !== undefined && value > 0 ? value : DEFAULT_ROUNDS;
}

/** The drink level in effect: anything but the two lighter levels is "normal". */
export function effectiveDrinkLevel(level: unknown): DrinkLevel {
  return level === 'mild' || level === 'minimize' ? level : 'normal';
}

/** Whether cards and forfeits speak of points: always on iOS, elsewhere when the group chose it. */
export function speaksOfPoints(options: Pick<GamePlayOptions, 'playForPoints'>, isIos: boolean): boolean {
  return isIos || options.playForPoints === true;
}

/**
 * Stored options, or none when the store holds no record. Members are taken as stored, with no
 * default for an absent optional one; a member of the wrong type is dropped (rounds, game type and
 * the timer switch then take the first-start values). Unknown members are not kept.
 */
export function parseOptions(value: unknown): GamePlayOptions | undefined {
  if (!isRecord(value)) {
    return undefined;
  }
  const first = firstStartGamePlayOptions();
  const { rounds, gameType, defaultTimer, timerDisabled, packId, drinkLevel, playForPoints } = value;
  return {
    rounds: isNumber(rounds) || isText(rounds) ? rounds : first.rounds,
    gameType: isText(gameType) ? gameType : first.gameType,
    ...(isNumber(defaultTimer) || defaultTimer === null ? { defaultTimer } : {}),
    timerDisabled: isBoolean(timerDisabled) ? timerDisabled : first.timerDisabled,
    ...(isNumber(packId) || isText(packId) ? { packId } : {}),
    ...(isText(drinkLevel) ? { drinkLevel } : {}),
    ...(isBoolean(playForPoints) ? { playForPoints } : {}),
  };
}
