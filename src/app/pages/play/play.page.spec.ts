/*
 * Drives PlayPage through its rendered elements, with fakes for session, navigation, display wake
 * lock, sound, storage and random numbers, all under a fake clock. setUp builds a game, provides
 * the fakes and creates the page; it returns the same objects the page received, so a test can
 * steer them and read what was called. The tap helpers and seconds() act as a group of players
 * would and end in settle(), which lets promises finish and redraws. Assertions on the screen
 * therefore need one of these helpers, or settle() itself, before them.
 */
import { TestBed, type ComponentFixture } from '@angular/core/testing';
import type { AlertButton } from '@ionic/angular';
import { NavController } from '@ionic/angular/nav-controller';
import { provideIonicAngular } from '@ionic/angular/provide';
import { Subject } from 'rxjs';
import type { Card } from '../../models/card';
import { GameSession } from '../../models/game-session';
import type { CardPack, CustomPack } from '../../models/pack';
import { ScreenWake } from '../../platform/keep-awake';
import { AudioService } from '../../services/audio.service';
import { HAS_GOTTEN_CAST_INSTRUCTIONS_KEY, KEY_VALUE_STORE } from '../../services/cache.service';
import { DeviceService } from '../../services/device.service';
import { LoggingService } from '../../services/logging.service';
import { SessionService, type BackButtonDetail } from '../../services/session.service';
import { Router, type Navigation } from '@angular/router';
import { serializeSavedGame } from '../../models/saved-game';
import { SAVED_GAME_KEY } from '../../services/cache.service';
import { IDLE_TASK, type IdleTask } from '../../platform/idle-task';
import { SavedGameService } from '../../services/saved-game.service';
import { RANDOM_SOURCE } from '../../platform/random-source';
import { PlayPage, ROUND_TAP_DELAY_MS } from './play.page';
import { playPageStates } from '../../models/round-rules';

/**
 * Counts on through the whole file and is not reset between tests, so tests compare card objects
 * or titles rather than index numbers.
 */
let nextIndex = 1;

/**
 * A plain card: no action and no timer of its own, so it leaves the countdown and the seating
 * alone. The extra fields are spread last and win over the defaults.
 */
function card(title: string, extra: Partial<Card> = {}): Card {
  return {
    index: nextIndex++,
    title,
    description: `${title} rule`,
    timer: null,
    action: '',
    give: null,
    drink: null,
    basic: true,
    family: true,
    extended: true,
    college: true,
    naughty: true,
    couples: true,
    swingers: true,
    extreme: true,
    contributor: 'tester',
    ...extra,
  };
}

/**
 * The code is what the price tests vary: 'family' switches cards for free, while 'college' and
 * 'naughty' each ask their own forfeit.
 */
function pack(code: string): CardPack {
  return { code, color: 'pink', count: 0, title: code, description: '', levels: [] };
}

interface FakeAlert {
  header: string;
  message: string;
  press(text: string): void;
  closeOutside(): void;
}

/** Alerts that close like Ionic's: a button runs its handler first; a tap outside runs none. */
class FakeSession {
  /**
   * Set by setUp, or filled when a stored game is resumed, because the saved-game service receives
   * this same fake as its session.
   */
  gameSession: GameSession | undefined;
  isPortrait = true;
  speaksOfPoints = false;
  readonly backButtonSubject = new Subject<BackButtonDetail>();
  readonly alerts: FakeAlert[] = [];
  /**
   * Returns a shallow copy, as a rendered card. The spy still records the original object, which
   * lets tests check which deck card was rendered.
   */
  readonly processItem = vi.fn((item: Card) => ({ ...item }));
  readonly openCast = vi.fn(() => Promise.resolve());
  readonly showCastInstructions = vi.fn(() => Promise.resolve());

  /**
   * Stands in for an alert that stays open until the test acts. The promise's resolve function is
   * kept as closed, and both ways of closing call it; the page learns of either through
   * onDidDismiss.
   */
  presentAlert = vi.fn(async (header: string, message: string, buttons: AlertButton[] = []) => {
    let closed!: () => void;
    const dismissed = new Promise<void>((resolve) => (closed = resolve));
    this.alerts.push({
      header,
      message,
      press: (text) => {
        // The handler runs before the alert counts as dismissed, and its result is not awaited. A
        // text that matches no button runs no handler, yet the alert still closes.
        void buttons.find((button) => button.text === text)?.handler?.(undefined);
        closed();
      },
      closeOutside: () => closed(),
    });
    return { onDidDismiss: () => dismissed } as unknown as HTMLIonAlertElement;
  });

  /**
   * Undefined until the first alert. It stays on the latest alert even after that one closed, so
   * tests for a missing question count the alerts instead.
   */
  get lastAlert(): FakeAlert | undefined {
    return this.alerts.at(-1);
  }
}

interface GameSetup {
  players?: string[];
  cards?: Card[];
  code?: string;
  rounds?: number;
  defaultTimer?: number | null;
  timerDisabled?: boolean;
}

/**
 * Builds a real GameSession, so seating, rounds and card order are the model's own behaviour. The
 * default is ten rounds of three players A, B and C with a 45 s timer.
 */
function makeGame(setup: GameSetup = {}): GameSession {
  // The second argument is the game's source of random numbers, fixed at 0 to make a shuffle
  // repeatable. The default timer is compared with undefined because null is a value a test may
  // pass and must not turn into 45.
  const game = new GameSession(
    {
      id: 'game',
      rounds: setup.rounds ?? 10,
      defaultTimer: setup.defaultTimer === undefined ? 45 : setup.defaultTimer,
      timerDisabled: setup.timerDisabled ?? false,
    },
    () => 0,
  );
  game.pack = pack(setup.code ?? 'basic');
  game.color = 'pink';
  // The id is the name with a prefix, 'id-A' for A, which the seating test relies on to build its
  // expected lists.
  game.players = (setup.players ?? ['A', 'B', 'C']).map((name) => ({ id: `id-${name}`, name }));
  // Forty cards cover twenty rounds at two a round, twice what the default ten rounds use.
  game.questions = setup.cards ?? Array.from({ length: 40 }, (_, i) => card(`Card ${i}`));
  return game;
}

interface Options extends GameSetup {
  noGame?: boolean;
  portrait?: boolean;
  /**
   * Also switches the fake session to the points wording, as the option for points does on any
   * platform.
   */
  ios?: boolean;
  android?: boolean;
  /** The group plays for points (always so on iOS). */
  points?: boolean;
  /**
   * Counts as true when left out, so that the cast hint stays out of tests that are about
   * something else.
   */
  castHintSeen?: boolean;
  /**
   * The first value the page's random source gives; 0 when left out. Tests may change it later
   * through the returned random object.
   */
  random?: number;
  /** Written to the store before the screen is created, and resumed. */
  resume?: unknown;
}

