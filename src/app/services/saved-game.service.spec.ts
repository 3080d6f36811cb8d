/*
 * Follows a saved game from one run of the app to the next. The `stored` map lives outside the
 * injector: one setUp() writes to it through save(), and a later one builds a new SavedGameService
 * that reads it while being created. What a test wants loaded must therefore be in the map before
 * setUp() runs. The clock is injected, so a record can be aged without waiting.
 */
import { TestBed } from '@angular/core/testing';
import { testCard } from '../../testing/cards';
import { GameSession } from '../models/game-session';
import { SAVED_GAME_MAX_AGE_MS } from '../models/saved-game';
import { FakeLogging } from '../../testing/fake-logging';
import { KEY_VALUE_STORE, SAVED_GAME_KEY } from './cache.service';
import { LoggingService } from './logging.service';
import { NOW, SavedGameService } from './saved-game.service';
import { SessionService } from './session.service';

/**
 * Months count from 0, so 11 is December. A fixed moment makes the age of a saved game exact.
 */
const T0 = Date.UTC(2026, 11, 24, 21, 0);

function game(): GameSession {
  const session = new GameSession({ id: 'g', rounds: 5, defaultTimer: 45, timerDisabled: false });
  session.players = [
    { id: 'a', name: 'Ann' },
    { id: 'b', name: 'Ben' },
  ];
  session.questions = [testCard({ title: 'One' }), testCard({ title: 'Two' })];
  session.currentRound = 3;
  return session;
}

function setUp(stored: Map<string, string>, options: { now?: number; full?: boolean } = {}) {
  const logging = new FakeLogging();
  const session: { gameSession?: GameSession; gamePlayOptions: object } = {
    gamePlayOptions: { rounds: 5, gameType: 'custom', packId: 9, timerDisabled: false },
  };
  TestBed.configureTestingModule({
    providers: [
      { provide: LoggingService, useValue: logging },
      { provide: SessionService, useValue: session },
      { provide: NOW, useValue: () => options.now ?? T0 },
      {
        provide: KEY_VALUE_STORE,
        useValue: {
          // Web storage answers null for a missing key, while a Map answers undefined.
          getItem: (key: string) => stored.get(key) ?? null,
          setItem: (key: string, value: string) => {
            // Throws what a browser throws when its storage is full; reading and removing still
            // work.
            if (options.full) {
              throw new DOMException('full', 'QuotaExceededError');
            }
            stored.set(key, value);
          },
          removeItem: (key: string) => void stored.delete(key),
        },
      },
    ],
  });
  // Creating SavedGameService already loads the stored game, so any warning about it is in
  // `logging` when this returns.
  return { saved: TestBed.inject(SavedGameService), logging, session };
}

/** A store holding what a device wrote at T0 during round 3. */
function storeWithGame(): Map<string, string> {
  const stored = new Map<string, string>();
  setUp(stored).saved.save(game(), true);
  // Without the reset, the caller's own setUp() would fail: a test module cannot be configured
  // again once something was injected from it.
  TestBed.resetTestingModule();
  return stored;
}

describe('SavedGameService', () => {
  it('offers the game written at the start of a round, and resumes it as the running game', () => {
    const stored = storeWithGame();
    // One minute after saving is well within the allowed age, so the game is offered.
    const { saved, session } = setUp(stored, { now: T0 + 60_000 });
    expect(saved.saved?.currentRound).toBe(3);

    expect(saved.resume()).toBe(true);
    expect(session.gameSession?.players.map((player) => player.name)).toEqual(['Ann', 'Ben']);
    expect(session.gamePlayOptions).toMatchObject({ gameType: 'custom', packId: 9 });
    expect(saved.saved).toBeUndefined();
    // Matched by identity: only the very session that resume() made running gets the round. The
    // `true` was given to save() in storeWithGame().
    expect(saved.takeResumed(session.gameSession)).toEqual({ kingCupActive: true });
    // Handed over once: a later play screen starts a round of its own.
    expect(saved.takeResumed(session.gameSession)).toBeUndefined();
  });

  // Each row damages the store or moves the clock before the service is created. The last row
  // leaves the record intact and goes one millisecond past the allowed age.
  it.each<[string, (stored: Map<string, string>) => void, number]>([
    ['text that is not JSON', (stored) => stored.set(SAVED_GAME_KEY, 'round 3{'), T0],
    ['a record of an older form', (stored) => stored.set(SAVED_GAME_KEY, '{"format":0,"players":[]}'), T0],
    ['a game from yesterday', () => undefined, T0 + SAVED_GAME_MAX_AGE_MS + 1],
  ])('drops %s with a warning and offers nothing', (_, damage, now) => {
    const stored = storeWithGame();
    damage(stored);
    const { saved, logging } = setUp(stored, { now });
    expect(saved.saved).toBeUndefined();
    expect(saved.resume()).toBe(false);
    // The bad record is removed as well, so the next start does not meet it again.
    expect(stored.has(SAVED_GAME_KEY)).toBe(false);
    expect(logging.heads('warn')).toEqual(['savedGame.load() dropped: ']);
  });

  it('a full store costs only the copy: the game goes on and a warning is logged', () => {
    const { saved, logging } = setUp(new Map(), { full: true });
    // save() catches the store's exception itself; a round that is just beginning must not stop
    // because its copy could not be written.
    expect(() => saved.save(game(), false)).not.toThrow();
    expect(logging.heads('warn')).toEqual(['savedGame.save() not stored: ']);
  });

  it('clearing removes the stored game and the offer', () => {
    const stored = storeWithGame();
    const { saved } = setUp(stored);
    saved.clear();
    expect(saved.saved).toBeUndefined();
    expect(stored.has(SAVED_GAME_KEY)).toBe(false);
  });
});
