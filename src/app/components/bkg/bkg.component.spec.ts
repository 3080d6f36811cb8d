/*
 * Checks the night sky at two levels. The first group calls the star-field functions directly with
 * a fixed random source, so counts and positions come out as exact numbers. The second mounts the
 * component in a small host, announces screens through the fake session's pageNavigationSubject
 * and counts painted squares. Drawing runs on timers, so the tests of drawing mount first and
 * switch to fake timers afterwards.
 */
import { ChangeDetectionStrategy, Component, signal } from '@angular/core';
import { TestBed } from '@angular/core/testing';
import { ActivatedRoute, provideRouter } from '@angular/router';
import { provideIonicAngular } from '@ionic/angular/provide';
import { FakeSession } from '../../../testing/fake-session';
import { SessionService } from '../../services/session.service';
import { RANDOM_SOURCE } from '../../platform/random-source';
import { BackgroundComponent, STAR_DRAW_DELAY_MS } from './bkg.component';
import { createStarField, drawStarFrame, SKY_COLOR, STAR_FILL, type Star } from './star-field';

/** Records what a frame paints. */
function recordingContext() {
  const rects: number[][] = [];
  const fills: string[] = [];
  const context = {
    fillStyle: '',
    strokeStyle: '',
    // Reads the colour at the moment of painting, so fills[i] belongs to rects[i] even though
    // fillStyle changes between the sky and the stars.
    fillRect(x: number, y: number, w: number, h: number) {
      rects.push([x, y, w, h]);
      fills.push(String(context.fillStyle));
    },
  };
  return { context, rects, fills };
}

describe('star field', () => {
  it('sizes the sky from the window and puts two stars per pixel row', () => {
    // A 400 by 800 window gives a sky 2 × 400 = 800 wide and 0.8 × 800 = 640 high, hence 2 × 640 =
    // 1280 stars. With the source fixed at 0.5 they are identical: size 1, speed 0.025, at (400,
    // 320).
    const field = createStarField(400, 800, () => 0.5);
    expect(field.width).toBe(800);
    expect(field.height).toBe(640);
    const stars = field.objects.filter((object) => object.kind === 'star');
    expect(stars).toHaveLength(1280);
    expect(field.objects.filter((object) => object.kind === 'shooting' && !object.active)).toHaveLength(2);
    // Sizes below 2, speeds below 0.05, positions inside the sky.
    for (const star of stars) {
      expect(star.size).toBeLessThan(2);
      expect(star.speed).toBeLessThan(0.05);
      expect(star.x).toBeLessThan(800);
      expect(star.y).toBeLessThan(640);
    }
  });

  it('paints the sky, then every star as a square, last created first; inactive streaks draw nothing', () => {
    const field = createStarField(10, 10, () => 0.5);
    const { context, rects, fills } = recordingContext();
    drawStarFrame(context, field, () => 0.5);
    expect(rects[0]).toEqual([0, 0, 20, 8]);
    expect(fills[0]).toBe(SKY_COLOR);
    expect(rects).toHaveLength(1 + 16);
    expect(new Set(fills.slice(1))).toEqual(new Set([STAR_FILL]));
  });

  it('resets a star that drifts past the left edge to the right edge instead of drawing it', () => {
    const field = createStarField(10, 10, () => 0.5);
    const star = field.objects[0] as Star;
    // 0.01 − 0.04 is below 0, so the next frame resets this star: x becomes 20 and speed 0.25 ×
    // 0.5 = 0.125. A reset draws speeds up to 0.5, hence a wider bound below than the 0.05 of a
    // fresh star.
    Object.assign(star, { x: 0.01, speed: 0.04 });
    const { context, rects } = recordingContext();
    drawStarFrame(context, field, () => 0.25);
    expect(star.x).toBe(field.width);
    expect(star.speed).toBeLessThan(0.5);
    expect(rects).toHaveLength(1 + 15);
  });
});

@Component({
  template: `<app-bkg [animation]="animation()" [stars]="stars()" />`,
  imports: [BackgroundComponent],
  changeDetection: ChangeDetectionStrategy.OnPush,
})
class Host {
  readonly animation = signal('');
  readonly stars = signal(true);
}

