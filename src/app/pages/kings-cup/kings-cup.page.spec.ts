/*
 * Runs the king's cup page with its real wheel component, a stubbed navigation and a random source
 * the test controls. The whole suite lives on fake timers: settle() lets due work finish and
 * redraws, while the tests advance the clock themselves to sit out a spin.
 */
import { TestBed, type ComponentFixture } from '@angular/core/testing';
import { NavController } from '@ionic/angular/nav-controller';
import { provideIonicAngular } from '@ionic/angular/provide';
import { GameSession } from '../../models/game-session';
import { LoggingService } from '../../services/logging.service';
import { SessionService } from '../../services/session.service';
import { RANDOM_SOURCE } from '../../platform/random-source';
import { KingsCupPage } from './kings-cup.page';

/**
 * Passing undefined leaves the session without a game. The random value is held in an object, so a
 * test can change it after the page has injected the function that reads it.
 */
async function setUp(names: string[] | undefined) {
  let game: GameSession | undefined;
  if (names) {
    game = new GameSession({ id: 'g', rounds: 10, defaultTimer: 45, timerDisabled: false });
    game.players = names.map((name) => ({ id: `id-${name}`, name }));
  }
  const nav = { navigateRoot: vi.fn(() => Promise.resolve(true)) };
  const random = { value: 0 };
  TestBed.configureTestingModule({
    providers: [
      provideIonicAngular(),
      { provide: SessionService, useValue: { gameSession: game, isPortrait: true } },
      { provide: NavController, useValue: nav },
      { provide: RANDOM_SOURCE, useValue: () => random.value },
    ],
  });
  vi.spyOn(TestBed.inject(LoggingService), 'log').mockImplementation(() => undefined);
  const fixture = TestBed.createComponent(KingsCupPage);
  await settle(fixture);
  const el = fixture.nativeElement as HTMLElement;
  const next = () => el.querySelector<HTMLIonButtonElement>('ion-footer ion-button')!;
  const spinWheel = async () => {
    el.querySelector<HTMLElement>('app-spinner button')!.click();
    await settle(fixture);
  };
  return { fixture, el, nav, random, next, spinWheel };
}

/**
 * Advancing by 0 ms runs timers already due and lets pending promises resolve; only then does
 * change detection show their effect. It needs the fake clock to be installed first.
 */
async function settle(fixture: ComponentFixture<unknown>) {
  await vi.advanceTimersByTimeAsync(0);
  fixture.detectChanges();
}

describe('KingsCupPage', () => {
  beforeEach(() => vi.useFakeTimers());
  afterEach(() => vi.useRealTimers());

  it('shows the picture, the heading and the line', async () => {
    const { el } = await setUp(['A', 'B']);
    expect(el.querySelector('img')?.getAttribute('src')).toBe('assets/kings-cup.png');
    expect(el.querySelector('h1')?.textContent).toBe("King's Cup Round");
    expect(el.textContent).toContain("Spin the wheel, and let's find out who drinks the king's cup!");
  });

  it('enables Next only while a draw stands, and a new spin replaces the draw', async () => {
    const { fixture, el, random, next, spinWheel, nav } = await setUp(['A', 'B', 'C']);
    expect(next().disabled).toBe(true);
    // Of three players, 0.5 draws B and 0.9 draws C, in line with an index of floor(value * 3),
    // which gives 1 and 2.
    random.value = 0.5;
    await spinWheel();
    expect(next().disabled).toBe(true);
    // Next is still disabled right after the click, because the draw is set only once the wheel
    // has stopped; 5500 ms is enough for that.
    await vi.advanceTimersByTimeAsync(5500);
    await settle(fixture);
    expect(next().disabled).toBe(false);
    expect(el.querySelector('app-spinner .name')?.textContent).toBe('B');

    random.value = 0.9;
    await spinWheel();
    expect(next().disabled).toBe(true);
    await vi.advanceTimersByTimeAsync(5500);
    await settle(fixture);
    expect(el.querySelector('app-spinner .name')?.textContent).toBe('C');

    next().click();
    expect(nav.navigateRoot).toHaveBeenCalledWith('/gameover');
  });

  it('goes home when there is no game to draw from', async () => {
    const { nav } = await setUp(undefined);
    expect(nav.navigateRoot).toHaveBeenCalledWith('/home');
  });
});
