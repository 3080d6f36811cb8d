/*
 * Exercises SessionService together with the real DataService: start-up, options, feature flags,
 * dealing and rendering cards, then navigation, canvases, keyboard and alerts. setup() builds a
 * new injector for each test, with the server, the device and the started services replaced by
 * recording objects. Tests then call the session and compare its state, the stored data and the
 * log lines. Order matters: options are fixed before anything is injected, the platform is awaited
 * before init(), and the deck and the packs are loaded before a game is dealt.
 */
import { ChangeDetectionStrategy, Component, computed } from '@angular/core';
import { TestBed } from '@angular/core/testing';
import { Router, provideRouter } from '@angular/router';
import type { PluginListenerHandle } from '@capacitor/core';
import { NavController } from '@ionic/angular/nav-controller';
import { Platform } from '@ionic/angular/platform';
import { provideIonicAngular } from '@ionic/angular/provide';
import builtInDeck from '../../assets/questions.json';
import type { BuildConfig } from '../../environments/build-config';
import { environment } from '../../environments/environment';
import type { Card } from '../models/card';
import { FakeLogging } from '../../testing/fake-logging';
import { scriptedRandom, testCard } from '../../testing/cards';
import { FALLBACK_TITLE } from '../models/deck';
import { constructionGamePlayOptions } from '../models/game-play-options';
import type { CustomPack } from '../models/pack';
import { NativeDevice } from '../platform/native-device';
import { AnalyticsService } from './analytics.service';
import { AppRateService } from './app-rate.service';
import { AudioService } from './audio.service';
import {
  APP_OPEN_STORAGE_KEY,
  CUSTOM_PACKS,
  DATA_QUESTION_KEY,
  GAME_PLAY_OPTIONS,
  KEY_VALUE_STORE,
} from './cache.service';
import { DataService } from './data.service';
import { API_URL, HttpService } from './http.service';
import { LoggingService } from './logging.service';
import { NATIVE_KEYBOARD, SessionService, pageNameFromUrl, type BackButtonDetail } from './session.service';
import { RANDOM_SOURCE } from '../platform/random-source';
import { BUILD_CONFIG } from '../../environments/build-config';

/**
 * Gives the routes something to show, so the tests can navigate without creating a real screen.
 */
@Component({ template: '', changeDetection: ChangeDetectionStrategy.OnPush })
class BlankPage {}

/**
 * Functions rather than values: they run at each request, so an answer can change between two
 * calls or throw.
 */
type Answers = Record<string, () => unknown>;

/**
 * Fields left out fall back to a browser run, the project's environment settings, the default
 * random source and a server that has no answers.
 */
interface Options {
  platform?: 'ios' | 'android' | 'browser';
  native?: boolean;
  /** Server answers by path; a path without one fails. `'real'` uses a server that is down. */
  answers?: Answers | 'down';
  config?: Partial<BuildConfig>;
  random?: () => number;
  providers?: unknown[];
}

/**
 * The third group must start with 4, the version, and the fourth with 8, 9, a or b, the variant of
 * random UUIDs.
 */
const UUID_V4 = /^[0-9a-f]{8}-[0-9a-f]{4}-4[0-9a-f]{3}-[89ab][0-9a-f]{3}-[0-9a-f]{12}$/;

function setup(options: Options = {}) {
  const platform = options.platform ?? 'browser';
  // A phone platform counts as native and the browser does not, unless the test says otherwise.
  const native = options.native ?? platform !== 'browser';
  const logs = new FakeLogging();
  const started: string[] = [];
  const keyboardListeners: Record<string, (info?: unknown) => void> = {};
  const requests: string[] = [];
  const answers = options.answers ?? {};
  // 'down' keeps the real HttpService and points it at a local port where no server is expected,
  // so the failure comes from a real request. Otherwise the service is replaced by one that can
  // only `get`.
  const httpProviders =
    answers === 'down'
      ? [{ provide: API_URL, useValue: 'http://127.0.0.1:9' }]
      : [
          {
            provide: HttpService,
            useValue: {
              get: async (path: string) => {
                requests.push(path);
                const answer = answers[path];
                if (!answer) {
                  // Thrown inside an async function, so the caller sees a rejected promise, the
                  // same way the real service reports a failure.
                  throw new Error(`no answer for ${path}`);
                }
                return answer();
              },
            },
          },
        ];
  // When a token is provided twice the last provider wins. `options.providers` comes at the end
  // for that reason, so a test can replace any of the entries above it.
  TestBed.configureTestingModule({
    providers: [
      provideIonicAngular(),
      provideRouter([
        { path: 'home', component: BlankPage },
        { path: 'play', component: BlankPage },
        { path: 'group/:pack', component: BlankPage },
        { path: '', redirectTo: 'home', pathMatch: 'full' },
      ]),
      { provide: LoggingService, useValue: logs },
      {
        provide: NativeDevice,
        useValue: {
          isNativeApp: () => native,
          // A browser run has no native platform name, hence undefined rather than the word
          // 'browser'.
          platformName: () => (platform === 'browser' ? undefined : platform),
          identifier: async () => 'device-id',
        },
      },
      { provide: AnalyticsService, useValue: { init: () => void started.push('analytics') } },
      { provide: AudioService, useValue: { init: async () => void started.push('audio') } },
      { provide: AppRateService, useValue: { init: () => void started.push('rate') } },
      {
        provide: NATIVE_KEYBOARD,
        useValue: {
          addListener: async (name: string, listener: (info?: unknown) => void) => {
            // Kept by event name, so a test can call a listener just as the plugin would. It is
            // stored before the promise settles and is therefore there as soon as addListener()
            // has been called.
            keyboardListeners[name] = listener;
            return { remove: async () => undefined } as PluginListenerHandle;
          },
        },
      },
      { provide: BUILD_CONFIG, useValue: { ...environment, ...options.config } },
      ...(options.random ? [{ provide: RANDOM_SOURCE, useValue: options.random }] : []),
      ...httpProviders,
      ...((options.providers ?? []) as never[]),
    ],
  });
  const session = TestBed.inject(SessionService);
  const data = TestBed.inject(DataService);
  // Handed back without waiting, which keeps setup() synchronous. Tests that depend on work done
  // at platform start await it themselves.
  const ready = TestBed.inject(Platform).ready();
  return { session, data, logs, started, keyboardListeners, requests, ready };
}

