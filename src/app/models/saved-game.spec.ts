/*
 * Takes a game through the whole save path: serialise, JSON text, parse, restore, and then one
 * more round of play. The cases build on one fixture game in its second round. The rejection and
 * acceptance tables mostly replace a single member of its valid record and parse the result
 * against a fixed clock, so the outcome can be put down to that member.
 */
import { testCard } from '../../testing/cards';
import { GameSession } from './game-session';
import {
  SAVED_GAME_FORMAT,
  SAVED_GAME_MAX_AGE_MS,
  parseSavedGame,
  restoreGameSession,
  serializeSavedGame,
  type SavedGame,
} from './saved-game';

/**
 * Passed in as both the time of saving and the time of reading, so the age checks do not depend on
 * the machine's clock. The month argument counts from 0, so 11 is December.
 */
const NOW = Date.UTC(2026, 11, 24, 22, 0);

/** A four-card game in its round 2: one pop done, the seating reversed by a card. */
function gameInRound2(): GameSession {
  const session = new GameSession({ id: 'game-1', rounds: 10, defaultTimer: null, timerDisabled: true });
  session.pack = {
    id: 7,
    title: 'Ours',
    description: 'd',
    color: 'pink',
    questions: [1, 2],
    brewlarkCards: [],
  };
  session.color = 'pink';
  session.players = [
    { id: 'a', name: 'Ann' },
    { id: 'b', name: 'Ben' },
    { id: 'c', name: 'Cat' },
  ];
  session.questions = ['One', 'Two', 'Three', 'Four'].map((title, index) =>
    testCard({ index, title, timer: index === 2 ? 30 : null, action: index === 3 ? 'king' : '' }),
  );
  session.currentRound = 1;
  // Moves One and Two into the drawn cards, leaving Three and Four on offer for round 2. The
  // restore test counts on this when one further pop completes the list of four.
  session.pop();
  session.currentRound = 2;
  // The record has no member for direction, so a reversal can survive saving only through the
  // players and the round number.
  session.reverse();
  return session;
}

function saved(overrides: Record<string, unknown> = {}): Record<string, unknown> {
  const record = serializeSavedGame(gameInRound2(), {
    kingCupActive: true,
    options: { rounds: '10', gameType: 'custom', packId: 7, timerDisabled: true, drinkLevel: 'mild' },
    savedAt: NOW - 60_000,
  });
  // The JSON round trip gives the shape a store would return. Overrides are spread in afterwards
  // and replace whole top-level members; an override of undefined therefore stays as a key, where
  // JSON would have dropped it.
  return { ...JSON.parse(JSON.stringify(record)), ...overrides } as Record<string, unknown>;
}

describe('saved game record', () => {
  it('comes back through the store as the same game, in the same round and seating', () => {
    const original = gameInRound2();
    const record = serializeSavedGame(original, {
      kingCupActive: true,
      options: { rounds: 10, gameType: 'custom', packId: 7, timerDisabled: true },
      savedAt: NOW,
    });
    // The store keeps JSON text.
    const reading = parseSavedGame(JSON.parse(JSON.stringify(record)), NOW);
    // Checked first so that a rejected record fails here, not later on an undefined game. The cast
    // on the next line is needed because expect does not narrow the union type.
    expect('game' in reading).toBe(true);
    const game = (reading as { game: SavedGame }).game;
    expect(game.kingCupActive).toBe(true);
    expect(game.options.packId).toBe(7);

    const restored = restoreGameSession(game);
    expect(restored).toBeInstanceOf(GameSession);
    for (const member of ['id', 'pack', 'color', 'players', 'questions', 'completed', 'rounds'] as const) {
      expect(restored[member]).toEqual(original[member]);
    }
    // The round is still 2: restoring sets the saved round up again and does not advance it.
    expect([restored.currentRound, restored.defaultTimer, restored.timerDisabled]).toEqual([2, null, true]);
    // The same player's turn, and the same neighbours on the cards.
    expect(restored.players[restored.currentPlayer()].name).toBe('Cat');
    expect(restored.players[restored.playerRight()].name).toBe('Ben');

    // The restored game plays on: the next round draws the next two cards.
    restored.pop();
    expect(restored.completed.map((card) => card.title)).toEqual(['One', 'Two', 'Three', 'Four']);
  });

  it('is a copy: later rounds of the live game do not change a written record', () => {
    const session = gameInRound2();
    // The text has to be made before the live game moves on. The serialiser rebuilds the player
    // objects but hands over the question and drawn-card lists by reference, so turning the record
    // into JSON is what completes the copy.
    const text = JSON.stringify(
      serializeSavedGame(session, {
        kingCupActive: false,
        options: { rounds: 10, gameType: 'base', timerDisabled: false },
        savedAt: NOW,
      }),
    );
    session.players[0].name = 'Changed';
    expect(text).toContain('"Cat"');
    expect(text).not.toContain('Changed');
  });

  // The parser stops at its first failed check, so each altered record keeps its other members
  // valid. The limits are tested just past the edge: a game saved 24 h and 1 ms ago is dropped,
  // and so is round 11 of 10.
  it.each<[string, unknown]>([
    ['text that is not JSON', 'round 3 of Ann and Ben'],
    ['a list', []],
    ['nothing', null],
    ['an older form', saved({ format: SAVED_GAME_FORMAT - 1 })],
    ['a record without a form', saved({ format: undefined })],
    ['a game from yesterday', saved({ savedAt: NOW - SAVED_GAME_MAX_AGE_MS - 1 })],
    ['a time of saving that is text', saved({ savedAt: 'now' })],
    ['no id', saved({ id: '' })],
    ['no players', saved({ players: [] })],
    ['a player without an id', saved({ players: [{ name: 'Ann' }, { id: 'b', name: 'Ben' }] })],
    [
      'two players with one id',
      saved({
        players: [
          { id: 'a', name: 'Ann' },
          { id: 'a', name: 'Ben' },
        ],
      }),
    ],
    ['one card left to offer', saved({ questions: [testCard()] })],
    ['a card without a title', saved({ questions: [testCard(), { description: 'x' }] })],
    ['a card with a timer in words', saved({ questions: [testCard(), testCard({ timer: 'ten' as never })] })],
    ['drawn cards that are not a list', saved({ completed: {} })],
    ['round 0', saved({ currentRound: 0 })],
    ['a round past the last', saved({ currentRound: 11 })],
    ['a fractional round', saved({ currentRound: 2.5 })],
    ['rounds as text', saved({ rounds: '10' })],
    ['a default timer in words', saved({ defaultTimer: 'soon' })],
    ['a missing king flag', saved({ kingCupActive: undefined })],
    ['a pack that is a number', saved({ pack: 7 })],
    ['options without a game type', saved({ options: { rounds: 10 } })],
  ])('drops %s with a reason', (_, value) => {
    const reading = parseSavedGame(value, NOW);
    // Matches any reason text, so messages can be reworded freely, but an object that also carried
    // a game would fail.
    expect(reading).toEqual({ problem: expect.any(String) });
  });

  // The accepted side of the same limits: round 10 of 10 is in range, and a saving 5 s in the
  // future passes because the age limit applies in both directions.
  it.each<[string, Record<string, unknown>]>([
    ['a built-in game without a pack found', { pack: null }],
    ['a default timer of 45 s', { defaultTimer: 45 }],
    ['the last round', { currentRound: 10 }],
    ['a clock a little behind the saving', { savedAt: NOW + 5_000 }],
  ])('keeps %s', (_, overrides) => {
    expect(parseSavedGame(saved(overrides), NOW)).toHaveProperty('game');
  });
});
