import { pickRandom, type RandomSource } from './random';

/** One seat of a game. */
export interface Player {
  /** Version-4 UUID made when the player is added. */
  id: string;
  name: string;
}

/**
 * The wheel's victim: a player drawn with equal chance, none from an empty circle. The wheel only
 * shows the draw; its angle decides nothing.
 */
export function drawPlayerId(players: readonly Player[], random: RandomSource): string | undefined {
  return pickRandom(players, random)?.id;
}