/**
 * Replaces the idle scheduler. The task waits for the microtask queue, and the returned function
 * cancels it as long as it has not run.
 */
const soonAfter: IdleTask = (task) => {
  let live = true;
  queueMicrotask(() => {
    if (live) task();
  });
  return () => void (live = false);
};

/**
 * The order matters: the fakes are provided first, then the log is spied on and a stored game
 * resumed, and only then is the page created, because it reads the session and starts its round on
 * creation.
 */
async function setUp(options: Options = {}) {
  const session = new FakeSession();
  session.isPortrait = options.portrait ?? true;
  session.speaksOfPoints = !!options.ios || !!options.points;
  const game = options.noGame ? undefined : makeGame(options);
  session.gameSession = game;
  const nav = {
    navigateRoot: vi.fn(() => Promise.resolve(true)),
    navigateForward: vi.fn(() => Promise.resolve(true)),
  };
  const wake = {
    keepAwake: vi.fn(() => Promise.resolve(true)),
    allowSleep: vi.fn(() => Promise.resolve(true)),
  };
  const audio = { notify: vi.fn() };
  const storage = new Map<string, string>();
  // Must be in the store before the page exists, since the page decides about the hint while it is
  // being set up.
  if (options.castHintSeen ?? true) {
    storage.set(HAS_GOTTEN_CAST_INSTRUCTIONS_KEY, 'true');
  }
  // A store over a plain Map that tests can read directly. Like the browser's storage it answers
  // null for a key that is not there.
  const store = {
    getItem: (key: string) => storage.get(key) ?? null,
    setItem: (key: string, value: string) => void storage.set(key, value),
    removeItem: (key: string) => void storage.delete(key),
  };
  // Wrapped in an object so that a test can change the number after the page was created; the
  // provided function reads it afresh on each draw.
  const random = { value: options.random ?? 0 };
  TestBed.configureTestingModule({
    providers: [
      provideIonicAngular(),
      { provide: SessionService, useValue: session },
      { provide: NavController, useValue: nav },
      { provide: ScreenWake, useValue: wake },
      { provide: AudioService, useValue: audio },
      { provide: DeviceService, useValue: { isIos: !!options.ios, isAndroid: !!options.android } },
      { provide: KEY_VALUE_STORE, useValue: store },
      { provide: RANDOM_SOURCE, useValue: () => random.value },
      // Idle work runs once the task that asked for it is over, whatever the fake clock says.
      { provide: IDLE_TASK, useValue: soonAfter },
    ],
  });
  const lines: unknown[][] = [];
  // Spied on before the page is created, because the page already logs during its set-up. The
  // lines are collected instead of printed.
  vi.spyOn(TestBed.inject(LoggingService), 'log').mockImplementation((...values) => void lines.push(values));
  if (options.resume !== undefined) {
    storage.set(SAVED_GAME_KEY, JSON.stringify(options.resume));
    // Has to come before the page is created: a page that finds no game in the session goes home
    // at once.
    TestBed.inject(SavedGameService).resume();
  }
  const fixture = TestBed.createComponent(PlayPage);
  const page = fixture.componentInstance;
  await settle(fixture);
  // After a resume the session holds the restored game, which is preferred here. With noGame and
  // nothing to resume, game is undefined in spite of the cast, so such a test must not use it.
  return {
    fixture,
    page,
    session,
    game: (session.gameSession ?? game) as GameSession,
    nav,
    wake,
    audio,
    storage,
    random,
    lines,
  };
}

/** Lets promises and change detection run without moving the fake clock. */
async function settle(fixture: ComponentFixture<unknown>): Promise<void> {
  // Timers already due run as well. Change detection comes second, so that it draws what the
  // finished promises left behind.
  await vi.advanceTimersByTimeAsync(0);
  fixture.detectChanges();
}

const el = (fixture: ComponentFixture<unknown>) => fixture.nativeElement as HTMLElement;
/**
 * Queried anew on each call, in page order, so index 0 is card 1. Elements kept from an earlier
 * round may no longer be on screen.
 */
const cards = (fixture: ComponentFixture<unknown>) => [
  ...el(fixture).querySelectorAll<HTMLElement>('button.card-face'),
];
const titleText = (fixture: ComponentFixture<unknown>) =>
  el(fixture).querySelector('ion-title')?.textContent?.trim();
/**
 * Gives undefined when nothing is stored, and otherwise the two fields of the record that the
 * tests look at.
 */
const savedRecord = (storage: Map<string, string>) => {
  const text = storage.get(SAVED_GAME_KEY);
  return text === undefined
    ? undefined
    : (JSON.parse(text) as { currentRound: number; players: { name: string }[] });
};
/**
 * Null during the choose phase, when the footer is marked as waiting; a button appears here once a
 * card is open.
 */
const footerButton = (fixture: ComponentFixture<unknown>) =>
  el(fixture).querySelector<HTMLIonButtonElement>('ion-footer:not(.waiting) ion-button');

/** A person's tap: made once the round's cards are on screen and take taps. */
async function tapCard(fixture: ComponentFixture<unknown>, n: 1 | 2): Promise<void> {
  const face = cards(fixture)[n - 1] as HTMLButtonElement;
  // The faces take no taps for a moment after a round begins, and a click on a disabled button
  // does nothing. The clock moves on only in that case, so a test that has already let 10 s pass
  // still finds exactly 35 s left after its tap.
  if (face.disabled) {
    await vi.advanceTimersByTimeAsync(ROUND_TAP_DELAY_MS);
    fixture.detectChanges();
  }
  face.click();
  await settle(fixture);
}

async function tapFooter(fixture: ComponentFixture<unknown>): Promise<void> {
  footerButton(fixture)!.click();
  await settle(fixture);
}

/**
 * Takes fractions too: 44.75 advances the clock by 44750 ms, which lets a test stop just short of
 * a limit.
 */
async function seconds(fixture: ComponentFixture<unknown>, s: number): Promise<void> {
  await vi.advanceTimersByTimeAsync(s * 1000);
  await settle(fixture);
}

