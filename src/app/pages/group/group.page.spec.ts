/*
 * Checks how player names are read, marked and remembered, first on the plain functions and then
 * on the rendered page. mount() prepares a fresh set of fakes and a small key-value store, enters
 * the page and returns helpers that read the screen or type into a row. The fakes sit in variables
 * shared by the page tests, so a test touches them only after mount(). The session and analytics
 * fakes share one call list, and the start delay is run with fake timers.
 */
import { TestBed } from '@angular/core/testing';
import { provideRouter } from '@angular/router';
import { MenuController } from '@ionic/angular/menu-controller';
import { NavController } from '@ionic/angular/nav-controller';
import { provideIonicAngular } from '@ionic/angular/provide';
import { AnalyticsService } from '../../services/analytics.service';
import { CACHED_PLAYERS_KEY, KEY_VALUE_STORE } from '../../services/cache.service';
import { LoggingService } from '../../services/logging.service';
import { SessionService } from '../../services/session.service';
import { FakeLogging } from '../../../testing/fake-logging';
import { FakeMenu, FakeNav } from '../../../testing/fake-navigation';
import { FakeSession } from '../../../testing/fake-session';
import {
  GroupPage,
  PLAY_DELAY_MS,
  mergeCachedNames,
  nameNotes,
  playerNames,
  type PlayerRow,
} from './group.page';

/**
 * Builds rows with the placeholders the page gives by position: rows(null, 'Ana') is an empty
 * 'Game Master' row followed by a 'Player 2' row holding Ana.
 */
const rows = (...values: (string | null)[]): PlayerRow[] =>
  values.map((value, i) => ({ placeholder: i === 0 ? 'Game Master' : `Player ${i + 1}`, value }));

describe('player names', () => {
  it('plays an empty row under its placeholder', () => {
    // A row of blanks counts as empty too, and the number follows the position: the fourth row
    // becomes 'Player 4' although only one name was typed.
    expect(playerNames(rows(null, 'Ana', '', '  '))).toEqual(['Game Master', 'Ana', 'Player 3', 'Player 4']);
  });

  it('keeps stored names in place, appends new ones and stores each name once', () => {
    // Names are compared exactly: 'Ana' is added beside the stored 'ana', while 'Bo' is already
    // there and the second 'Ana' is dropped. The null row adds nothing, so no placeholder is
    // stored.
    expect(mergeCachedNames(['Bo', 'ana'], rows('Ana', 'Bo', 'Ana', null, 'Cy'))).toEqual([
      'Bo',
      'ana',
      'Ana',
      'Cy',
    ]);
  });
});

describe('name notes', () => {
  // Each case gives one note per row, in row order. 'Al' has 2 units and is short, 'Bea' has 3 and
  // is not. In the last case both notes would fit, and 'short' wins.
  it.each([
    ['a typed name under 3 units', rows('Al', 'Bea'), ['short', undefined]],
    ['3 units, and empty rows', rows('Abe', null, ''), [undefined, undefined, undefined]],
    // Letter case and blanks aside, the same name twice: both rows are marked.
    ['a repeated name', rows('Sam', 'Ann', ' sam '), ['repeated', undefined, 'repeated']],
    // A typed name equal to another row's placeholder plays under the same name.
    ['a typed placeholder', rows(null, 'game master'), ['repeated', 'repeated']],
    ['a short name that is also repeated', rows('Jo', 'jo'), ['short', 'short']],
  ])('%s', (_, players, notes) => {
    expect(nameNotes(players)).toEqual(notes);
  });
});