describe('BackgroundComponent', () => {
  let session: FakeSession;
  let painted: number;

  // The route stub carries `page` as its one URL segment, which makes the component's key
  // "canvas_" plus page. setup runs before the wait for stability, so a test can change the inputs
  // first.
  async function mount(page = 'home', setup?: (host: Host) => void) {
    session = new FakeSession();
    TestBed.configureTestingModule({
      providers: [
        provideIonicAngular(),
        provideRouter([]),
        { provide: SessionService, useValue: session },
        { provide: RANDOM_SOURCE, useValue: () => 0.5 },
        { provide: ActivatedRoute, useValue: { snapshot: { pathFromRoot: [{ url: [{ path: page }] }] } } },
      ],
    });
    const fixture = TestBed.createComponent(Host);
    setup?.(fixture.componentInstance);
    await fixture.whenStable();
    return fixture;
  }

  const canvas = (fixture: { nativeElement: HTMLElement }) =>
    fixture.nativeElement.querySelector('canvas') as HTMLCanvasElement;
  const body = (fixture: { nativeElement: HTMLElement }) =>
    fixture.nativeElement.querySelector('.bkg-body') as HTMLElement;

  beforeEach(() => {
    painted = 0;
    vi.spyOn(window, 'innerWidth', 'get').mockReturnValue(400);
    vi.spyOn(window, 'innerHeight', 'get').mockReturnValue(800);
    // Each call hands out a new context whose fillRect only counts, so painted is the number of
    // squares, the sky's included.
    vi.spyOn(HTMLCanvasElement.prototype, 'getContext').mockImplementation(function (
      this: HTMLCanvasElement,
    ) {
      const { context } = recordingContext();
      const count = () => painted++;
      return { ...context, fillRect: count } as unknown as CanvasRenderingContext2D;
    } as never);
  });

  afterEach(() => {
    vi.useRealTimers();
    vi.restoreAllMocks();
  });

  it('draws its screen’s field once per entry, 25 ms after the navigation, and ignores other screens', async () => {
    const fixture = await mount('group');
    vi.useFakeTimers();

    session.pageNavigationSubject.next('group');
    // toBeNull would fail on undefined, so this proves the key is registered at once, with no
    // context yet. That entry is what turns away a repeated announcement during the delay.
    expect(session.canvasContexts.get('canvas_group')).toBeNull();
    vi.advanceTimersByTime(STAR_DRAW_DELAY_MS - 1);
    expect(painted).toBe(0);
    vi.advanceTimersByTime(1);
    expect(canvas(fixture).width).toBe(800);
    expect(canvas(fixture).height).toBe(640);
    // The sky and the first half of the stars, the rest in the next task.
    expect(painted).toBe(1 + 639);
    vi.runOnlyPendingTimers();
    // The second task adds indexes 0 to 640, the remaining 641 stars.
    expect(painted).toBe(1 + 1280);
    expect(session.canvasContexts.get('canvas_group')).toBeTruthy();

    // Still registered: a second announcement draws nothing; other screens are not this one.
    session.pageNavigationSubject.next('group');
    session.pageNavigationSubject.next('type');
    vi.advanceTimersByTime(100);
    expect(painted).toBe(1 + 1280);

    // The clean-up dropped the drawn field on leaving: coming back draws a new one.
    session.destroyPageContext('canvas_group');
    session.pageNavigationSubject.next('group');
    vi.advanceTimersByTime(STAR_DRAW_DELAY_MS);
    vi.runOnlyPendingTimers();
    expect(painted).toBe(2 * (1 + 1280));
  });

  it('draws no more of the field once its screen is gone', async () => {
    const fixture = await mount('group');
    vi.useFakeTimers();
    session.pageNavigationSubject.next('group');
    vi.advanceTimersByTime(STAR_DRAW_DELAY_MS);
    expect(painted).toBe(1 + 639);
    // Destroying clears pendingDraw, which by now holds the second task's timer, so the 641 stars
    // left are not painted.
    fixture.destroy();
    vi.runOnlyPendingTimers();
    expect(painted).toBe(1 + 639);
  });

  it('leaves the canvas empty when stars are off', async () => {
    const fixture = await mount('home', (host) => host.stars.set(false));
    vi.useFakeTimers();
    session.pageNavigationSubject.next('home');
    vi.advanceTimersByTime(100);
    expect(painted).toBe(0);
    // 150 is the height HTML gives a canvas that was never sized: the screen is registered, but
    // render, which would set 640, is not scheduled.
    expect(canvas(fixture).height).toBe(150);
  });

  it('replays the entry slide after a flood but only glides when the screen turns', async () => {
    const fixture = await mount('home', (host) => host.animation.set(' slide-in '));
    const host = fixture.componentInstance;
    const liquid = () => (fixture.nativeElement as HTMLElement).querySelector('.bkg-liquid') as HTMLElement;
    expect(body(fixture).className).toContain('enter-in');

    // The entry computed first, 'in', is kept while no flood comes, although slide-low alone would
    // give 'low'.
    host.animation.set(' slide-low ');
    await fixture.whenStable();
    expect(liquid().classList).toContain('slide-low');
    expect(body(fixture).className).toContain('enter-in');

    host.animation.set(' slide-low  slide-up ');
    // This wait matters because linkedSignal computes when read: without a render here the flood's
    // null would be skipped and the entry would stay 'in'.
    await fixture.whenStable();
    expect(liquid().classList).toContain('slide-up');
    expect(body(fixture).className).not.toMatch(/enter-/);

    host.animation.set(' slide-low ');
    await fixture.whenStable();
    expect(body(fixture).className).toContain('enter-low');
  });

  it('turns the liquid blue in the iOS restriction mode', async () => {
    const fixture = await mount();
    const liquid = () => (fixture.nativeElement as HTMLElement).querySelector('.bkg-liquid') as HTMLElement;
    expect(liquid().classList).not.toContain('ios-water');
    session.blockOnIos.set(true);
    await fixture.whenStable();
    expect(liquid().classList).toContain('ios-water');
  });
});
