/** One seat of a game. */
export interface Player {
  /** Version-4 UUID made when the player is added. */
  id: string;
  name: string;
}
