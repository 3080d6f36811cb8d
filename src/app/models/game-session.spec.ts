/*
 * Checks a game session from outside: who sits where in a given round, how seating changes affect
 * the next round, and how the offered cards are used up and refilled. Players sit in a ring held
 * as a list, and the round number selects the seat, so a test sets currentRound by hand before
 * asking for a player. Scripted random draws make the shuffles repeatable where the order matters.
 */
import { scriptedRandom, testCard } from '../../testing/cards';
import { GameSession, ringPosition } from './game-session';

function session(names: string[], random: () => number = Math.random): GameSession {
  // Ids are derived from the names, which is why shiftTo is given 'id-B' for player B. Tests that
  // leave out the random source must hold for any draw.
  const game = new GameSession({ id: 'game', rounds: 50, defaultTimer: 45, timerDisabled: false }, random);
  game.players = names.map((name) => ({ id: `id-${name}`, name }));
  return game;
}

function seat(game: GameSession, position: number): string {
  return game.players[position].name;
}

function order(game: GameSession): string {
  return game.players.map((player) => player.name).join('');
}

describe('ring arithmetic', () => {
  it.each([
    [-1, 3, 2],
    [-4, 3, 2],
    [5, 3, 2],
    [0, 1, 0],
    [-2, 1, 0],
  ])('ringPosition(%i, %i) is %i', (position, size, expected) => {
    // A plain remainder would give -1 for -4 and 3, and -0 for -2 and 1; toBe tells -0 from 0, so
    // both rows need a properly wrapped result.
    expect(ringPosition(position, size)).toBe(expected);
  });

  // current, left, left2, right, right2 in round 1
  it.each([
    [['A'], 'AAAAA'],
    [['A', 'B'], 'ABABA'],
    [['A', 'B', 'C'], 'CBAAB'],
    [['A', 'B', 'C', 'D'], 'CBADA'],
  ])('round 1 with %j seats current, left, left2, right, right2 as %s', (names, expected) => {
    // With four seats, round 1 falls on position 2 (C): left is B, then A, and right is D, then
    // wraps to A. Smaller rings wrap sooner, so with one player every role is A.
    const game = session(names);
    game.currentRound = 1;
    const seats = [
      game.currentPlayer(),
      game.playerLeft(),
      game.playerLeft2(),
      game.playerRight(),
      game.playerRight2(),
    ];
    expect(seats.map((position) => seat(game, position)).join('')).toBe(expected);
  });

  it('goes round the circle one seat per round', () => {
    const game = session(['A', 'B', 'C']);
    const players = [1, 2, 3, 4].map((round) => {
      game.currentRound = round;
      return seat(game, game.currentPlayer());
    });
    expect(players.join('')).toBe('CABC');
  });
});

describe('seating changes (A, B, C, D in round 1, C plays)', () => {
  // Round 2 of four seats falls on position 3, so each expected order has the next player last.
  // Repeat turns the ring by one to bring C there; shiftTo B turns it by two, keeping the
  // neighbours. D is there already, and an unknown id changes nothing.
  it.each([
    ['reverse', (game: GameSession) => game.reverse(), 'DCBA', 'A'],
    ['repeat', (game: GameSession) => game.repeat(), 'DABC', 'C'],
    ['shiftTo B', (game: GameSession) => game.shiftTo('id-B'), 'CDAB', 'B'],
    ['shiftTo D (already next)', (game: GameSession) => game.shiftTo('id-D'), 'ABCD', 'D'],
    ['shiftTo an unknown id', (game: GameSession) => game.shiftTo('nobody'), 'ABCD', 'D'],
  ])('%s gives %s and round 2 to %s', (_name, change, expectedOrder, nextPlayer) => {
    const game = session(['A', 'B', 'C', 'D']);
    game.currentRound = 1;
    change(game);
    expect(order(game)).toBe(expectedOrder);
    game.currentRound = 2;
    expect(seat(game, game.currentPlayer())).toBe(nextPlayer);
  });

  it('shuffle reorders the seats themselves, so later rounds follow the new order', () => {
    // Fisher–Yates with draws 0, 0, 0 moves each last seat to the front in turn: A B C D -> B C D A.
    const game = session(['A', 'B', 'C', 'D'], scriptedRandom(0));
    game.shuffle();
    expect(order(game)).toBe('BCDA');
    game.currentRound = 1;
    expect(seat(game, game.currentPlayer())).toBe('D');
  });

  it('shuffle is a uniform permutation: every scripted draw sequence yields a different order', () => {
    const seen = new Map<string, number>();
    // Three seats: the draws pick from 3 and then from 2 positions; 6 sequences, 6 orders.
    for (const first of [0, 1, 2]) {
      for (const second of [0, 1]) {
        // Adding 0.5 aims at the middle of each slot, clear of rounding at its edges: for first =
        // 1 the draw is 0.5, and 0.5 × 3 = 1.5 picks position 1.
        const game = session(['A', 'B', 'C'], scriptedRandom((first + 0.5) / 3, (second + 0.5) / 2));
        game.shuffle();
        seen.set(order(game), (seen.get(order(game)) ?? 0) + 1);
      }
    }
    expect([...seen.keys()].sort()).toEqual(['ABC', 'ACB', 'BAC', 'BCA', 'CAB', 'CBA']);
    // Six sequences giving six orders once each means that uniform draws make every order equally
    // likely.
    expect([...seen.values()].every((count) => count === 1)).toBe(true);
  });
});

describe('pop', () => {
  it('moves the two offered cards to completed and refills from every drawn card when short', () => {
    const cards = [1, 2, 3, 4, 5].map((index) => testCard({ index }));
    const game = session(['A', 'B'], scriptedRandom(0.99));
    game.questions = cards.slice();

    game.pop();
    expect(game.questions.map((card) => card.index)).toEqual([3, 4, 5]);
    expect(game.completed.map((card) => card.index)).toEqual([1, 2]);

    // Taking 3 and 4 leaves card 5 alone, too few for a round, so the questions are rebuilt from
    // the four completed cards and 5 drops out.
    game.pop();
    expect(game.completed.map((card) => card.index)).toEqual([1, 2, 3, 4]);
    expect(game.questions.map((card) => card.index).sort()).toEqual([1, 2, 3, 4]);
    // The lists must be separate, or cards added to completed would also show up among the
    // questions. The cards themselves are the same objects, not copies.
    expect(game.questions).not.toBe(game.completed);
    expect(game.questions.every((card) => cards.includes(card))).toBe(true);

    // Four cards minus two still supply a round, so no refill happens, and completed grows to six
    // with repeated cards.
    game.pop();
    expect(game.completed).toHaveLength(6);
    expect(game.questions).toHaveLength(2);
  });

  it('keeps every round supplied once the refill has happened', () => {
    const game = session(['A', 'B']);
    // Two cards are the tightest start: the first pop already empties the questions and forces a
    // refill.
    game.questions = [testCard({ index: 1 }), testCard({ index: 2 })];
    for (let round = 0; round < 20; round++) {
      game.pop();
      expect(game.questions.length).toBeGreaterThanOrEqual(2);
    }
  });
});