describe('PlayPage', () => {
  // Needed before setUp runs, because the page starts its countdown on creation and that timer has
  // to belong to the fake clock.
  beforeEach(() => vi.useFakeTimers());
  afterEach(() => vi.useRealTimers());

  describe('entering', () => {
    it('goes home at once when there is no game', async () => {
      const { nav, wake, audio } = await setUp({ noGame: true });
      expect(nav.navigateRoot).toHaveBeenCalledWith('/home');
      // Leaving early also means that nothing was started: no wake lock that would need releasing,
      // and no sound for a round that does not exist.
      expect(wake.keepAwake).not.toHaveBeenCalled();
      expect(audio.notify).not.toHaveBeenCalled();
    });

    it('keeps the display awake while it lives and lets it sleep when it goes', async () => {
      const { fixture, wake, lines } = await setUp();
      expect(wake.keepAwake).toHaveBeenCalledTimes(1);
      // The logged true is the answer of the fake wake lock, so this also shows that the page logs
      // the outcome and not the promise.
      expect(lines).toContainEqual(['play.init() keepAwake: ', true]);
      fixture.destroy();
      // Only promises are flushed here; settle() would also run change detection, and the view is
      // already destroyed.
      await vi.advanceTimersByTimeAsync(0);
      expect(wake.allowSleep).toHaveBeenCalledTimes(1);
    });

    it('claims every back-button press at priority 10 for the exit question, until it is destroyed', async () => {
      const { fixture, session } = await setUp();
      const register = vi.fn();
      session.backButtonSubject.next({ register });
      expect(register).toHaveBeenCalledWith(10, expect.any(Function));
      // The second argument of register is the handler. Calling it by hand does what a back press
      // would do once this priority had won.
      register.mock.calls[0][1]();
      await settle(fixture);
      expect(session.lastAlert?.header).toBe('Exit Game');

      fixture.destroy();
      const later = vi.fn();
      // The subject outlives the page, so a subscription left open would still answer here.
      session.backButtonSubject.next({ register: later });
      expect(later).not.toHaveBeenCalled();
    });

    it('schedules the cast hint once per installation and stores that before showing it', async () => {
      const { fixture, session, storage } = await setUp({ castHintSeen: false, android: true });
      // The mark is stored as soon as the hint is scheduled, with the clock still at the start;
      // the hint itself follows within the next 500 ms.
      expect(storage.get(HAS_GOTTEN_CAST_INSTRUCTIONS_KEY)).toBe('true');
      expect(session.showCastInstructions).not.toHaveBeenCalled();
      await vi.advanceTimersByTimeAsync(500);
      expect(session.showCastInstructions).toHaveBeenCalledWith(3300);
      fixture.destroy();
    });

    it.each([
      ['on iOS', { castHintSeen: false, ios: true }],
      ['in a browser, which has no cast button to point at', { castHintSeen: false }],
      ['once it was scheduled before', { castHintSeen: true, android: true }],
    ])('shows no cast hint %s', async (_, options) => {
      const { session, storage } = await setUp(options);
      // Twice the wait after which the test above sees the hint, so a hint that was merely late
      // would show up.
      await vi.advanceTimersByTimeAsync(1000);
      expect(session.showCastInstructions).not.toHaveBeenCalled();
      // Not marked as seen where it was never shown: it still comes on a first cast-capable game.
      expect(storage.get(HAS_GOTTEN_CAST_INSTRUCTIONS_KEY)).toBe(options.castHintSeen ? 'true' : undefined);
    });

    it('offers round 1 to the third player, with two face-down cards', async () => {
      const { fixture, game, audio } = await setUp({ players: ['A', 'B', 'C'] });
      expect(game.currentRound).toBe(1);
      // The seat for a round, counted from 0, is the round number plus one, modulo the number of
      // players. Round 1 of three players gives 2, which is C.
      expect(titleText(fixture)).toBe('C');
      expect(el(fixture).querySelector('.round')?.textContent).toContain('Round 1 / 10');
      expect(el(fixture).textContent).toContain('Choose a card');
      expect(
        cards(fixture).map((face) =>
          [...face.querySelectorAll('span')].map((span) => span.textContent).join(' '),
        ),
      ).toEqual(['Card 1 Odd', 'Card 2 Even']);
      // The sound belongs to the start of a round, so one call stands for the one round begun so
      // far.
      expect(audio.notify).toHaveBeenCalledTimes(1);
      expect(footerButton(fixture)).toBeNull();
    });

    it('in landscape names the round in the header and the cards Left and Right', async () => {
      const { fixture } = await setUp({ players: ['A', 'B'], portrait: false });
      // With two players the seat for round 1 is 2 modulo 2, which is 0, so A begins.
      expect(titleText(fixture)).toBe("Round 1 / 10 - A's Turn!");
      expect(el(fixture).querySelector('.round')).toBeNull();
      expect(cards(fixture).map((face) => face.querySelector('.card-side')?.textContent)).toEqual([
        'Left',
        'Right',
      ]);
    });
  });

  describe('rounds', () => {
    it('moves one seat on and two cards further each round', async () => {
      const deck = Array.from({ length: 10 }, (_, i) => card(`Deck ${i}`));
      // The game gets a copy of the array, so deck keeps its positions whatever the game does with
      // its own list.
      const { fixture, game, session } = await setUp({ players: ['A', 'B', 'C'], cards: deck.slice() });
      await tapCard(fixture, 1);
      expect(el(fixture).querySelector('.card-title')?.textContent).toBe('Deck 0');
      await tapFooter(fixture);
      expect(titleText(fixture)).toBe('A');
      expect(game.completed).toEqual([deck[0], deck[1]]);
      // A round left without opening a card still uses up its two cards.
      session.processItem.mockClear();
      // The choose phase runs out and the random value 0 opens the first card, deck[2]. Card
      // deck[3] goes by unseen, so round 3 has deck[4] and deck[5].
      await seconds(fixture, 45);
      expect(session.processItem).toHaveBeenCalledWith(deck[2]);
      await tapFooter(fixture);
      expect(titleText(fixture)).toBe('B');
      await tapCard(fixture, 2);
      expect(el(fixture).querySelector('.card-title')?.textContent).toBe('Deck 5');
    });

    it('renders only the opened card, the other one once it is opened, each once a round', async () => {
      const { fixture, session, game } = await setUp({ code: 'family' });
      // Taken before a round has ended, when the first two entries of the list are the cards on
      // the table. The family pack is used because it switches cards without an alert in between.
      const [first, second] = game.questions;
      expect(session.processItem).not.toHaveBeenCalled();
      await tapCard(fixture, 2);
      expect(session.processItem.mock.calls.map((call) => call[0])).toEqual([second]);
      await tapCard(fixture, 1);
      await tapCard(fixture, 2);
      // Going back to the second card adds no third call: its rendered text is kept for the round.
      // That matters where rendering fills in names, which must not change while the card is on
      // the table.
      expect(session.processItem.mock.calls.map((call) => call[0])).toEqual([second, first]);
      await tapFooter(fixture);
      await tapCard(fixture, 1);
      expect(session.processItem).toHaveBeenCalledTimes(3);
      // After Next the used pair has left the list, so entry 0 is now the first card of the new
      // round.
      expect(session.processItem).toHaveBeenLastCalledWith(game.questions[0]);
    });

    it('shows the open card enlarged, with its texts, contributor and error line', async () => {
      const { fixture } = await setUp({
        cards: [
          card('<b>Bold</b>', {
            description: '<img src=x onerror=alert(1)>',
            contributor: '',
            error: 'Please reach out',
          }),
          card('Other'),
        ],
      });
      await tapCard(fixture, 1);
      const [open, other] = cards(fixture);
      expect(open.classList).toContain('open');
      expect(other.classList).toContain('closed');
      expect(open.querySelector('.card-title')?.textContent).toBe('<b>Bold</b>');
      expect(open.querySelector('.card-description')?.textContent).toBe('<img src=x onerror=alert(1)>');
      // The texts hold markup on purpose. They must appear as typed, with no element created from
      // them, since custom cards are written by players.
      expect(open.querySelector('img, b')).toBeNull();
      expect(open.querySelector('.card-error')?.textContent).toBe('Please reach out');
      expect(open.querySelector('.contributor')?.textContent).toBe('Contributor: Zentrik');
      expect(el(fixture).textContent).not.toContain('Choose a card');
      expect(footerButton(fixture)?.textContent?.trim()).toBe('Next');
    });

    // The limit lies between these two lengths: 170 characters still fit the normal type, 171 do
    // not.
    it.each([
      [170, false],
      [171, true],
    ])('sets a description of %s characters in small type: %s', async (length, small) => {
      const { fixture } = await setUp({
        cards: [card('Long', { description: 'x'.repeat(length) }), card('Other')],
      });
      await tapCard(fixture, 1);
      expect(cards(fixture)[0].classList.contains('long')).toBe(small);
    });

    it('does nothing when the open card is tapped again', async () => {
      const { fixture, session, page } = await setUp();
      await tapCard(fixture, 1);
      // The timer is stopped first, so that a second tap which applied the card again would give
      // itself away by starting it.
      page.toggleTimer(false);
      await tapCard(fixture, 1);
      expect(session.presentAlert).not.toHaveBeenCalled();
      expect(page.timerRunning()).toBe(false);
    });
  });

  describe('the other card', () => {
    it('switches for free in the family pack, applying the new card afresh', async () => {
      const { fixture, session, page } = await setUp({
        code: 'family',
        cards: [card('Spin', { action: 'spin' }), card('Plain')],
      });
      await tapCard(fixture, 1);
      expect(page.customAction()?.action).toBe('spin');
      await tapCard(fixture, 2);
      expect(session.presentAlert).not.toHaveBeenCalled();
      expect(page.question()).toBe(2);
      // The spin card had paused the clock and set a custom action. Both must be undone by the
      // plain card, or its footer would still offer the wheel.
      expect(page.customAction()).toBeUndefined();
      expect(page.timerRunning()).toBe(true);
    });

    it('asks the pack price elsewhere and switches only on OK', async () => {
      const { fixture, session, page } = await setUp({ code: 'college' });
      await tapCard(fixture, 1);
      await tapCard(fixture, 2);
      expect(session.lastAlert).toMatchObject({
        header: 'Pay the piper',
        message: 'You already chose a card, drink 6 seconds to open the other one?',
      });
      // The buttons are the third argument of presentAlert. Their order here is Cancel, then OK;
      // the exit question has them the other way round.
      expect(session.presentAlert.mock.calls[0][2]?.map((button) => button.text)).toEqual(['Cancel', 'OK']);
      expect(page.timerRunning()).toBe(false);

      // Cancel is an answer, so the paused clock starts again. Compare the test below, where the
      // alert closes without one.
      session.lastAlert!.press('Cancel');
      await settle(fixture);
      expect(page.question()).toBe(1);
      expect(page.timerRunning()).toBe(true);

      await tapCard(fixture, 2);
      session.lastAlert!.press('OK');
      await settle(fixture);
      expect(page.question()).toBe(2);
      expect(page.timerRunning()).toBe(true);
    });

    it.each([
      ['on iOS', { ios: true }],
      ['when the group plays for points', { points: true }],
    ])('uses the points wording %s', async (_, wording) => {
      const { fixture, session } = await setUp({ code: 'naughty', ...wording });
      await tapCard(fixture, 1);
      await tapCard(fixture, 2);
      expect(session.lastAlert?.message).toBe(
        'You already chose a card, take 5 points or remove an article of clothing to open the other one?',
      );
    });

    it('leaves the open card and the paused timer when the question is closed without an answer', async () => {
      const { fixture, session, page } = await setUp();
      await tapCard(fixture, 1);
      await tapCard(fixture, 2);
      // Closing from outside runs no handler, and it is a handler that sets the clock going again.
      session.lastAlert!.closeOutside();
      await settle(fixture);
      expect(page.question()).toBe(1);
      expect(page.timerRunning()).toBe(false);
      // Sixty seconds is more than the whole 45 s countdown, so a clock still running would have
      // ended the round.
      await seconds(fixture, 60);
      expect(page.question()).toBe(1);
      expect(page.gameSession()?.currentRound).toBe(1);
    });
  });

  describe('card actions', () => {
    // Turns names into the ids that makeGame gives its players.
    const shift = (ids: string[]) => ids.map((id) => `id-${id}`);
    // The seating is what the game holds after one round has ended. Round 2 of four players
    // belongs to the fourth seat, so for 'repeat' the order D A B C means that C plays again. Note
    // that a spin_next card shows up as the custom action 'spin', while choose_next keeps its
    // name.
    type Row = [
      action: string,
      paused: boolean,
      custom: object | undefined,
      seatingAfterNext: string[],
      king: boolean,
    ];
    // Players A B C D, round 1 is C's; "Next" without choosing anybody.
    it.each<Row>([
      ['', false, undefined, ['A', 'B', 'C', 'D'], false],
      ['45', false, undefined, ['A', 'B', 'C', 'D'], false],
      ['pause', true, undefined, ['A', 'B', 'C', 'D'], false],
      ['reverse', false, undefined, ['D', 'C', 'B', 'A'], false],
      ['shuffle', false, undefined, ['B', 'C', 'D', 'A'], false],
      ['repeat', false, undefined, ['D', 'A', 'B', 'C'], false],
      ['spin', true, { action: 'spin', title: 'Spin the wheel' }, ['A', 'B', 'C', 'D'], false],
      ['spin_next', true, { action: 'spin', title: 'Spin the wheel' }, ['A', 'B', 'C', 'D'], false],
      ['choose', true, { action: 'choose', title: 'Choose your victim' }, ['A', 'B', 'C', 'D'], false],
      [
        'choose_next',
        true,
        { action: 'choose_next', title: 'Choose your victim' },
        ['A', 'B', 'C', 'D'],
        false,
      ],
      [
        'timer',
        true,
        { action: 'timer', btnTitle: 'Start Timer', title: 'BEGIN!' },
        ['A', 'B', 'C', 'D'],
        false,
      ],
      ['king', true, undefined, ['A', 'B', 'C', 'D'], true],
    ])(
      '"%s": paused %s, custom action %j, seating after Next %j, king %s',
      async (action, paused, custom, seating, king) => {
        const { fixture, page, game } = await setUp({
          players: ['A', 'B', 'C', 'D'],
          cards: [card('Action', { action }), card('Other'), card('3'), card('4')],
        });
        await tapCard(fixture, 1);
        expect(page.timerRunning()).toBe(!paused);
        expect(page.customAction()).toEqual(custom);
        expect(page.kingCupActive()).toBe(king);
        // Called directly, because the footer button of a card with a custom action would first
        // switch to ACTION instead of ending the round.
        page.next();
        // shuffle() draws 0 every time here: B C D A.
        expect(game.players.map((player) => player.id)).toEqual(shift(seating));
      },
    );

    it('labels the bottom button with the custom action and switches to ACTION with it', async () => {
      const { fixture, page } = await setUp({
        cards: [card('Timed', { action: 'timer', timer: 30 }), card('Other')],
      });
      await tapCard(fixture, 1);
      const button = footerButton(fixture)!;
      expect(button.textContent?.trim()).toBe('Start Timer');
      expect(button.color).toBe('warning');
      // The first tap only opens the task; the round goes on. The header countdown gives way to
      // the card's own timer of 30 s, and Next stays locked until that has run out.
      await tapFooter(fixture);
      expect(page.playPageState()).toBe(playPageStates.ACTION);
      expect(el(fixture).querySelector('.header-timer')).toBeNull();
      expect(el(fixture).querySelector('.action-title')?.textContent).toBe('BEGIN!');
      expect(el(fixture).querySelector('app-timer')?.textContent?.trim()).toBe('30');
      expect(footerButton(fixture)!.disabled).toBe(true);
    });

    it('a choose_next card makes the chosen player play the next round', async () => {
      const { fixture } = await setUp({
        players: ['A', 'B', 'C', 'D'],
        cards: [card('Choose', { action: 'choose_next' }), card('Other'), card('3'), card('4')],
      });
      await tapCard(fixture, 1);
      await tapFooter(fixture);
      expect(footerButton(fixture)!.disabled).toBe(true);
      const rows = [...el(fixture).querySelectorAll<HTMLElement>('app-chooser ion-item')];
      expect(rows.map((row) => row.textContent?.trim())).toEqual(['A', 'B', 'C', 'D']);
      // Two rows are tapped one after the other: the later choice replaces the earlier one, so B
      // plays and not A.
      rows[0].click();
      rows[1].click();
      await settle(fixture);
      expect(footerButton(fixture)!.disabled).toBe(false);
      await tapFooter(fixture);
      expect(titleText(fixture)).toBe('B');
    });

    it('choosing the current player with a choose card makes that player play again', async () => {
      const { fixture } = await setUp({
        players: ['A', 'B', 'C'],
        cards: [card('Choose', { action: 'choose' }), card('Other'), card('3'), card('4')],
      });
      await tapCard(fixture, 1);
      await tapFooter(fixture);
      // Index 2 is C, whose turn it is in round 1. Without the choice round 2 would go to A.
      el(fixture).querySelectorAll<HTMLElement>('app-chooser ion-item')[2].click();
      await settle(fixture);
      await tapFooter(fixture);
      expect(titleText(fixture)).toBe('C');
    });

    it('a spin_next card makes the drawn player play next; each spin clears the choice until it stops', async () => {
      const { fixture, page, random } = await setUp({
        players: ['A', 'B', 'C', 'D'],
        cards: [card('Spin', { action: 'spin_next' }), card('Other'), card('3'), card('4')],
      });
      await tapCard(fixture, 1);
      await tapFooter(fixture);
      random.value = 0.3; // draws B of four
      // With the value 0.3 the draw falls on 0.3 times 4, or 1.2, which is inside the second seat.
      // The value has to be set before the click that starts the spin.
      el(fixture).querySelector<HTMLElement>('app-spinner button')!.click();
      await settle(fixture);
      expect(footerButton(fixture)!.disabled).toBe(true);
      // Long enough for the wheel to stop. The chosen player is set at that point and not when the
      // wheel starts, so Next stays locked until then.
      await seconds(fixture, 5.5);
      expect(page.chosenPlayerName()).toBe('B');
      expect(el(fixture).querySelector('app-spinner .name')?.textContent).toBe('B');
      expect(footerButton(fixture)!.disabled).toBe(false);

      random.value = 0.1; // A
      el(fixture).querySelector<HTMLElement>('app-spinner button')!.click();
      await settle(fixture);
      // B from the first spin must be gone while the wheel turns again; otherwise Next could end
      // the round with a player the wheel no longer shows.
      expect(page.chosenPlayerId()).toBeUndefined();
      expect(el(fixture).querySelector('app-spinner .name')).toBeNull();
      expect(footerButton(fixture)!.disabled).toBe(true);
      await seconds(fixture, 5.5);
      await tapFooter(fixture);
      expect(titleText(fixture)).toBe('A');
    });

    it('a spin card leaves the order of play alone', async () => {
      const { fixture, random } = await setUp({
        players: ['A', 'B', 'C', 'D'],
        cards: [card('Spin', { action: 'spin' }), card('Other'), card('3'), card('4')],
      });
      await tapCard(fixture, 1);
      await tapFooter(fixture);
      random.value = 0.3;
      el(fixture).querySelector<HTMLElement>('app-spinner button')!.click();
      await seconds(fixture, 5.5);
      await tapFooter(fixture);
      // The wheel drew B, as in the test above, yet round 2 goes to D, the fourth seat, as it
      // would without the card.
      expect(titleText(fixture)).toBe('D');
    });

    it('a countdown that ends a spin_next round before the wheel leaves the order unchanged', async () => {
      const { fixture, page } = await setUp({
        players: ['A', 'B', 'C', 'D'],
        cards: [card('Spin', { action: 'spin_next' }), card('Other'), card('3'), card('4')],
      });
      await tapCard(fixture, 1);
      // Overrides the pause that the spin card brought. The round can then end with nobody chosen,
      // in which case the seating must stay as it was.
      page.toggleTimer(true);
      await seconds(fixture, 45);
      expect(page.gameSession()?.currentRound).toBe(2);
      expect(titleText(fixture)).toBe('D');
    });

    it('a timer card enables Next when its task time is up, with the current player chosen', async () => {
      const { fixture, page, audio } = await setUp({
        cards: [card('Timed', { action: 'timer', timer: 30 }), card('Other')],
      });
      await tapCard(fixture, 1);
      await tapFooter(fixture);
      // Clears the sound of the round's start, so that the single call counted below belongs to
      // the end of the task.
      audio.notify.mockClear();
      await seconds(fixture, 29);
      expect(footerButton(fixture)!.disabled).toBe(true);
      await seconds(fixture, 1);
      // A timer card has no chooser, so the player whose turn it is gets filled in; that is also
      // what unlocks Next.
      expect(page.chosenPlayerName()).toBe('C');
      expect(audio.notify).toHaveBeenCalledTimes(1);
      expect(footerButton(fixture)!.disabled).toBe(false);
    });

    it('a timer card without a timer of its own times the game default', async () => {
      const { fixture } = await setUp({
        defaultTimer: 20,
        cards: [card('Timed', { action: 'timer' }), card('Other')],
      });
      await tapCard(fixture, 1);
      await tapFooter(fixture);
      // The card's timer is null here, so the 20 s of the game setting are used, and not the usual
      // 45.
      expect(el(fixture).querySelector('app-timer')?.textContent?.trim()).toBe('20');
    });

    it('the countdown never ends the round from ACTION, even when set running again', async () => {
      const { fixture, page } = await setUp({ cards: [card('Choose', { action: 'choose' }), card('Other')] });
      await tapCard(fixture, 1);
      // The choose card had paused the clock. Setting it going first makes this the hard case: 120
      // s pass in ACTION with a running countdown, and the round must still be the same.
      page.toggleTimer(true);
      await tapFooter(fixture);
      await seconds(fixture, 120);
      expect(page.playPageState()).toBe(playPageStates.ACTION);
      expect(page.gameSession()?.currentRound).toBe(1);
    });
  });

  describe('countdown', () => {
    it('opens a card at random when the choose phase runs out, and lets the clock run on', async () => {
      const { fixture, page, random } = await setUp({
        cards: [card('One'), card('Two'), card('3'), card('4')],
      });
      // Half of two cards is 1.0, which selects index 1 and so card 2.
      random.value = 0.5;
      // Stops a quarter of a second before the end, so the two checks pin the moment the card
      // opens to 45 s.
      await seconds(fixture, 44.75);
      expect(page.question()).toBeUndefined();
      await seconds(fixture, 0.25);
      expect(page.question()).toBe(2);
      // The choose phase ended; the card of default length starts its own 45 s.
      expect(page.timeLeft()).toBe(45);
      await seconds(fixture, 45);
      expect(page.gameSession()?.currentRound).toBe(2);
    });

    it('carries the choose-phase time on for a card without a timer, and ends the round at zero', async () => {
      const { fixture, page } = await setUp();
      await seconds(fixture, 10);
      await tapCard(fixture, 1);
      // The 45 s are shared by choosing and playing: 10 are used up before the tap, and 35 remain
      // for the card.
      expect(page.timeLeft()).toBe(35);
      await seconds(fixture, 35);
      expect(page.gameSession()?.currentRound).toBe(2);
      expect(page.question()).toBeUndefined();
    });

    it('starts a fresh countdown for a card with its own length', async () => {
      const { fixture, page } = await setUp({
        cards: [card('Quick', { timer: 15 }), card('Other'), card('3'), card('4')],
      });
      await seconds(fixture, 10);
      await tapCard(fixture, 1);
      // The card's own 15 s replace the 35 s that were left, instead of being added to them or cut
      // by them.
      expect(page.timeLeft()).toBe(15);
      await seconds(fixture, 15);
      expect(page.gameSession()?.currentRound).toBe(2);
    });

    it('shows the remaining time in the header ring and pauses and resumes on a tap', async () => {
      const { fixture } = await setUp();
      const header = () => el(fixture).querySelector<HTMLElement>('.header-timer')!;
      // The ring and the play icon both stay built; the one not shown is switched off.
      const shown = () => header().querySelector(':scope > :not(.off)');
      // Leaves 14.75 s, shown as 15: the number is rounded up, so it does not reach 0 while time
      // remains.
      await seconds(fixture, 30.25);
      expect(shown()?.querySelector('.number')?.textContent).toBe('15');
      expect(shown()?.className).toContain('warning');
      header().click();
      await settle(fixture);
      expect(shown()?.tagName).toBe('ION-ICON');
      expect(shown()?.getAttribute('slot')).toBe('icon-only');
      // Far more than the 14.75 s left, so the unchanged 15 after the second tap shows that the
      // clock really stood still.
      await seconds(fixture, 100);
      header().click();
      await settle(fixture);
      expect(shown()?.querySelector('.number')?.textContent).toBe('15');
      expect(header().querySelector('ion-icon')?.hasAttribute('slot')).toBe(false);
    });

    it('with the timer disabled never opens a card nor ends a round by itself', async () => {
      const { fixture, page } = await setUp({ timerDisabled: true });
      expect(page.timerRunning()).toBe(false);
      // Several times the usual 45 s, once in the choose phase and once with an open card, because
      // the two phases end in different ways.
      await seconds(fixture, 300);
      expect(page.question()).toBeUndefined();
      await tapCard(fixture, 1);
      await seconds(fixture, 300);
      expect(page.gameSession()?.currentRound).toBe(1);
    });

    it('a pause card stops the clock until the header timer is tapped', async () => {
      const { fixture, page } = await setUp({ cards: [card('Pause', { action: 'pause' }), card('Other')] });
      await seconds(fixture, 5);
      await tapCard(fixture, 1);
      await seconds(fixture, 100);
      // Five of the 45 s went by before the card was opened; the 100 s after it do not count.
      expect(page.timeLeft()).toBe(40);
      el(fixture).querySelector<HTMLElement>('.header-timer')!.click();
      await seconds(fixture, 40);
      expect(page.gameSession()?.currentRound).toBe(2);
    });
  });

  describe('the end of the game', () => {
    it('goes to game over as the new root after the last round, with the notify sound and no new countdown', async () => {
      const { fixture, page, nav, audio } = await setUp({ rounds: 2 });
      await tapCard(fixture, 1);
      await tapFooter(fixture);
      await tapCard(fixture, 1);
      // Drops the sounds of the two round starts. The one call left is the end of the game; a
      // third round starting by mistake would add another.
      audio.notify.mockClear();
      await tapFooter(fixture);
      expect(nav.navigateRoot).toHaveBeenCalledWith('/gameover');
      expect(nav.navigateForward).not.toHaveBeenCalledWith('/kings-cup');
      expect(audio.notify).toHaveBeenCalledTimes(1);
      expect(page.loaded()).toBe(false);
      // With no timer left, nothing can fire on a page that has already handed over to the next
      // screen.
      expect(page.timeLeftTimer).toBeUndefined();
      expect(cards(fixture)).toEqual([]);
    });

    it('goes forward to the finale when a king card was opened, even one paid away', async () => {
      const { fixture, session, nav } = await setUp({
        rounds: 2,
        cards: [card('King', { action: 'king' }), card('Other'), card('3'), card('4')],
      });
      await tapCard(fixture, 1);
      // Opening the king card is what counts. Paying for the other card afterwards does not take
      // the finale back.
      await tapCard(fixture, 2);
      session.lastAlert!.press('OK');
      await settle(fixture);
      await tapFooter(fixture);
      await tapCard(fixture, 1);
      await tapFooter(fixture);
      // The finale is pushed on top, while game over replaces the root, so each ending is checked
      // against the other call.
      expect(nav.navigateForward).toHaveBeenCalledWith('/kings-cup');
      expect(nav.navigateRoot).not.toHaveBeenCalled();
    });
  });

  describe('header', () => {
    it('exit: OK in the last round goes home with no finale and no game over', async () => {
      const { fixture, page, session, nav } = await setUp({
        rounds: 1,
        cards: [card('King', { action: 'king' }), card('Other')],
      });
      await tapCard(fixture, 1);
      el(fixture).querySelector<HTMLElement>('.exit-button')!.click();
      await settle(fixture);
      // This is the hardest place to quit from: the last round with a king card open, where ending
      // the round in the usual way would lead to the finale.
      expect(session.lastAlert).toMatchObject({
        header: 'Exit Game',
        message: 'Are you sure you want to quit?',
      });
      expect(session.presentAlert.mock.calls[0][2]?.map((button) => button.text)).toEqual(['OK', 'Cancel']);
      session.lastAlert!.press('OK');
      await settle(fixture);
      // Counted as well as compared, because a second call to game over would otherwise go
      // unnoticed.
      expect(nav.navigateRoot).toHaveBeenCalledTimes(1);
      expect(nav.navigateRoot).toHaveBeenCalledWith('/home');
      expect(nav.navigateForward).not.toHaveBeenCalled();
      expect(page.loaded()).toBe(false);
      expect(page.timeLeftTimer).toBeUndefined();
    });

    it('exit: Cancel leaves the game with the timer paused', async () => {
      const { fixture, page, session, nav } = await setUp();
      // close() resolves while the question is still open. If it waited for the answer, this line
      // would hang, since the button is pressed only afterwards.
      await page.close();
      session.lastAlert!.press('Cancel');
      // Unlike Cancel on the price question, this one does not start the clock again: 100 s later
      // the game is still in round 1.
      await seconds(fixture, 100);
      expect(nav.navigateRoot).not.toHaveBeenCalled();
      expect(page.timerRunning()).toBe(false);
      expect(page.gameSession()?.currentRound).toBe(1);
    });

    it('help pauses the timer and opens how-to-play on top', async () => {
      const { fixture, page, nav } = await setUp();
      el(fixture).querySelector<HTMLElement>('.help-button')!.click();
      await settle(fixture);
      expect(page.timerRunning()).toBe(false);
      expect(nav.navigateForward).toHaveBeenCalledWith('/how-to-play');
    });

    it('shows the cast button on Android only and passes its tap on', async () => {
      const android = await setUp({ android: true });
      const button = el(android.fixture).querySelector<HTMLElement>('.cast-button')!;
      button.click();
      expect(android.session.openCast).toHaveBeenCalledWith(expect.any(Event));
      // TestBed takes no new providers once a component was created from it, so the second setUp
      // needs a reset module.
      TestBed.resetTestingModule();
      const other = await setUp({ android: false });
      expect(el(other.fixture).querySelector('.cast-button')).toBeNull();
    });
  });
  describe('taps, reloads and the back button', () => {
    it('a double tap on "Next" moves one round on and opens no card for the next player', async () => {
      const { fixture, page, game } = await setUp({ players: ['A', 'B', 'C'] });
      await tapCard(fixture, 1);
      const next = footerButton(fixture)!;
      // Both clicks happen before any change detection, so the old button is still there for the
      // second one. The page itself has to ignore it; disabling the button in the template would
      // come too late.
      next.click();
      // The second tap lands before the new round is drawn, then again on its first card.
      next.click();
      await settle(fixture);
      // Clicks the face directly. tapCard would first wait until the new cards take taps, and the
      // point is that they do not yet.
      cards(fixture)[0].click();
      await settle(fixture);
      expect(game.currentRound).toBe(2);
      expect(page.question()).toBeUndefined();
      expect(titleText(fixture)).toBe('A');

      // Waits the delay out and then opens the card, which shows that the lock is a short one.
      await tapCard(fixture, 1);
      expect(page.question()).toBe(1);
    });

    it('a double tap on the other card asks the price once', async () => {
      const { fixture, session } = await setUp();
      await tapCard(fixture, 1);
      // The second click comes before the first question is on screen, so the page must remember
      // that it is already asking.
      cards(fixture)[1].click();
      cards(fixture)[1].click();
      await settle(fixture);
      expect(session.alerts).toHaveLength(1);
    });

    it('stores the game as each round begins, and clears it when the game ends', async () => {
      const { fixture, storage } = await setUp({ rounds: 2, players: ['A', 'B', 'C'] });
      // The record exists as soon as the page is set up; a reload in round 1 already has something
      // to return to.
      expect(savedRecord(storage)?.currentRound).toBe(1);
      await tapCard(fixture, 1);
      await tapFooter(fixture);
      expect(savedRecord(storage)?.currentRound).toBe(2);
      expect(savedRecord(storage)?.players.map((player) => player.name)).toEqual(['A', 'B', 'C']);
      await tapCard(fixture, 1);
      await tapFooter(fixture);
      expect(storage.has(SAVED_GAME_KEY)).toBe(false);
    });

    it('writes the new round once its task is over, at once when the page goes away, never after leaving', async () => {
      const { fixture, page, session, storage } = await setUp({ rounds: 4 });
      await tapCard(fixture, 1);
      footerButton(fixture)!.click();
      // Still in the tap's task: the round on screen comes first.
      expect(savedRecord(storage)?.currentRound).toBe(1);
      // Lets the idle task run, and with it the write that the tap had only scheduled.
      await settle(fixture);
      expect(savedRecord(storage)?.currentRound).toBe(2);

      await tapCard(fixture, 1);
      footerButton(fixture)!.click();
      // The event is handled synchronously, so the waiting write for round 3 has to happen inside
      // the handler; there is no later turn to count on when a page goes away.
      window.dispatchEvent(new Event('pagehide'));
      expect(savedRecord(storage)?.currentRound).toBe(3);

      await settle(fixture);
      await tapCard(fixture, 1);
      footerButton(fixture)!.click();
      await page.close();
      session.lastAlert!.press('OK');
      // Gives a write still waiting for round 4 time to land. Leaving must cancel it, or the
      // finished game would be offered again.
      await vi.advanceTimersByTimeAsync(1000);
      expect(storage.has(SAVED_GAME_KEY)).toBe(false);
    });

    it('clears the stored game when the group leaves it', async () => {
      const { page, session, storage } = await setUp();
      expect(storage.has(SAVED_GAME_KEY)).toBe(true);
      await page.close();
      session.lastAlert!.press('OK');
      // There is no await after the press, so the record has to be cleared within the handler
      // itself and not after the navigation.
      expect(storage.has(SAVED_GAME_KEY)).toBe(false);
    });

    it('a resumed game sets its round up again, with the same cards, seating and king card', async () => {
      const saved = makeGame({
        rounds: 4,
        players: ['A', 'B', 'C'],
        cards: [card('Third 1'), card('Third 2'), card('Fourth 1'), card('Fourth 2')],
      });
      // Two rounds are over, which is why four cards are completed and the four left cover rounds
      // 3 and 4.
      saved.currentRound = 3;
      saved.completed = [card('First 1'), card('First 2'), card('Second 1'), card('Second 2')];
      // The record goes through the real serializer, so the test covers the stored form and not a
      // hand-written copy of it. Its time comes from the same fake clock the page runs on.
      const record = serializeSavedGame(saved, {
        kingCupActive: true,
        options: { rounds: 4, gameType: 'base', packId: 'basic', timerDisabled: false },
        savedAt: Date.now(),
      });
      // With noGame set, the session starts empty and the game can come from the stored record
      // alone.
      const { fixture, game, nav } = await setUp({ noGame: true, resume: record });
      expect(nav.navigateRoot).not.toHaveBeenCalled();
      expect(game.currentRound).toBe(3);
      // Round 3 of three players belongs to the second seat.
      expect(titleText(fixture)).toBe('B');
      await tapCard(fixture, 2);
      expect(el(fixture).querySelector('.card-title')?.textContent).toBe('Third 2');
      await tapFooter(fixture);
      await tapCard(fixture, 1);
      expect(el(fixture).querySelector('.card-title')?.textContent).toBe('Fourth 1');
      await tapFooter(fixture);
      // A king card opened before the reload still ends the game in the finale.
      expect(nav.navigateForward).toHaveBeenCalledWith('/kings-cup');
    });

    it('asks one exit question however often back is pressed while it is open', async () => {
      const { fixture, session } = await setUp();
      const register = vi.fn();
      session.backButtonSubject.next({ register });
      session.backButtonSubject.next({ register });
      // Runs both registered handlers in a row, as two quick presses would, and the exit button
      // follows as a third request.
      register.mock.calls.forEach((call) => (call[1] as () => void)());
      el(fixture).querySelector<HTMLElement>('.exit-button')!.click();
      await settle(fixture);
      expect(session.alerts).toHaveLength(1);
      session.lastAlert!.press('Cancel');
      await settle(fixture);
      // Once the question has closed, the next press must ask again; a mark that was not reset
      // would leave the group without a way out.
      el(fixture).querySelector<HTMLElement>('.exit-button')!.click();
      await settle(fixture);
      expect(session.alerts).toHaveLength(2);
    });

    it("the browser's back button asks before leaving, and lets the way home pass once OK was given", async () => {
      const { page, session } = await setUp();
      const router = TestBed.inject(Router);
      const navigation = vi.spyOn(router, 'currentNavigation');
      // With no navigation under way there is nothing to hold back, and no question is opened.
      expect(page.canLeave()).toBe(true);

      // A navigation triggered by 'popstate' is one that came from the browser's history. The
      // answer must be given at once, so canLeave() refuses first and opens the question beside
      // that.
      navigation.mockReturnValue({ trigger: 'popstate' } as Navigation);
      expect(page.canLeave()).toBe(false);
      await vi.advanceTimersByTimeAsync(0);
      expect(session.lastAlert?.header).toBe('Exit Game');
      session.lastAlert!.press('OK');
      // The navigation is still reported as 'popstate' here; what changed is the OK, and it must
      // let the page go without a second question.
      expect(page.canLeave()).toBe(true);
    });
  });
});

// Custom and user packs carry no code: the cheapest forfeit.
describe('PlayPage with a custom pack', () => {
  // The hooks of the describe block above do not reach this one, so the fake clock is set up
  // again.
  beforeEach(() => vi.useFakeTimers());
  afterEach(() => vi.useRealTimers());

  it('asks one second of drinking to open the other card', async () => {
    const { fixture, session, game } = await setUp();
    const custom: CustomPack = {
      id: 7,
      title: 'Mine',
      description: '',
      color: 'blue',
      questions: [],
      brewlarkCards: [],
    };
    // The pack is exchanged after the page was created, which works because the price is looked up
    // when the other card is tapped.
    game.pack = custom;
    await tapCard(fixture, 1);
    await tapCard(fixture, 2);
    expect(session.lastAlert?.message).toBe(
      'You already chose a card, drink 1 second to open the other one?',
    );
  });
});
