/*
 * Tests the end screen with its real template and logic, but with fakes for session, navigation,
 * toasts, HTTP and key-value storage. setUp() builds those fakes around a finished three-player
 * game, enters the page once and returns everything a test may inspect. Most fakes write into the
 * one list session.calls, so a test can check the order of steps across services. Taps go through
 * the rendered buttons, and the tests then wait for the effect they expect, since the handlers run
 * on asynchronously.
 */
import { ChangeDetectionStrategy, Component, input } from '@angular/core';
import { TestBed, type ComponentFixture } from '@angular/core/testing';
import { NavController } from '@ionic/angular/nav-controller';
import { provideIonicAngular } from '@ionic/angular/provide';
import { ToastController } from '@ionic/angular/toast-controller';
import { BackgroundComponent } from '../../components/bkg/bkg.component';
import { HomeButtonComponent } from '../../components/home-button/home-button.component';
import { RatePromptComponent } from '../../components/rate-prompt/rate-prompt.component';
import { GameSession } from '../../models/game-session';
import type { CustomPack } from '../../models/pack';
import type { Player } from '../../models/player';
import { AnalyticsService } from '../../services/analytics.service';
import { APP_GAMES_PLAYED_STORAGE_KEY, KEY_VALUE_STORE } from '../../services/cache.service';
import { DeviceService } from '../../services/device.service';
import { HttpService, HttpStatusError } from '../../services/http.service';
import { LoggingService } from '../../services/logging.service';
import { SessionService } from '../../services/session.service';
import { GameoverPage } from './gameover.page';

/**
 * The stubs carry the selectors of the real child components, so the page's template still finds
 * its elements while the children's own code and dependencies stay out of these tests.
 */
@Component({ selector: 'app-bkg', template: '', changeDetection: ChangeDetectionStrategy.OnPush })
class BkgStub {
  /**
   * Declared so that a binding to this property in the page's template still compiles against the
   * stub.
   */
  readonly animation = input('');
}

@Component({ selector: 'app-home-button', template: '', changeDetection: ChangeDetectionStrategy.OnPush })
class HomeButtonStub {}

@Component({ selector: 'app-rate-prompt', template: '', changeDetection: ChangeDetectionStrategy.OnPush })
class RatePromptStub {
  readonly backdrop = input(false);
}

/**
 * Both the finished game and each new one hold this pack; its id 7 is the packId expected in the
 * rating records.
 */
const PACK: CustomPack = {
  id: 7,
  title: 'Mine',
  description: '',
  color: 'blue',
  questions: [],
  brewlarkCards: [],
};

/** The session calls of "Play again", with the engine's rules: a new game, then new seats. */
class FakeSession {
  /**
   * Plain fields, not signals: the page's computed values read them once and keep the result. They
   * must therefore be set before the page is created, as setUp() does.
   */
  isPortrait = true;
  gamePlayOptions = { rounds: 20, gameType: 'custom', timerDisabled: false, defaultTimer: 30, packId: 7 };
  gameSession: GameSession | undefined;
  readonly calls: string[] = [];
  /**
   * Runs on across games and never restarts, so no two seated players share an id.
   */
  private seat = 0;

  /**
   * Has no await inside, so gameSession is already replaced when the call returns its promise. The
   * page relies on that order: it calls initPlayers() straight after, without awaiting this one.
   */
  readonly initGameSession = vi.fn(async () => {
    this.calls.push('initGameSession');
    const game = new GameSession({
      id: `game-${this.seat}`,
      rounds: 20,
      defaultTimer: 30,
      timerDisabled: false,
    });
    game.pack = PACK;
    this.gameSession = game;
    return game;
  });

  /**
   * Needs a game session to exist. It adds to that session's players in the order given, so names
   * C, A, B on a fresh fake get the ids new-0, new-1, new-2.
   */
  readonly initPlayers = vi.fn(async (names: string[]) => {
    this.calls.push('initPlayers');
    for (const name of names) {
      this.gameSession!.players.push({ id: `new-${this.seat++}`, name });
    }
    return this.gameSession!.players;
  });
}

/**
 * What a test may vary. Left out, a field means portrait, a 'custom' game, no stored count, the id
 * 'device-1' and a post that succeeds.
 */
interface Options {
  portrait?: boolean;
  gameType?: string;
  stored?: string;
  uuid?: string;
  post?: () => Promise<unknown>;
}

/**
 * The order inside matters: fakes first, then the module and its overrides, then the spies, and
 * the page last, so that its first entry already runs against all of them.
 */