/**
 * Numbers the cards from 1 by position, so the expected lists can name cards by index. The card's
 * own fields are spread last and can override that number.
 */
const deckOf = (...cards: Partial<Card>[]) => cards.map((card, i) => testCard({ index: i + 1, ...card }));

// The deck, the options and the count of app opens persist in localStorage and would leak from one
// test into the next.
beforeEach(() => localStorage.clear());
// Alerts are attached to the document and not to a test fixture, so they have to be removed by
// hand.
afterEach(() => document.querySelectorAll('ion-alert').forEach((alert) => alert.remove()));

describe('SessionService start-up', () => {
  it('runs the steps in order with their log lines, going on past every failure (server down)', async () => {
    const { session, logs, ready } = setup({ answers: {} });
    await ready;
    // Drops the lines written while the platform became ready; they have a test of their own, and
    // the list below is to hold only what init() writes.
    logs.clear();
    await session.init();
    const separator = '-=-=-=-=-=-=-=-=-=-=-=-=-=-=-=-=-=-=-=-=-=-=-=-=-=-=-=-=-';
    expect(separator).toHaveLength(57);
    // The comparison is exact: a missing, extra or moved line fails. With no server answers the
    // deck, user questions and user packs each log an error, and yet the steps after them still
    // report.
    expect(logs.heads()).toEqual([
      separator,
      'Version: ',
      'Platform: ',
      separator,
      'session.init()',
      'session.init() started Analytics',
      'loadQuestions() - load error: ',
      'session.init() loaded Questions',
      'session.init() loaded ContextHandler',
      'session.init() loaded CardPacks',
      'session.init() loaded GamePlayOptions',
      'session.saveAppOpens() ',
      'data.loadCustomQuestions()',
      'data.loadCustomPacks()',
      'data.loadUserQuestions() ERROR: ',
      'data.loadUserPacks() ERROR: ',
      'session.init() loaded Flags',
      'session.init() - load flags',
    ]);
    expect(logs.lines[1].values).toEqual(['Version: ', environment.version]);
    expect(logs.lines[2].values).toEqual(['Platform: ', 'browser']);
  });

  it('logs the platform lines once the platform is ready, marking a browser run as development', async () => {
    const { logs, ready } = setup();
    await ready;
    // Picks the platform lines by their two leading dashes. The separator of init() begins with
    // '-=' and is not caught.
    expect(
      logs.lines.filter((line) => String(line.values[0]).startsWith('--')).map((line) => line.values),
    ).toEqual([
      ['-- ----------------------------'],
      ['-- ', environment.API_URL],
      ['-- ', 'browser'],
      ['--  development'],
      ['-- ----------------------------'],
    ]);
  });

  it('with the server down keeps the built-in deck, leaves flags unset and still does the native set-up', async () => {
    const { session, data, started, keyboardListeners, ready } = setup({
      platform: 'android',
      answers: 'down',
    });
    await ready;
    await session.init();
    // Compared by identity: the built-in array itself stays in use, not a copy of it.
    expect(data.getAll()).toBe(builtInDeck as unknown);
    expect(session.questionsSession?.basic).toEqual(data.getList('basic'));
    expect(session.cardDictionaryArr.map((pack) => pack.code)).toEqual([
      'basic',
      'family',
      'extended',
      'college',
      'naughty',
      'couples',
      'swingers',
      'ultimate',
    ]);
    // null marks a flag for which the server has sent no value.
    expect(session.flags).toEqual({ bv: null, bx: null, bxp: null });
    expect(data.userPacks).toEqual([]);
    // After a failed load the user questions stay undefined, whereas the user packs are an empty
    // list.
    expect(data.userQuestions).toBeUndefined();
    expect(started).toEqual(['analytics', 'audio', 'rate']);
    // Sorted, so the order in which the two listeners are registered does not matter.
    expect(Object.keys(keyboardListeners).sort()).toEqual(['keyboardWillHide', 'keyboardWillShow']);
  });

  it('with the server down plays the stored deck and counts the packs from it', async () => {
    const stored = deckOf({ basic: true, extreme: true }, { basic: true }, { naughty: true });
    localStorage.setItem(DATA_QUESTION_KEY, JSON.stringify(stored));
    const { session, data, ready } = setup({ answers: 'down' });
    await ready;
    await session.init();
    expect(data.getAll()).toEqual(stored);
    // The counts follow the catalogue order shown in the previous test. Two cards are basic and
    // one is naughty; the first card is also marked extreme and counts a second time under the
    // last pack, 'ultimate'.
    expect(session.cardDictionaryArr.map((pack) => pack.count)).toEqual([2, 0, 0, 0, 1, 0, 0, 1]);
  });

  it('takes and stores the server deck, then builds the lists, the catalogue and the flags from it', async () => {
    // The third card has 'SHOT' in its title and survives here because this is a browser run; the
    // iOS case below drops such a card.
    const fresh = deckOf({ basic: true }, { family: true }, { extreme: true, title: 'SHOT time' });
    const { session, data, started, ready } = setup({
      answers: {
        '/api/questions/load': () => fresh,
        '/api/questions/loadAll': () => [testCard({ id: 4, approved: true })],
        '/api/packs/load': () => [],
        '/api/flags': () => [{ name: 'bx', value: '1.0.0' }],
      },
    });
    await ready;
    await session.init();
    expect(data.getAll()).toEqual(fresh);
    // The stored copy is what a later start plays from when the server is down.
    expect(JSON.parse(localStorage.getItem(DATA_QUESTION_KEY)!)).toEqual(fresh);
    expect(session.cardDictionary?.['ultimate'].count).toBe(1);
    expect(session.flags['bx']).toBe('1.0.0');
    expect(data.userQuestions).toHaveLength(1);
    // A browser run starts no sounds and no rate service.
    expect(started).toEqual(['analytics']);
  });

  // Cards are named by position. Android keeps all five. iOS keeps 1 and 2, where 'take a shot' in
  // small letters passes, and drops 3 to 5, which hold `OR_SHOT`, `OR_FINISH` and a title with
  // SHOT in capitals.
  it.each([
    ['an iOS device', 'ios', [1, 2]],
    ['an Android device', 'android', [1, 2, 3, 4, 5]],
  ] as const)('on %s the refreshed deck loses its shot and finish cards', async (_name, platform, kept) => {
    const fresh = deckOf(
      { description: '{{DRINK}}' },
      { description: 'take a shot' },
      { description: '{{OR_SHOT}}' },
      { description: '{{AOC_OR_FINISH}}' },
      { title: 'SHOT CALLER' },
    );
    const { session, data } = setup({ platform, answers: { '/api/questions/load': () => fresh } });
    await session.loadQuestions();
    expect(data.getAll().map((card) => card.index)).toEqual(kept);
  });

  // An answer is taken whole or not at all: one entry without a description, or one null, among
  // good cards rejects the entire list, and so does an empty one.
  it.each([
    ['an empty list', () => []],
    ['a record', () => ({ cards: [] })],
    ['a list of junk records', () => [{ junk: 1 }, { junk: 2 }]],
    ['cards with one junk entry among them', () => [...deckOf({}, {}), { title: 'no description' }]],
    ['cards with a null among them', () => [...deckOf({}), null]],
  ])('keeps the deck when the server sends %s', async (_name, answer) => {
    const { session, data } = setup({ answers: { '/api/questions/load': answer } });
    const lists = await session.loadQuestions();
    expect(data.getAll()).toBe(builtInDeck as unknown);
    // Even after a refused answer the caller receives the lists now in use, so it need not tell
    // the two outcomes apart.
    expect(lists).toBe(session.questionsSession);
  });

  it('goes on when a step throws', async () => {
    const { session, logs, ready } = setup({
      providers: [
        {
          provide: AnalyticsService,
          useValue: {
            init: () => {
              // Throws at once instead of rejecting, so the step has to be guarded against a plain
              // exception too.
              throw new Error('no sdk');
            },
          },
        },
      ],
      answers: { '/api/flags': () => [{ name: 'bv', value: '1.0.0' }] },
    });
    await ready;
    await session.init();
    expect(logs.find('session.init() analytics ERROR: ')?.level).toBe('error');
    // Flags are loaded after analytics, so a value here shows that the later steps still ran.
    expect(session.flags['bv']).toBe('1.0.0');
  });

  // `appOpens` is the number of earlier starts, and the store receives that number plus one: 10
  // gives 10 in memory and 11 stored. Text that is not JSON and JSON that is not a number both
  // count as 0, which leaves 1 in the store.
  it.each([
    ['absent', undefined, 0],
    ['10 earlier starts', '10', 10],
    ['text that is not a number', 'often', 0],
    ['a record', '{"n":3}', 0],
  ])('counts app opens from %s', (_name, stored, opens) => {
    if (stored !== undefined) {
      localStorage.setItem(APP_OPEN_STORAGE_KEY, stored);
    }
    const { session, logs } = setup();
    session.saveOpen();
    expect(session.appOpens).toBe(opens);
    expect(logs.find('session.saveAppOpens() ')?.values).toEqual(['session.saveAppOpens() ', opens]);
    expect(JSON.parse(localStorage.getItem(APP_OPEN_STORAGE_KEY)!)).toBe(opens + 1);
  });
});

