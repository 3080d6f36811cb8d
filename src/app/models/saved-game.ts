import { parseCard, type Card } from './card';
import { parseOptions, type GamePlayOptions } from './game-play-options';
import { GameSession } from './game-session';
import type { GamePack } from './pack';
import type { Player } from './player';
import type { RandomSource } from './random';

/** Raised whenever the record's form changes; a record of another form is dropped, not read. */
export const SAVED_GAME_FORMAT = 1;

/** A game left for longer than this is yesterday's party: it is dropped rather than offered. */
export const SAVED_GAME_MAX_AGE_MS = 24 * 60 * 60 * 1000;

/**
 * A running game as the device store keeps it, written at the start of each round: the round in
 * progress, its two offered cards first in `questions`, and the seating as that round plays.
 */
export interface SavedGame {
  format: typeof SAVED_GAME_FORMAT;
  /** Milliseconds since 1970 when the round began. */
  savedAt: number;
  id: string;
  pack: GamePack | null;
  color: string;
  players: Player[];
  questions: Card[];
  completed: Card[];
  rounds: number;
  /** The round in progress, 1 to `rounds`. */
  currentRound: number;
  defaultTimer: number | null;
  timerDisabled: boolean;
  /** A king card was opened in an earlier round: the game ends in the finale. */
  kingCupActive: boolean;
  /** The options the game was started with; rendering reads the drink level from them. */
  options: GamePlayOptions;
}

export type SavedGameReading = { game: SavedGame } | { problem: string };

/** The record of a game whose round `session.currentRound` has just been set up. */
export function serializeSavedGame(
  session: GameSession,
  play: { kingCupActive: boolean; options: GamePlayOptions; savedAt: number },
): SavedGame {
  return {
    format: SAVED_GAME_FORMAT,
    savedAt: play.savedAt,
    id: session.id,
    pack: session.pack ?? null,
    color: session.color,
    players: session.players.map((player) => ({ id: player.id, name: player.name })),
    questions: session.questions,
    completed: session.completed,
    rounds: session.rounds,
    currentRound: session.currentRound,
    defaultTimer: session.defaultTimer ?? null,
    timerDisabled: session.timerDisabled,
    kingCupActive: play.kingCupActive,
    options: play.options,
  };
}

function isRecord(value: unknown): value is Record<string, unknown> {
  return typeof value === 'object' && value !== null && !Array.isArray(value);
}

function isWhole(value: unknown): value is number {
  return typeof value === 'number' && Number.isInteger(value);
}

/** Every entry a card record, rebuilt; none when one is not. */
function parseCards(value: unknown): Card[] | undefined {
  if (!Array.isArray(value)) {
    return undefined;
  }
  const cards = value.map(parseCard);
  return cards.every((card) => card !== undefined) ? cards : undefined;
}

function isPlayer(value: unknown): value is Player {
  return (
    isRecord(value) &&
    typeof value['id'] === 'string' &&
    value['id'] !== '' &&
    typeof value['name'] === 'string'
  );
}

/**
 * Reads what the store holds under the saved-game key. Anything that is not a whole, current
 * record (text written by something else, a record of an older form, missing or mistyped members,
 * a game from another day) gives the reason instead, and the caller drops it.
 */
export function parseSavedGame(value: unknown, now: number): SavedGameReading {
  if (!isRecord(value)) {
    return { problem: 'not a record' };
  }
  if (value['format'] !== SAVED_GAME_FORMAT) {
    return { problem: `format ${String(value['format'])} instead of ${SAVED_GAME_FORMAT}` };
  }
  const savedAt = value['savedAt'];
  if (typeof savedAt !== 'number' || !Number.isFinite(savedAt)) {
    return { problem: 'no time of saving' };
  }
  if (now - savedAt > SAVED_GAME_MAX_AGE_MS || savedAt - now > SAVED_GAME_MAX_AGE_MS) {
    return { problem: 'saved too long ago' };
  }
  if (typeof value['id'] !== 'string' || value['id'] === '') {
    return { problem: 'no game id' };
  }
  const players = value['players'];
  if (!Array.isArray(players) || players.length === 0 || !players.every(isPlayer)) {
    return { problem: 'no valid players' };
  }
  if (new Set(players.map((player) => player.id)).size !== players.length) {
    return { problem: 'two players share an id' };
  }
  const questions = parseCards(value['questions']);
  if (!questions || questions.length < 2) {
    return { problem: 'not two cards to offer' };
  }
  const completed = parseCards(value['completed']);
  if (!completed) {
    return { problem: 'damaged drawn cards' };
  }
  const rounds = value['rounds'];
  const currentRound = value['currentRound'];
  if (!isWhole(rounds) || rounds < 1 || !isWhole(currentRound) || currentRound < 1 || currentRound > rounds) {
    return { problem: 'rounds out of range' };
  }
  const defaultTimer = value['defaultTimer'];
  if (defaultTimer !== null && !(typeof defaultTimer === 'number' && Number.isFinite(defaultTimer))) {
    return { problem: 'damaged default timer' };
  }
  if (typeof value['timerDisabled'] !== 'boolean' || typeof value['kingCupActive'] !== 'boolean') {
    return { problem: 'damaged switches' };
  }
  if (typeof value['color'] !== 'string') {
    return { problem: 'no colour' };
  }
  const pack = value['pack'];
  if (pack !== null && !isRecord(pack)) {
    return { problem: 'damaged pack' };
  }
  const options = value['options'];
  if (!isRecord(options) || typeof options['gameType'] !== 'string') {
    return { problem: 'damaged options' };
  }
  return {
    game: {
      ...(value as unknown as SavedGame),
      questions,
      completed,
      options: parseOptions(options) ?? (options as unknown as GamePlayOptions),
    },
  };
}

/** The game as it stood when its round was saved; the round is set up again, not advanced. */
export function restoreGameSession(saved: SavedGame, random?: RandomSource): GameSession {
  const session = new GameSession(
    {
      id: saved.id,
      rounds: saved.rounds,
      defaultTimer: saved.defaultTimer,
      timerDisabled: saved.timerDisabled,
    },
    random,
  );
  session.pack = saved.pack ?? undefined;
  session.color = saved.color;
  session.players = saved.players.map((player) => ({ ...player }));
  session.questions = [...saved.questions];
  session.completed = [...saved.completed];
  session.currentRound = saved.currentRound;
  return session;
}