async function setUp(options: Options = {}) {
  const session = new FakeSession();
  session.isPortrait = options.portrait ?? true;
  session.gamePlayOptions.gameType = options.gameType ?? 'custom';
  // The names are deliberately out of alphabetical order, so a sorted seating would show up in the
  // replay test. The 'old-' ids tell these players from newly seated ones.
  const finished = new GameSession({ id: 'old', rounds: 20, defaultTimer: 30, timerDisabled: false });
  finished.pack = PACK;
  finished.players = ['C', 'A', 'B'].map((name): Player => ({ id: `old-${name}`, name }));
  session.gameSession = finished;

  const storage = new Map<string, string>();
  if (options.stored !== undefined) {
    storage.set(APP_GAMES_PLAYED_STORAGE_KEY, options.stored);
  }
  // Resolves to true because the page takes false as a navigation that did not happen and then
  // reports no replay.
  const nav = {
    navigateForward: vi.fn(async (url: string) => {
      session.calls.push(`navigate ${url}`);
      return true;
    }),
    navigateRoot: vi.fn(() => Promise.resolve(true)),
  };
  // Here and below, void drops the number that push() returns, so the fake resolves to undefined.
  const analytics = {
    logEvent: vi.fn(async (name: string) => void session.calls.push(`event ${name}`)),
  };
  const toast = { present: vi.fn(async () => void session.calls.push('toast shown')) };
  const toasts = { create: vi.fn(() => Promise.resolve(toast)) };
  // Notes the call before it answers. options.post is a function so that a rejected promise comes
  // into being just when the page asks for it and can catch it.
  const http = {
    post: vi.fn((path: string) => {
      session.calls.push(`post ${path}`);
      return options.post ? options.post() : Promise.resolve(undefined);
    }),
  };
  TestBed.configureTestingModule({
    providers: [
      provideIonicAngular(),
      { provide: SessionService, useValue: session },
      { provide: NavController, useValue: nav },
      { provide: AnalyticsService, useValue: analytics },
      { provide: ToastController, useValue: toasts },
      { provide: HttpService, useValue: http },
      { provide: DeviceService, useValue: { uuid: options.uuid ?? 'device-1' } },
      {
        provide: KEY_VALUE_STORE,
        useValue: {
          // Gives null for a missing key, as the browser's Storage does.
          getItem: (key: string) => storage.get(key) ?? null,
          setItem: (key: string, value: string) => void storage.set(key, value),
          removeItem: (key: string) => void storage.delete(key),
        },
      },
    ],
  });
  // Must come before the first TestBed.inject(), which instantiates the module; TestBed refuses
  // overrides after that.
  TestBed.overrideComponent(GameoverPage, {
    remove: { imports: [BackgroundComponent, HomeButtonComponent, RatePromptComponent] },
    add: { imports: [BkgStub, HomeButtonStub, RatePromptStub] },
  });
  // The real service with two methods replaced. Spying before the page is created also captures
  // what it logs on entry.
  const logging = TestBed.inject(LoggingService);
  const lines: unknown[][] = [];
  vi.spyOn(logging, 'log').mockImplementation((...values) => void lines.push(values));
  const errors: unknown[][] = [];
  vi.spyOn(logging, 'error').mockImplementation((...values) => void errors.push(values));
  const fixture = TestBed.createComponent(GameoverPage);
  // Called by hand because Ionic's router outlet, which normally calls this hook, is not part of
  // the fixture. This first entry already counts the finished game, so each test starts after one
  // 'game_over' event.
  fixture.componentInstance.ionViewWillEnter();
  await fixture.whenStable();
  return {
    fixture,
    el: fixture.nativeElement as HTMLElement,
    session,
    storage,
    nav,
    analytics,
    toasts,
    http,
    lines,
    errors,
  };
}

/**
 * The non-null assertion only quiets the compiler: where no thumbs are rendered the result is
 * null, which the layout test turns into false with !!.
 */
const button = (el: HTMLElement, label: 'I like this pack' | 'I do not like this pack') =>
  el.querySelector<HTMLIonButtonElement>(label === 'I like this pack' ? '.thumb-up' : '.thumb-down')!;
/**
 * Compares the whole trimmed text, so a label that merely contains the words does not match.
 */
const textButton = (el: HTMLElement, text: string) =>
  [...el.querySelectorAll<HTMLIonButtonElement>('ion-button')].find((b) => b.textContent?.trim() === text)!;

/**
 * Clicks, gives pending promise callbacks a turn and waits for rendering. It does not promise that
 * a long handler has finished, so tests wait separately for the last effect they need.
 */
async function tap(fixture: ComponentFixture<unknown>, target: HTMLElement) {
  target.click();
  await vi.waitFor(() => undefined);
  await fixture.whenStable();
}