describe('game play options', () => {
  it('hold the construction defaults, then exactly four fields on a first start', async () => {
    const { session } = setup();
    expect(session.gamePlayOptions).toEqual({
      rounds: 50,
      gameType: 'basic',
      defaultTimer: 45,
      timerDisabled: false,
      packId: 0,
      drinkLevel: 'normal',
    });
    // Nothing is stored yet, so loading replaces the six construction defaults with a record of
    // four; `packId` and `drinkLevel` are gone afterwards.
    await session.loadGamePlayOptions();
    expect(session.gamePlayOptions).toEqual({
      rounds: 50,
      gameType: 'basic',
      defaultTimer: 45,
      timerDisabled: false,
    });
  });

  it('take a stored record whole, and save the record held', async () => {
    // Deliberately uneven: `rounds` is a text and `defaultTimer` is missing. The record comes back
    // just like this, with no defaults merged in and no types converted.
    const stored = { rounds: '30', gameType: 'base', packId: 'college', timerDisabled: true };
    localStorage.setItem(GAME_PLAY_OPTIONS, JSON.stringify(stored));
    const { session } = setup();
    await session.loadGamePlayOptions();
    expect(session.gamePlayOptions).toEqual(stored);
    // Reading the options hands out the record being held, so this change lands in the service and
    // is what gets saved.
    session.gamePlayOptions.drinkLevel = 'mild';
    await session.saveGamePlayOptions();
    expect(JSON.parse(localStorage.getItem(GAME_PLAY_OPTIONS)!)).toEqual({ ...stored, drinkLevel: 'mild' });
  });

  it('change through intent methods that replace the record, so a computed reader sees each change', () => {
    const { session } = setup();
    // A computed value reruns only when a signal it read changes, so it would miss a change made
    // inside the same record.
    const shown = computed(() => session.gamePlayOptions);
    const before = shown();
    session.selectPack('user', 12);
    // Given as a number but held as the text '30'; initGameSession() turns it back into a number.
    session.setRounds(30);
    session.setDefaultTimer(20);
    session.setTimerDisabled(true);
    session.setDrinkLevel('mild');
    expect(shown()).toEqual({
      rounds: '30',
      gameType: 'user',
      defaultTimer: 20,
      timerDisabled: true,
      packId: 12,
      drinkLevel: 'mild',
    });
    // The record read earlier is untouched, which proves that the methods build a new one instead
    // of editing it.
    expect(before).toEqual(constructionGamePlayOptions());
    // Assigning takes a copy: setting `rounds` to 10 on the caller's own object afterwards does
    // not reach the service, which still shows 50.
    const mine = { ...before };
    session.gamePlayOptions = mine;
    mine.rounds = 10;
    expect(shown().rounds).toBe(50);
  });

  it('log a refused write and go on', async () => {
    const full = {
      getItem: () => null,
      setItem: () => {
        throw new Error('full');
      },
      removeItem: () => undefined,
    };
    const { session, logs } = setup({ providers: [{ provide: KEY_VALUE_STORE, useValue: full }] });
    // A full store must not surface as a rejected promise; the failure shows up only as an error
    // line.
    await expect(session.saveGamePlayOptions()).resolves.toBeUndefined();
    expect(logs.find('group.init() - save game play options')?.level).toBe('error');
  });
});