describe('GroupPage', () => {
  // Assigned anew by each mount(), so nothing carries over from one test to the next.
  let session: FakeSession;
  let nav: FakeNav;
  let logging: FakeLogging;
  let events: { name: string; params: Record<string, unknown> }[];
  let store: Map<string, string>;
  let failWrites: boolean;

  // The optional argument is the remembered list as it lies in the store, written as JSON; it may
  // be something other than a list, to try damaged data. Without it the store starts empty.
  async function mount(cached?: unknown) {
    session = new FakeSession();
    nav = new FakeNav();
    logging = new FakeLogging();
    events = [];
    failWrites = false;
    store = new Map(cached === undefined ? [] : [[CACHED_PLAYERS_KEY, JSON.stringify(cached)]]);
    const storage = {
      getItem: (key: string) => store.get(key) ?? null,
      setItem: (key: string, value: string) => {
        // Looked up on each write, so a test can switch failure on after the page has been
        // mounted.
        if (failWrites) {
          throw new Error('QuotaExceededError');
        }
        store.set(key, value);
      },
      removeItem: (key: string) => store.delete(key),
    };
    TestBed.configureTestingModule({
      providers: [
        provideIonicAngular(),
        provideRouter([]),
        { provide: SessionService, useValue: session },
        { provide: NavController, useValue: nav },
        { provide: MenuController, useValue: new FakeMenu() },
        { provide: LoggingService, useValue: logging },
        { provide: KEY_VALUE_STORE, useValue: storage },
        {
          provide: AnalyticsService,
          useValue: {
            // Also writes into the session's call list, so the report's place among the session
            // calls can be checked.
            logEvent: async (name: string, params: Record<string, unknown>) => {
              session.calls.push('logEvent');
              events.push({ name, params });
            },
          },
        },
      ],
    });
    const fixture = TestBed.createComponent(GroupPage);
    const page = fixture.componentInstance;
    // Ionic's outlet would call this on entry; a bare fixture does not, so it is done by hand.
    page.ionViewWillEnter();
    await fixture.whenStable();
    const root = fixture.nativeElement as HTMLElement;
    const chips = () => [...root.querySelectorAll('.chip-name')].map((node) => node.textContent?.trim());
    // Waits first, because a row added just before has no ion-input to find until it is rendered.
    // The event has the shape ion-input emits, with the text in detail.value.
    const type = async (index: number, value: string) => {
      await fixture.whenStable();
      const input = root.querySelectorAll('ion-input')[index];
      input.dispatchEvent(new CustomEvent('ionInput', { detail: { value } }));
      await fixture.whenStable();
    };
    // Parses to null when nothing has been stored, so that differs from a stored empty list.
    const stored = () => JSON.parse(store.get(CACHED_PLAYERS_KEY) ?? 'null') as unknown;
    const playButton = () => root.querySelector('.play') as HTMLIonButtonElement;
    return { fixture, page, root, chips, type, stored, playButton };
  }

  // Runs after a failed test as well, so fake timers from one test cannot stall the waiting in the
  // next.
  afterEach(() => vi.useRealTimers());

  it('starts with one Game Master row; PLAY needs a second row, even an empty one', async () => {
    const { fixture, root, page, playButton } = await mount();
    expect(root.querySelector('.count')?.textContent).toBe('1 player');
    expect(playButton().disabled).toBe(true);
    expect(root.querySelector('.play-waits')?.textContent).toContain('Add one more player');
    (root.querySelector('.add') as HTMLElement).click();
    await fixture.whenStable();
    // Both rows are still empty, so what enables PLAY is the number of rows and not the names
    // typed.
    expect(page.players()).toEqual(rows(null, null));
    expect(root.querySelectorAll('ion-input')[1].placeholder).toBe('Player 2');
    expect(playButton().disabled).toBe(false);
  });

  // The match is exact in case and length: 'ana' and 'Anab' leave the chip Ana on show, only 'Ana'
  // hides it. Typing on brings it back, so hiding does not remove the name from the list.
  it('hides a remembered name while a row holds exactly that name', async () => {
    const { chips, type } = await mount(['Ana', 'Bo']);
    expect(chips()).toEqual(['Ana', 'Bo']);
    await type(0, 'ana');
    expect(chips()).toEqual(['Ana', 'Bo']);
    await type(0, 'Ana');
    expect(chips()).toEqual(['Bo']);
    await type(0, 'Anab');
    expect(chips()).toEqual(['Ana', 'Bo']);
  });

  it('puts a chip into the last row while it is empty, else into a new row', async () => {
    const { fixture, root, page, type } = await mount(['Ana', 'Bo', 'Cy']);
    await type(0, 'Dee');
    (root.querySelectorAll('ion-chip')[0] as HTMLElement).click();
    await fixture.whenStable();
    expect(page.players()).toEqual(rows('Dee', 'Ana'));

    // The rows are now Dee, Ana and two empty ones. Bo goes into the fourth, the last, and the
    // empty third is passed over.
    page.newPlayer();
    page.newPlayer();
    page.addCachedPlayer('Bo');
    expect(page.players()).toEqual(rows('Dee', 'Ana', null, 'Bo'));
  });

  // Ana is stored twice and one click removes both entries, leaving Bo alone. The close icon sits
  // in a chip that fills a row when clicked, so the unchanged single empty row shows that this
  // click did not do that as well.
  it('forgets a name by its close icon without putting it into a row', async () => {
    const { fixture, root, page, chips, stored } = await mount(['Ana', 'Bo', 'Ana']);
    (root.querySelector('.chip-close') as HTMLElement).click();
    await fixture.whenStable();
    expect(stored()).toEqual(['Bo']);
    expect(chips()).toEqual(['Bo']);
    expect(page.players()).toEqual(rows(null));
  });

  it('reads a missing or damaged list as no names', async () => {
    expect((await mount()).chips()).toEqual([]);
    // The second mount() configures the module again, which TestBed refuses once the first has
    // been instantiated.
    TestBed.resetTestingModule();
    expect((await mount({ not: 'a list' })).chips()).toEqual([]);
  });

  it('PLAY stores names and options, builds the game, reports it, then seats the players and opens the game', async () => {
    const { page, type, stored } = await mount(['Zed']);
    // The spread keeps the fake's other options, which is where the timer values in the expected
    // event come from.
    session.gamePlayOptions = {
      ...session.gamePlayOptions,
      rounds: '75',
      gameType: 'base',
      packId: 'college',
    };
    page.newPlayer();
    page.newPlayer();
    await type(1, 'Ana');
    // Switched on only after the typing, which waits for real rendering, and before play(), so
    // that the start delay is created on the fake clock.
    vi.useFakeTimers();

    await page.play();
    expect(page.started()).toBe(true);
    // No seating or navigation yet: play() resolves before the delay has run out.
    expect(session.calls).toEqual(['saveGamePlayOptions', 'initGameSession', 'logEvent']);
    // Of the three rows only the typed name joins the list, behind the remembered Zed. The event
    // below still counts 3 players, because empty rows play too.
    expect(stored()).toEqual(['Zed', 'Ana']);
    expect(events).toEqual([
      {
        name: 'play',
        params: {
          rounds: '75',
          gameType: 'base',
          packId: 'college',
          defaultTimer: 45,
          timerDisabled: false,
          players: 3,
        },
      },
    ]);
    // A copy: the options record itself has no player count.
    expect(session.gamePlayOptions).not.toHaveProperty('players');

    // A second tap while the game starts changes nothing.
    await page.play();
    // One millisecond short of the delay nothing has opened; the next one seats the players and
    // navigates. A single seating and a single '/play' also show that the second tap set off no
    // start of its own.
    await vi.advanceTimersByTimeAsync(PLAY_DELAY_MS - 1);
    expect(nav.forward).toEqual([]);
    await vi.advanceTimersByTimeAsync(1);
    expect(session.seated).toEqual([['Game Master', 'Ana', 'Player 3']]);
    expect(nav.forward).toEqual(['/play']);
    expect(logging.heads()).toContain('group.play() - players');
  });

  it('starts the game even when the names cannot be stored', async () => {
    const { page } = await mount();
    page.newPlayer();
    // Set after mount(), which resets it to false.
    failWrites = true;
    vi.useFakeTimers();
    await page.play();
    await vi.advanceTimersByTimeAsync(PLAY_DELAY_MS);
    // The failed write is logged once and goes no further, so the start runs on to the game
    // screen.
    expect(logging.heads('error')).toEqual(['group.cachePlayers()']);
    expect(nav.forward).toEqual(['/play']);
  });

  it('comes back to rest when no game could be built', async () => {
    const { page } = await mount();
    page.newPlayer();
    session.failGameSession = true;
    await page.play();
    // started returns to false, so the page is not left in its starting state and PLAY can be
    // tried again.
    expect(page.started()).toBe(false);
    expect(nav.forward).toEqual([]);
  });

  it('hides the bottom buttons while the keyboard is open and follows the rounds in its label', async () => {
    const { fixture, root } = await mount();
    expect(root.querySelector('.settings')?.textContent?.trim()).toBe('Game Settings (50 rounds)');
    // The options are replaced while the keyboard is about to hide the buttons; the label must
    // show 75 rounds once they return, not the 50 from the first rendering.
    session.gamePlayOptions = { ...session.gamePlayOptions, rounds: '75' };
    session.keyboardSubject.next(true);
    await fixture.whenStable();
    expect(root.querySelector('.actions')).toBeNull();
    session.keyboardSubject.next(false);
    await fixture.whenStable();
    expect(root.querySelector('.settings')?.textContent?.trim()).toBe('Game Settings (75 rounds)');
  });
});
