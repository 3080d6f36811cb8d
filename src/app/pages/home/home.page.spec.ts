/*
 * Mounts the home screen on fake session, navigation, logging, device and rating services, then
 * drives it through DOM clicks and lifecycle calls. mount() builds a fresh page for each call and
 * stores its fakes in the shared session and nav variables, so assertions read those of the latest
 * mount. Tests that measure the start delay switch to fake timers after mounting; the others wait
 * with whenStable() for signal changes to reach the DOM.
 */
import { TestBed } from '@angular/core/testing';
import { provideRouter } from '@angular/router';
import { NavController } from '@ionic/angular/nav-controller';
import { provideIonicAngular } from '@ionic/angular/provide';
import { AppRateService } from '../../services/app-rate.service';
import { DeviceService } from '../../services/device.service';
import { LoggingService } from '../../services/logging.service';
import { SessionService } from '../../services/session.service';
import { FakeLogging } from '../../../testing/fake-logging';
import { FakeNav } from '../../../testing/fake-navigation';
import { FakeSession } from '../../../testing/fake-session';
import { HomePage, START_DELAY_MS } from './home.page';

describe('HomePage', () => {
  let session: FakeSession;
  let nav: FakeNav;

  // Calls ionViewWillEnter() by hand, since no Ionic outlet is there to fire it. The returned
  // liquid is a function, so each call queries the DOM as it is at that moment.
  async function mount({ android = false, opens = 0, portrait = true } = {}) {
    session = new FakeSession();
    session.opens.set(opens);
    session.portrait.set(portrait);
    nav = new FakeNav();
    TestBed.configureTestingModule({
      imports: [HomePage],
      providers: [
        provideIonicAngular(),
        provideRouter([]),
        { provide: SessionService, useValue: session },
        { provide: NavController, useValue: nav },
        { provide: LoggingService, useValue: new FakeLogging() },
        { provide: DeviceService, useValue: { isAndroid: android, isIos: false } },
        { provide: AppRateService, useValue: { hasRated: () => false, prompt: async () => undefined } },
      ],
    });
    // The rate prompt is a deferred block.
    await TestBed.compileComponents();
    const fixture = TestBed.createComponent(HomePage);
    fixture.componentInstance.ionViewWillEnter();
    await fixture.whenStable();
    const root = fixture.nativeElement as HTMLElement;
    const liquid = () => root.querySelector('.bkg-liquid') as HTMLElement;
    return { fixture, root, page: fixture.componentInstance, liquid };
  }

  // Without this, a later mount() would await whenStable() under a clock that nobody advances.
  afterEach(() => vi.useRealTimers());

  it('opens the game type selection once, 500 ms after the first of two taps', async () => {
    const { root } = await mount();
    vi.useFakeTimers();
    const content = root.querySelector('ion-content') as HTMLElement;
    content.click();
    vi.advanceTimersByTime(200);
    (root.querySelector('.tap') as HTMLElement).click();
    // 200 ms have passed since the first tap, so this brings the total to 499 ms, one short of the
    // delay. The next single millisecond must open the selection.
    vi.advanceTimersByTime(START_DELAY_MS - 201);
    expect(nav.forward).toEqual([]);
    vi.advanceTimersByTime(1);
    expect(nav.forward).toEqual(['/type']);
    // A timer begun by the second tap would be due 700 ms after the first one; running on to 1000
    // ms would reveal a second navigation.
    vi.advanceTimersByTime(START_DELAY_MS);
    expect(nav.forward).toEqual(['/type']);
  });

  it('floods the liquid on a tap and is back at rest when shown again', async () => {
    const { fixture, root, page, liquid } = await mount();
    expect(liquid().classList).toContain('slide-in');
    expect(liquid().classList).not.toContain('slide-up');
    (root.querySelector('ion-content') as HTMLElement).click();
    await fixture.whenStable();
    expect(liquid().classList).toContain('slide-up');
    expect(root.querySelector('.title-lines')?.classList).toContain('started');

    page.ionViewWillEnter();
    await fixture.whenStable();
    expect(liquid().classList).not.toContain('slide-up');
    expect(root.querySelector('.title-lines')?.classList).not.toContain('started');
    expect(page.started()).toBe(false);
  });

  it('keeps the liquid low in landscape and drops the spacer', async () => {
    const { root, liquid } = await mount({ portrait: false });
    expect(liquid().classList).toContain('slide-low');
    expect(root.querySelector('.spacer')).toBeNull();
  });

  // The two counts sit on either side of RATE_PROMPT_AFTER_OPENS: 10 > 10 fails and 11 > 10 holds,
  // which pins the comparison as strict.
  it.each([
    [10, false],
    [11, true],
  ])('with %i earlier starts the rate prompt shows: %s', async (opens, shown) => {
    const { fixture, root } = await mount();
    expect(root.querySelector('app-rate-prompt')).toBeNull();
    // The count arrives while the screen is already shown.
    session.opens.set(opens);
    await fixture.whenStable();
    expect(root.querySelector('app-rate-prompt') !== null).toBe(shown);
  });

  it('offers casting on Android only, and a tap on it does not start a game', async () => {
    const browser = await mount();
    expect(browser.root.querySelector('ion-fab-button')).toBeNull();
    // A TestBed that has already created a component can't be configured again, so it is reset
    // before the second mount. After that, session and nav belong to the Android page.
    TestBed.resetTestingModule();

    const android = await mount({ android: true });
    vi.useFakeTimers();
    const cast = android.root.querySelector('ion-fab-button') as HTMLElement;
    cast.click();
    // Had the tap also reached start(), its timer would have fired by now and '/type' would be in
    // nav.forward.
    vi.advanceTimersByTime(START_DELAY_MS);
    expect(session.calls).toContain('openCast');
    expect(nav.forward).toEqual([]);
    expect(android.page.started()).toBe(false);
  });
});