describe('feature flags', () => {
  function flagged(platform: 'ios' | 'android', iosRestrictionMode: boolean, bv: unknown) {
    const { session, logs } = setup({ platform, config: { iosRestrictionMode, version: '1.1.206' } });
    // Spreads the present flags so that only `bv` changes, and assigns a new record, which readers
    // built on signals can notice.
    session.flags = { ...session.flags, bv };
    return { session, logs };
  }

  // With the app at 1.1.206, iOS is restricted when the build setting is on and `bv` is not above
  // that version: 1.1.200 and 1.1.206 restrict, 1.1.207 does not. A null `bv` leaves the decision
  // to the build setting, while an unreadable version means no restriction. Android is not
  // restricted in either row.
  it.each([
    ['ios', true, '1.1.200', true],
    ['ios', true, '1.1.206', true],
    ['ios', true, '1.1.207', false],
    ['ios', false, '1.1.200', false],
    ['ios', false, '1.1.206', false],
    ['ios', true, null, true],
    ['ios', false, null, false],
    ['ios', true, 'not-a-version', false],
    ['android', true, '1.1.200', false],
    ['android', true, null, false],
  ] as const)(
    'on %s with restriction mode %s and bv %j the iOS restriction is %s',
    (platform, mode, bv, expected) => {
      const { session } = flagged(platform, mode, bv);
      expect(session.blockOnIos()).toBe(expected);
      expect(session.shouldBlockOnIos).toBe(expected);
    },
  );

  // Only reading the getter fixes the answer; the signals just follow. With `bv` at 1.1.207 the
  // getter fixes false, so the later 1.0.0, which would otherwise restrict, no longer changes what
  // the signal shows.
  it('offers the answers as signals that log nothing and follow the fixed answer', () => {
    const { session, logs } = flagged('ios', true, null);
    const shown = computed(() => [session.blockOnIos(), session.blockSxPacks()]);
    expect(shown()).toEqual([true, false]);
    session.flags = { ...session.flags, bv: '1.1.207', bxp: '1.0.0' };
    expect(shown()).toEqual([false, true]);
    const flagLines = ['session.shouldBlockOnIos()', 'doesPassFlagVersionCheck() '];
    // The getters write these lines. Signals may be recomputed at any time, so they must leave
    // none.
    expect(logs.heads().filter((head) => flagLines.includes(head as string))).toEqual([]);
    expect(session.shouldBlockOnIos).toBe(false);
    session.flags = { ...session.flags, bv: '1.0.0' };
    expect(shown()).toEqual([false, true]);
  });

  it('fixes the first answer once bv has arrived, and follows the build setting until then', () => {
    const { session, logs } = flagged('ios', true, null);
    expect([session.shouldBlockOnIos, session.shouldBlockOnIos]).toEqual([true, true]);
    // While `bv` is null nothing is fixed: both reads work the answer out again and each writes
    // its line.
    expect(logs.heads().filter((head) => head === 'session.shouldBlockOnIos()')).toHaveLength(2);
    session.flags = { ...session.flags, bv: '1.1.207' };
    expect(session.shouldBlockOnIos).toBe(false);
    session.flags = { ...session.flags, bv: '1.0.0' };
    expect(session.shouldBlockOnIos).toBe(false);
    // Records that the answer is now final; a restriction that came and went during one run would
    // change the cards in the middle of it.
    expect(session.mShouldBlockOnIosSet).toBe(true);
  });

  // Unlike `bv`, an unset flag here means false, and the answer is not fixed: it turns true at a
  // version equal to the app's own and false again at a higher one.
  it.each([
    ['shouldBlockSx', 'bx'],
    ['shouldBlockSxPks', 'bxp'],
  ] as const)('%s follows %s', (answer, flag) => {
    const { session } = setup({ config: { version: '1.1.206' } });
    expect(session[answer]).toBe(false);
    session.flags = { ...session.flags, [flag]: '1.1.206' };
    expect(session[answer]).toBe(true);
    session.flags = { ...session.flags, [flag]: '2.0.0' };
    expect(session[answer]).toBe(false);
  });

  // Six rounds with two checks each make 12 checks of `bx`, of which 10 are logged. The direct
  // call and the getter share one count, while `bxp` has its own and still gets its line.
  it('logs at most ten checks per flag name, whoever asks', () => {
    const { session, logs } = setup();
    session.flags = { ...session.flags, bx: '1.0.0' };
    for (let i = 0; i < 6; i++) {
      session.doesPassFlagVersionCheck('bx');
      void session.shouldBlockSx;
    }
    session.doesPassFlagVersionCheck('bxp');
    const checks = logs.lines.filter((line) => line.values[0] === 'doesPassFlagVersionCheck() ');
    expect(checks.filter((line) => line.values[2] === 'bx')).toHaveLength(10);
    expect(checks.filter((line) => line.values[2] === 'bxp')).toHaveLength(1);
    expect(checks[0].values).toEqual(['doesPassFlagVersionCheck() ', session.flags, 'bx', true]);
    expect(session.loggedVersionChecks.get('bx')).toBe(10);
  });

  // When a name occurs twice the later record wins, so `bv` ends at 1.1.0. An unknown name is
  // added, and `bx` and `bxp`, which the server left out, stay null.
  it('loads the server records in order and keeps the flags when the request fails', async () => {
    let fail = false;
    const { session, logs } = setup({
      answers: {
        '/api/flags': () => {
          if (fail) {
            throw new Error('down');
          }
          return [
            { name: 'bv', value: '1.0.0' },
            { name: 'new', value: true },
            { name: 'bv', value: '1.1.0' },
          ];
        },
      },
    });
    await session.loadFlags();
    expect(session.flags).toEqual({ bv: '1.1.0', bx: null, bxp: null, new: true });
    expect(logs.find('session.init() - flags: ')?.values[1]).toEqual(session.flags);
    // The answer function reads `fail` at each request, so the same session now meets a failing
    // server.
    fail = true;
    await session.loadFlags();
    expect(session.flags['bv']).toBe('1.1.0');
    expect(logs.find('session.init() - load flags')?.level).toBe('error');
  });
});

