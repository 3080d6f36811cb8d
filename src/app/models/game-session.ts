import type { Card } from './card';
import type { GamePack } from './pack';
import type { Player } from './player';
import { mathRandom, shuffleInPlace, shuffled, type RandomSource } from './random';

/** The non-negative remainder, so that -1 in a ring of n is n - 1. */
export function ringPosition(position: number, size: number): number {
  return ((position % size) + size) % size;
}

export interface GameSessionInit {
  id: string;
  rounds: number;
  defaultTimer?: number | null;
  timerDisabled: boolean;
}

/**
 * One game: the pack, the cards still to draw, the seating circle and the round counter. Plain
 * members that the play screen reads and changes; the operations below keep the rules in one place.
 */
export class GameSession {
  id: string;
  /** The pack record itself; none when the options named no pack that exists. */
  pack: GamePack | undefined = undefined;
  color = 'primary';
  players: Player[] = [];
  /** Positions 0 and 1 are the two cards offered in the current round. */
  questions: Card[] = [];
  completed: Card[] = [];
  rounds: number;
  currentRound = 0;
  defaultTimer: number | null | undefined;
  timerDisabled: boolean;

  constructor(
    init: GameSessionInit,
    private readonly random: RandomSource = mathRandom,
  ) {
    this.id = init.id;
    this.rounds = init.rounds;
    this.defaultTimer = init.defaultTimer;
    this.timerDisabled = init.timerDisabled;
  }

  /** Position of the player whose round it is. */
  currentPlayer(): number {
    return ringPosition(this.currentRound + 1, this.players.length);
  }

  /** The player who played before. */
  playerLeft(): number {
    return ringPosition(this.currentPlayer() - 1, this.players.length);
  }

  playerLeft2(): number {
    return ringPosition(this.currentPlayer() - 2, this.players.length);
  }

  /** The player whose round comes next. */
  playerRight(): number {
    return ringPosition(this.currentPlayer() + 1, this.players.length);
  }

  playerRight2(): number {
    return ringPosition(this.currentPlayer() + 2, this.players.length);
  }

  reverse(): void {
    this.players.reverse();
  }

  shuffle(): void {
    shuffleInPlace(this.players, this.random);
  }

  /** Last player to the front: the next round, one seat on, is the current player's again. */
  repeat(): void {
    const last = this.players.pop();
    if (last !== undefined) {
      this.players.unshift(last);
    }
  }

  /** Turns the circle so that this player plays the next round; an unknown id leaves the order. */
  shiftTo(playerId: string): void {
    for (let moves = 0; moves < this.players.length; moves++) {
      if (this.players[this.playerRight()].id === playerId) {
        return;
      }
      this.repeat();
    }
  }

  /**
   * Ends the round's draw. When fewer than two cards remain, every card drawn so far comes round
   * again; a card left over alone is not among them.
   */
  pop(): void {
    const drawn = this.questions.splice(0, 2);
    this.completed.push(...drawn);
    if (this.questions.length < 2) {
      this.questions = shuffled(this.completed, this.random);
    }
  }
}