describe('GameoverPage', () => {
  // The count goes up by one from whatever can be read: nothing stored gives 0 + 1 = 1, the quoted
  // string "12" still reads as 12 and gives 13, and "abc" counts as 0 and gives 1.
  it.each([
    [undefined, '1'],
    ['3', '4'],
    ['"12"', '13'],
    ['"abc"', '1'],
  ])('counts the game: stored %s becomes %s', async (stored, expected) => {
    const { storage, analytics } = await setUp({ stored });
    expect(storage.get(APP_GAMES_PLAYED_STORAGE_KEY)).toBe(expected);
    expect(analytics.logEvent).toHaveBeenCalledWith('game_over');
  });

  // Only 'base' is told apart from the other game types, so 'user' behaves like 'custom'. In
  // landscape neither question appears, which the undefined line stands for.
  it.each([
    ['base', true, 'Love Brewlark?', false],
    ['custom', true, 'How do you feel about this pack?', true],
    ['user', true, 'How do you feel about this pack?', true],
    ['custom', false, undefined, false],
    ['base', false, undefined, false],
  ])('a %s game in portrait %s shows "%s", thumbs %s', async (gameType, portrait, line, thumbs) => {
    const { el } = await setUp({ gameType, portrait });
    expect(el.querySelector('h1')?.textContent).toBe('Game Over');
    // Checks both texts each time, so the wrong question showing beside the right one fails too.
    for (const text of ['Love Brewlark?', 'How do you feel about this pack?']) {
      expect(el.textContent?.includes(text)).toBe(text === line);
    }
    expect(!!button(el, 'I like this pack')).toBe(thumbs);
  });

  it('thumbs up thanks, then reports and sends the rating record with value true', async () => {
    const { fixture, el, toasts, http, analytics, session, lines } = await setUp();
    await tap(fixture, button(el, 'I like this pack'));
    // The post is the last step, after the toast and the analytics event have been awaited, so
    // once it is seen the earlier steps are done.
    await vi.waitFor(() => expect(http.post).toHaveBeenCalled());
    expect(button(el, 'I like this pack').color).toBe('primary');
    expect(button(el, 'I do not like this pack').color).toBe('light');
    expect(toasts.create).toHaveBeenCalledWith(
      expect.objectContaining({
        message: 'Thanks for submitting your feedback!',
        duration: 1500,
        position: 'top',
      }),
    );
    const [path, record] = http.post.mock.calls[0] as unknown as [string, object];
    expect(path).toBe('/api/Likes/submit');
    // Compared as text because toEqual() ignores field order, and the order is part of what the
    // server is sent.
    expect(JSON.stringify(record)).toBe('{"identifier":"device-1","packId":7,"value":true}');
    expect(analytics.logEvent).toHaveBeenCalledWith('pack_feedback', { liked: true });
    // Only the last three calls, since entering the page has already put 'event game_over' in the
    // list.
    expect(session.calls.slice(-3)).toEqual(['toast shown', 'event pack_feedback', 'post /api/Likes/submit']);
    expect(lines).toContainEqual(['submittingFeedback()', 'device-1', 7, true]);
  });

  it('every tap rates again; a switch sends the new value', async () => {
    const { fixture, el, http } = await setUp({ uuid: '' });
    await tap(fixture, button(el, 'I do not like this pack'));
    await tap(fixture, button(el, 'I do not like this pack'));
    await tap(fixture, button(el, 'I like this pack'));
    // Three taps, three posts: the page does not drop a rating equal to the one before.
    await vi.waitFor(() => expect(http.post).toHaveBeenCalledTimes(3));
    expect(http.post.mock.calls.map((call) => (call as unknown[])[1])).toEqual([
      { identifier: 'development', packId: 7, value: false },
      { identifier: 'development', packId: 7, value: false },
      { identifier: 'development', packId: 7, value: true },
    ]);
  });

  it('a failed rating is logged and told in a second toast after the thanks', async () => {
    // The page does not await the post, so submitFeedback() itself does not fail; the error goes
    // to the catch handler, which logs it and asks for the failure toast.
    const { fixture, el, errors, toasts } = await setUp({ post: () => Promise.reject(new Error('offline')) });
    await tap(fixture, button(el, 'I like this pack'));
    await vi.waitFor(() => expect(errors.length).toBe(1));
    await vi.waitFor(() => expect(toasts.create).toHaveBeenCalledTimes(2));
    // The cast is needed because the create mock is declared without parameters, so its recorded
    // calls are typed as empty. Both toasts arrive here, since the failure toast service is the
    // real one on top of the fake controller.
    const messages = toasts.create.mock.calls.map(
      (call) => (call as unknown as [{ message: string }])[0].message,
    );
    expect(messages[0]).toBe('Thanks for submitting your feedback!');
    expect(messages[1]).toMatch(/^Your rating was not sent/);
    // The thumb stays marked after the failure: the choice is set before anything is sent and is
    // not taken back.
    expect(button(el, 'I like this pack').color).toBe('primary');
  });

  it('a pack the server does not know (404) is only a warning: no error, no second toast', async () => {
    // The page tests both the error class and the status, so this has to be a real
    // HttpStatusError; a plain Error would take the path of the test above.
    const { fixture, el, errors, toasts } = await setUp({
      post: () => Promise.reject(new HttpStatusError(404, '/api/Likes/submit', 'pack 7 does not exist')),
    });
    const warnings: unknown[][] = [];
    // setUp() spies on log and error only, so warnings are collected here, before the tap that
    // causes one.
    vi.spyOn(TestBed.inject(LoggingService), 'warn').mockImplementation(
      (...values) => void warnings.push(values),
    );
    await tap(fixture, button(el, 'I like this pack'));
    await vi.waitFor(() => expect(warnings.length).toBe(1));
    expect(String(warnings[0][0])).toContain('pack unknown to the server');
    expect(errors).toEqual([]);
    expect(toasts.create).toHaveBeenCalledTimes(1);
  });

  it('"Play again" seats the same players in their end-of-game order in a new game, then reports', async () => {
    const { fixture, el, session } = await setUp();
    await tap(fixture, textButton(el, 'Play again'));
    await vi.waitFor(() => expect(session.calls).toContain('event play_again'));
    expect(session.calls.slice(-4)).toEqual([
      'initGameSession',
      'initPlayers',
      'navigate /play',
      'event play_again',
    ]);
    // Names alone are handed over, in the order of the finished game. The ids below show that new
    // players were made from them and the old ones not carried along.
    expect(session.initPlayers).toHaveBeenCalledWith(['C', 'A', 'B']);
    expect(session.gameSession?.players.map((player) => player.id)).toEqual(['new-0', 'new-1', 'new-2']);
  });

  it('two quick taps on "Play again" start one game', async () => {
    const { fixture, el, session, nav } = await setUp();
    // The second tap lands while the first one's new game, already seated, is on its way to play.
    let arrive: (arrived: boolean) => void = () => undefined;
    // Holds the navigation open until the test calls arrive(). A promise runs its executor at
    // once, so arrive is set as soon as the page navigates.
    nav.navigateForward.mockImplementationOnce((url: string) => {
      session.calls.push(`navigate ${url}`);
      return new Promise<boolean>((resolve) => (arrive = resolve));
    });
    textButton(el, 'Play again').click();
    await vi.waitFor(() => expect(session.calls).toContain('navigate /play'));
    // With the new game already seated, the second tap finds three names and gets past the page's
    // check for an empty game. Only its starting flag can stop that tap.
    expect(session.gameSession?.players).toHaveLength(3);
    textButton(el, 'Play again').click();
    arrive(true);
    // This event is sent only after the navigation has resolved to true, so it marks the end of
    // the first tap's work.
    await vi.waitFor(() => expect(session.calls).toContain('event play_again'));
    await fixture.whenStable();
    expect(session.initGameSession).toHaveBeenCalledTimes(1);
    expect(session.calls.filter((call) => call.startsWith('navigate'))).toEqual(['navigate /play']);
  });

  // Trace of the count: 5 is stored, setUp() enters once and makes it 6, a second entry with the
  // same game leaves 6, and an entry with a new game makes it 7.
  it('shown again for the next game, it counts that game and starts unrated; back from the type selection it does not', async () => {
    const { fixture, el, storage, session, analytics } = await setUp({ stored: '5' });
    const page = fixture.componentInstance;
    await tap(fixture, button(el, 'I like this pack'));
    page.ionViewWillEnter();
    expect(storage.get(APP_GAMES_PLAYED_STORAGE_KEY)).toBe('6');

    // The page compares session objects by identity, so a new object is enough to count as another
    // game.
    await session.initGameSession();
    page.ionViewWillEnter();
    await fixture.whenStable();
    expect(storage.get(APP_GAMES_PLAYED_STORAGE_KEY)).toBe('7');
    expect(analytics.logEvent.mock.calls.filter(([name]) => name === 'game_over')).toHaveLength(2);
    // Back to 'light' because counting a new game also clears the rating given to the last one.
    expect(button(el, 'I like this pack').color).toBe('light');
  });

  it('"Try another game type" goes forward to the type selection', async () => {
    const { fixture, el, nav } = await setUp();
    await tap(fixture, textButton(el, 'Try another game type'));
    expect(nav.navigateForward).toHaveBeenCalledWith('/type');
  });
});