describe('game session', () => {
  // Cards 1 to 8 are basic and 9 is college. They differ in the word, placeholder or action that a
  // filter looks for, so the indexes left over show which filter ran. Changing the order changes
  // the expected lists.
  const deck = deckOf(
    { basic: true, description: 'Tell a joke' },
    { basic: true, action: 'king', description: 'Kings cup' },
    { basic: true, description: 'Everyone must drink' },
    { basic: true, description: '{{DRINK}} now' },
    { basic: true, description: 'Show your bra' },
    { basic: true, description: '{{SHOT}}' },
    { basic: true, description: '{{GIVE}}' },
    { basic: true, description: '{{DRINK}} {{OR_AOC}}' },
    { college: true, description: 'College only' },
  );

  // The random value just below 1 leaves the cards in deck order, which lets tests compare exact
  // lists. `options` may replace it, but the answers come last, so this deck is the one served.
  // The pack is chosen after the catalogue is built and before any game is dealt.
  async function started(options: Options = {}) {
    const context = setup({
      random: scriptedRandom(0.999999),
      ...options,
      answers: { '/api/questions/load': () => deck },
    });
    await context.session.loadQuestions();
    context.session.loadCardPacks();
    Object.assign(context.session.gamePlayOptions, { gameType: 'base', packId: 'basic' });
    return context;
  }
  const indexes = (cards: readonly Card[] | undefined) => cards?.map((card) => card.index);

  it('plays a built-in pack: the catalogue record, its colour, its cards shuffled, no players yet', async () => {
    // Uses real randomness, so both sides are sorted before they are compared further down.
    const { session, data } = await started({ random: Math.random });
    // Zero rounds is no usable number: the game falls back to 50, while the timer settings are
    // taken as they are.
    Object.assign(session.gamePlayOptions, { rounds: 0, defaultTimer: 20, timerDisabled: true });
    const game = session.initGameSession();
    expect(session.gameSession).toBe(game);
    expect(game.pack).toBe(session.cardDictionary?.['basic']);
    expect(game.color).toBe('primary');
    expect(game.id).toMatch(UUID_V4);
    expect([game.rounds, game.defaultTimer, game.timerDisabled, game.currentRound]).toEqual([
      50,
      20,
      true,
      0,
    ]);
    expect([game.players, game.completed]).toEqual([[], []]);
    expect(indexes(game.questions)?.sort()).toEqual(indexes(data.getList('basic'))?.sort());
    // Checked by identity: the game holds the deck's own card objects, so anything that changed a
    // dealt card would change the deck.
    game.questions.forEach((card) => expect(data.getAll()).toContain(card));
  });

  it('reads rounds written as digits', async () => {
    const { session } = await started();
    session.gamePlayOptions.rounds = '30';
    expect(session.initGameSession().rounds).toBe(30);
  });

  // iOS drops 2 (king action), 3 (the plain word 'drink') and 6 (`SHOT`), but keeps 4, where
  // drinking is a placeholder that can be reworded. The `bx` flag drops 5, mild drops 6, and
  // minimize drops 4, 6 and 7. Card 8 also offers a way out through `OR_AOC` and stays. Together
  // they leave 1 and 8.
  it.each([
    ['no restriction', {}, [1, 2, 3, 4, 5, 6, 7, 8]],
    ['the iOS restriction', { platform: 'ios', config: { iosRestrictionMode: true } }, [1, 4, 5, 7, 8]],
    ['the sexual words flag', { flags: { bx: '1.0.0' } }, [1, 2, 3, 4, 6, 7, 8]],
    ['the mild level', { drinkLevel: 'mild' }, [1, 2, 3, 4, 5, 7, 8]],
    ['the minimize level', { drinkLevel: 'minimize' }, [1, 2, 3, 5, 8]],
    [
      'all of them',
      {
        platform: 'ios',
        config: { iosRestrictionMode: true },
        flags: { bx: '1.0.0' },
        drinkLevel: 'minimize',
      },
      [1, 8],
    ],
  ] as const)('filters the cards under %s', async (_name, setting, expected) => {
    const { session, logs } = await started({
      platform: 'platform' in setting ? setting.platform : 'browser',
      config: 'config' in setting ? setting.config : { iosRestrictionMode: false },
    });
    if ('flags' in setting) {
      session.flags = { ...session.flags, ...setting.flags };
    }
    if ('drinkLevel' in setting) {
      session.gamePlayOptions.drinkLevel = setting.drinkLevel;
      session.initGameSession();
      expect(logs.find('gameSessionInit() drinkLevel: ')?.values[1]).toBe(setting.drinkLevel);
    }
    const game = session.initGameSession();
    expect(indexes(game.questions)).toEqual(expected);
    // The line holds the options record itself, so a later change to that record would show in it
    // too.
    expect(logs.find('gameSessionInit() ')?.values[1]).toBe(session.gamePlayOptions);
  });

  // Question 70 is listed twice and is dealt twice. The player's own cards come first, then the
  // built-in ones in the order the pack names them, 9 before 1.
  it('plays a custom pack with its copies and logs both checks', async () => {
    const { session, data, logs } = await started();
    const pack: CustomPack = {
      id: 5,
      title: 'Mine',
      description: '',
      color: 'pink',
      questions: [70, 70],
      brewlarkCards: [9, 1],
    };
    localStorage.setItem(CUSTOM_PACKS, JSON.stringify([pack]));
    data.loadCustomPacks();
    // A pack lists its cards only by id, so the question has to be known to DataService before the
    // game is dealt.
    data.saveCustomQuestion(testCard({ index: 0, id: 70, title: 'Custom' }));
    Object.assign(session.gamePlayOptions, { gameType: 'custom', packId: 5 });
    const game = session.initGameSession();
    expect(game.pack).toBe(data.customPacks[0]);
    expect(game.color).toBe('pink');
    expect(game.questions.map((card) => card.title)).toEqual(['Custom', 'Custom', 'Title', 'Title']);
    expect(indexes(game.questions)?.slice(2)).toEqual([9, 1]);
    expect(logs.find('gameSession check: ')?.values.slice(2)).toEqual([session.gamePlayOptions, 'custom']);
    expect(logs.find('gameSession check 2: ')?.values[1]).toBe(game.pack);
  });

  // The game types that deal cards are 'base', 'user' and 'custom'. The default options hold
  // 'basic', which is none of them, so a game started without choosing a pack ends up here as
  // well.
  it.each([
    ['a pack that does not exist', { gameType: 'base', packId: 'nope' }],
    ['a game type none of the three', { gameType: 'basic', packId: 0 }],
    ['a custom pack that does not exist', { gameType: 'custom', packId: 99 }],
  ])('still deals two allowed cards a round for %s, with a warning', async (_name, options) => {
    const { session, logs } = await started({ platform: 'ios', config: { iosRestrictionMode: true } });
    Object.assign(session.gamePlayOptions, options);
    const game = session.initGameSession();
    expect(game.pack).toBeUndefined();
    expect(game.questions).toHaveLength(2);
    // The filler cards must obey the iOS restriction too: no king action and no word 'drink'.
    // Their `error` text carries the support address for the player to write to.
    for (const card of game.questions) {
      expect(card.title).toBe(FALLBACK_TITLE);
      expect(card.error).toContain(environment.supportEmail);
      expect(card.action).not.toBe('king');
      expect(card.description).not.toContain('drink');
    }
    expect(logs.heads('warn')).toContain('gameSessionInit() fewer than two cards to play: ');
  });

  // Card 9 is the only college card. It is repeated to reach the minimum of two instead of being
  // joined by a filler card.
  it('repeats the one card a filter leaves', async () => {
    const { session } = await started();
    Object.assign(session.gamePlayOptions, { packId: 'college' });
    const game = session.initGameSession();
    expect(indexes(game.questions)).toEqual([9, 9]);
  });

  it('seats players in order with fresh ids, creating the game when there is none', async () => {
    const { session } = await started();
    expect(session.gameSession).toBeUndefined();
    const players = session.initPlayers(['Ann', 'Bob', 'Cat']);
    // The returned array is the one the game holds, not a copy, so changing it changes the
    // seating.
    expect(session.gameSession?.players).toBe(players);
    expect(players.map((player) => player.name)).toEqual(['Ann', 'Bob', 'Cat']);
    expect(new Set(players.map((player) => player.id)).size).toBe(3);
    players.forEach((player) => expect(player.id).toMatch(UUID_V4));
    const first = session.gameSession;
    // A new game starts with no players. The pack must therefore be dealt before the players are
    // seated; the other way round loses them.
    session.initGameSession();
    expect(session.gameSession).not.toBe(first);
    expect(session.gameSession?.players).toEqual([]);
  });
});

describe('card rendering through the session', () => {
  // Loads a one-card deck that is both basic and college, sets a user pack directly on DataService
  // and starts the game. Players are left to the caller, because rendering without them is a case
  // of its own.
  async function playing(platform: 'ios' | 'browser', packId: string | number, gameType = 'base') {
    const context = setup({
      platform,
      config: { iosRestrictionMode: false },
      answers: { '/api/questions/load': () => deckOf({ basic: true, college: true }) },
    });
    await context.session.loadQuestions();
    context.session.loadCardPacks();
    context.data.userPacks = [
      {
        id: 3,
        title: 'U',
        description: '',
        color: 'blue',
        questions: [],
        brewlarkCards: [1],
        likes: 0,
        dislikes: 0,
      },
    ];
    Object.assign(context.session.gamePlayOptions, { gameType, packId });
    context.session.initGameSession();
    return context;
  }

  // The seats form a circle. In round 1 C plays; one to the right wraps round to A and two to B,
  // while one to the left is B and two A. With three players the second neighbour on one side is
  // the first on the other.
  it('names the players round the current one (A, B, C in round 1: C plays)', async () => {
    const { session } = await playing('browser', 'basic');
    session.initPlayers(['A', 'B', 'C']);
    session.gameSession!.currentRound = 1;
    const card = testCard({
      description: '{{PERSON}} {{PERSON_RIGHT}} {{PERSON_RIGHT_2}} {{PERSON_LEFT}} {{PERSON_LEFT_2}}',
    });
    expect(session.processItem(card).description).toBe('C A B B A');
  });

  // `DRINKx3` triples the amount after the level is applied: 3 gives 9 at the normal level, while
  // at mild 3 becomes 1 and then 3. The 2 to give becomes 1 at mild. On iOS the same numbers are
  // worded as points.
  it.each([
    ['browser', 'normal', 'Drink 3 and drink 9, give 2 or remove an article of clothing'],
    ['browser', 'mild', 'Drink 1 and drink 3, give 1 or remove an article of clothing'],
    ['ios', 'normal', 'Take 3 points and take 9 points, give 2 points or remove an article of clothing'],
  ] as const)('on %s at the %s level', async (platform, drinkLevel, expected) => {
    const { session, data, logs } = await playing(platform, 'college');
    session.initPlayers(['A']);
    // Changed after the game was dealt and still obeyed, so the level is read when a card is
    // rendered.
    session.gamePlayOptions.drinkLevel = drinkLevel;
    const card = testCard({
      description: '{{DRINK}} and {{DRINKx3}}, {{GIVE}} {{OR_AOC}}',
      drink: 3,
      give: 2,
    });
    data.setList([card]);
    // Rendering must return a new record. Were the placeholders filled in on the card itself, the
    // deck would keep this round's names and amounts for every later showing.
    const before = structuredClone(card);
    const rendered = session.processItem(card);
    expect(rendered.description).toBe(expected);
    expect(card).toEqual(before);
    expect(data.getAll()[0]).toEqual(before);
    // The card by its number and title, never the whole record.
    expect(logs.find('session.process() - processedItem: ')?.values.slice(1)).toEqual([1, 'Title']);
  });

  // The basic pack stays tame, whereas the college pack and a user's pack allow it.
  it.each([
    ['basic', 'base', false],
    ['college', 'base', true],
    [3, 'user', true],
  ] as const)('allows naughty wording in a %s game: %s', async (packId, gameType, naughty) => {
    const { session } = await playing('browser', packId, gameType);
    expect(session.canBeNaughty).toBe(naughty);
  });

  it('allows no naughty wording without a game', () => {
    expect(setup().session.canBeNaughty).toBe(false);
  });

  // A card may name the person who plays, so rendering needs someone seated. Both cases throw the
  // same message instead of returning a card with gaps.
  it.each([
    ['no game', false],
    ['a game without players', true],
  ])('refuses to render with %s, saying why', async (_name, withGame) => {
    const { session } = await playing('browser', 'basic');
    if (!withGame) {
      session.gameSession = undefined;
    }
    expect(() => session.processItem(testCard())).toThrow(/at least one player/);
  });
});

describe('platform publishers and the canvas registry', () => {
  // The name is the first part of the path, without slashes, later parts or the query; a bare or
  // empty path gives an empty name.
  it.each([
    ['/group/basic', 'group'],
    ['/', ''],
    ['play', 'play'],
    ['/home?from=menu', 'home'],
    ['', ''],
  ])('the page name of %j is %j', (url, page) => {
    expect(pageNameFromUrl(url)).toBe(page);
  });

  it('publishes the page name after each completed navigation, after redirects', async () => {
    const { session, ready } = setup();
    await ready;
    const pages: string[] = [];
    session.pageNavigationSubject.subscribe((page) => pages.push(page));
    const router = TestBed.inject(Router);
    await router.navigateByUrl('/');
    await router.navigateByUrl('/group/basic');
    // The visit to '/' appears only as 'home': the name is taken after the redirect, and the
    // address first asked for is not published.
    expect(pages).toEqual(['home', 'group']);
  });

  // On the way to '/play' the finished context of the home page goes. `canvas_group` belongs to
  // another page too, but its null means it is still being prepared, so it stays. Both play
  // entries stay because their keys contain the page name.
  it('on navigation keeps only the shown page’s contexts and the entries still being prepared', async () => {
    const { session, ready } = setup();
    await ready;
    session.loadContextHandler();
    // A second call must leave the outcome of a navigation unchanged.
    session.loadContextHandler();
    const context = {} as CanvasRenderingContext2D;
    session.addPageContext('canvas_home', context);
    session.addPageContext('canvas_group', null);
    session.addPageContext('canvas_play', context);
    session.addPageContext('canvas_play_2', context);
    await TestBed.inject(Router).navigateByUrl('/play');
    expect([...session.canvasContexts.keys()]).toEqual(['canvas_group', 'canvas_play', 'canvas_play_2']);
  });

  // A search for 'canvas_home' finds 'canvas_home_landscape', so pages may add endings to their
  // keys. A page name contained in another page's key would match as well.
  it('finds a page key inside longer keys', () => {
    const { session } = setup();
    session.addPageContext('canvas_home_landscape');
    expect(session.hasPageContext('canvas_home')).toBe(true);
    expect(session.hasPageContext('canvas_play')).toBe(false);
    session.destroyPageContext('canvas_home_landscape');
    // Destroying a context does not take its key out of the map, so the presence of a key alone
    // does not mean a usable context.
    expect(session.canvasContexts.has('canvas_home_landscape')).toBe(true);
  });

  it('publishes keyboard show and hide inside the native shell', async () => {
    const { session, logs, keyboardListeners } = setup({ platform: 'android', answers: 'down' });
    const shown: boolean[] = [];
    session.keyboardSubject.subscribe((open) => shown.push(open));
    session.loadKeyboardListeners();
    // The listeners are called as the plugin would call them: showing passes the keyboard's
    // height, hiding passes nothing. Only true or false is published; the height goes to the log.
    keyboardListeners['keyboardWillShow']({ keyboardHeight: 300 });
    keyboardListeners['keyboardWillHide']();
    expect(shown).toEqual([true, false]);
    expect(logs.find('session.keyboardShow() - event')?.values[1]).toEqual({ keyboardHeight: 300 });
    expect(logs.find('session.keyboardHide() - event')).toBeDefined();
  });

  // The whole init() runs, because that is where the listener is attached. Only the native shell
  // forwards the press; in a browser neither it nor the keyboard listeners are set up.
  it.each([
    ['inside the native shell', 'android', 1],
    ['in a browser', 'browser', 0],
  ] as const)('forwards back-button presses %s', async (_name, platform, expected) => {
    const { session, keyboardListeners, ready } = setup({ platform, answers: {} });
    await ready;
    await session.init();
    const received: BackButtonDetail[] = [];
    session.backButtonSubject.subscribe((detail) => received.push(detail));
    const claims: number[] = [];
    const detail: BackButtonDetail = { register: (priority) => void claims.push(priority) };
    // Sent on the document, where the toolkit raises this event for a hardware back press.
    document.dispatchEvent(new CustomEvent('ionBackButton', { detail }));
    expect(received).toHaveLength(expected);
    // The forwarded event is the toolkit's own: a screen claims the press through it.
    received[0]?.register(10, () => undefined);
    expect(claims).toEqual(expected ? [10] : []);
    expect(Object.keys(keyboardListeners).length > 0).toBe(platform !== 'browser');
  });

  // At 400 wide, a height of 800 is portrait and 300 is not. The second read sees the new height
  // without any resize event, and `mIsPortrait` keeps the latest result.
  it('measures portrait now and again on every read', () => {
    const { session } = setup();
    const platform = TestBed.inject(Platform);
    const height = vi.spyOn(platform, 'height').mockReturnValue(800);
    vi.spyOn(platform, 'width').mockReturnValue(400);
    expect(session.isPortrait).toBe(true);
    height.mockReturnValue(300);
    expect(session.isPortrait).toBe(false);
    expect(session.mIsPortrait).toBe(false);
  });

  it('makes version-4 UUIDs', () => {
    const { session } = setup();
    expect(session.generateUUID()).toMatch(UUID_V4);
    // Two calls in a row must differ, since player and game ids are made the same way.
    expect(session.generateUUID()).not.toBe(session.generateUUID());
  });
});

describe('presentAlert', () => {
  it('is on screen in the iOS look when it resolves, with one OK button by default', async () => {
    const back = vi.fn(async () => true);
    const { session } = setup({ providers: [{ provide: NavController, useValue: { back } }] });
    const alert = await session.presentAlert('Warning', '<b>not markup</b>');
    expect(document.body.contains(alert)).toBe(true);
    expect(alert.mode).toBe('ios');
    expect(alert.header).toBe('Warning');
    expect(alert.buttons.map((button) => (typeof button === 'string' ? button : button.text))).toEqual([
      'OK',
    ]);
    // Untrusted text stays text.
    expect(alert.querySelector('.alert-message')?.textContent).toBe('<b>not markup</b>');
    expect(alert.querySelector('.alert-message b')).toBeNull();
    await alert.dismiss();
    // Closing the alert without pressing OK does not navigate.
    expect(back).not.toHaveBeenCalled();
  });

  // The fourth argument decides whether OK also leaves the screen. The third, the buttons, is
  // undefined here, so the default OK button carries the handler.
  it.each([
    [true, 1],
    [false, 0],
  ])('OK with go-back %s navigates back %i times', async (goBack, times) => {
    const back = vi.fn(async () => true);
    const { session } = setup({ providers: [{ provide: NavController, useValue: { back } }] });
    const alert = await session.presentAlert('Saved', 'Done', undefined, goBack);
    const ok = alert.buttons[0];
    // Calls the handler directly, as a press would. A button given as bare text has none, so the
    // row that expects one navigation would fail.
    await (typeof ok === 'string' ? undefined : ok.handler?.(undefined));
    expect(back).toHaveBeenCalledTimes(times);
  });

  it('shows the buttons it is given', async () => {
    const { session } = setup();
    const alert = await session.presentAlert('Remove', 'Sure?', [
      { text: 'Cancel', role: 'cancel' },
      'DELETE',
    ]);
    // Given buttons replace the default OK entirely, and records and plain texts may be mixed.
    expect(alert.buttons).toEqual([{ text: 'Cancel', role: 'cancel' }, 'DELETE']);
  });
});
