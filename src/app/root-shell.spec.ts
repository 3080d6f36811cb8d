/*
 * Mounts the root shell with fake session, navigation, menu and logging services, then checks its
 * start-up work, the arrival of the two side menus and the late building of their contents. Each
 * test goes through `mount`, which seeds local storage, can replace the idle scheduler, and
 * returns only once the session's `init` has been called. The menu tests go on from there by
 * navigating, running idle steps by hand or asking `SideMenus` directly.
 */
import { TestBed, DeferBlockBehavior } from '@angular/core/testing';
import { Router, provideRouter } from '@angular/router';
import { MenuController } from '@ionic/angular/menu-controller';
import { NavController } from '@ionic/angular/nav-controller';
import { provideIonicAngular } from '@ionic/angular/provide';
import { FakeLogging } from '../testing/fake-logging';
import { FakeMenu, FakeNav } from '../testing/fake-navigation';
import { FakeSession } from '../testing/fake-session';
import { APP_GAMES_PLAYED_STORAGE_KEY, BL_DISCLAIMER } from './services/cache.service';
import { DeviceService } from './services/device.service';
import { LoggingService } from './services/logging.service';
import { SessionService } from './services/session.service';
import { RootShell } from './root-shell';
import { SideMenus } from './shell/side-menus';
import { IDLE_TASK, type IdleTask } from './platform/idle-task';

describe('RootShell', () => {
  let session: FakeSession;
  let logging: FakeLogging;

  async function mount({
    stored = {},
    initNeverEnds = false,
    idle,
  }: { stored?: Record<string, unknown>; initNeverEnds?: boolean; idle?: IdleTask } = {}) {
    // Storage is shared by the tests in this file, so it is emptied before seeding and before the
    // shell can read it.
    localStorage.clear();
    for (const [key, value] of Object.entries(stored)) {
      // Values are stored as JSON text, so an empty string is kept as two quote marks, which
      // differs from a missing key.
      localStorage.setItem(key, JSON.stringify(value));
    }
    session = new FakeSession();
    // A promise that never settles exposes any start-up step that waits for the session: it would
    // never run.
    if (initNeverEnds) {
      session.init = () => {
        session.calls.push('init');
        return new Promise<void>(() => undefined);
      };
    }
    logging = new FakeLogging();
    TestBed.configureTestingModule({
      imports: [RootShell],
      deferBlockBehavior: DeferBlockBehavior.Playthrough,
      providers: [
        provideIonicAngular(),
        provideRouter([
          { path: 'disclaimer', children: [] },
          { path: 'home', children: [] },
        ]),
        { provide: SessionService, useValue: session },
        { provide: NavController, useValue: new FakeNav() },
        { provide: MenuController, useValue: new FakeMenu() },
        { provide: LoggingService, useValue: logging },
        { provide: DeviceService, useValue: { isIos: false, isAndroid: false } },
        ...(idle ? [{ provide: IDLE_TASK, useValue: idle }] : []),
      ],
    });
    await TestBed.compileComponents();
    const fixture = TestBed.createComponent(RootShell);
    await fixture.whenStable();
    // The ready work runs once the platform reports ready.
    await vi.waitFor(() => expect(session.calls).toContain('init'));
    return { fixture, root: fixture.nativeElement as HTMLElement };
  }

  it('starts logging, then the session without waiting for it', async () => {
    await mount({ initNeverEnds: true });
    expect(logging.heads().slice(0, 2)).toEqual(['app.component constructor.ready()', '(logging init)']);
    // Storage started empty, so a counter of 0 shows that `onReady` finished although `init` is
    // still pending.
    expect(localStorage.getItem(APP_GAMES_PLAYED_STORAGE_KEY)).toBe('0');
  });

  // Every falsy value except 0 is replaced by 0. The expected values are strings because local
  // storage holds text.
  it.each([
    ['missing', undefined, '0'],
    ['false', false, '0'],
    ['empty text', '', '0'],
    ['0', 0, '0'],
    ['7', 7, '7'],
  ])('a games-played counter that is %s is created or kept', async (_label, stored, expected) => {
    // The missing case leaves the key out altogether; seeding it with undefined would store the
    // text "undefined" instead.
    await mount({
      stored: {
        [BL_DISCLAIMER]: true,
        ...(stored === undefined ? {} : { [APP_GAMES_PLAYED_STORAGE_KEY]: stored }),
      },
    });
    expect(localStorage.getItem(APP_GAMES_PLAYED_STORAGE_KEY)).toBe(expected);
  });

  /** The menus come once the first screen has been shown. */
  async function firstScreen(root: HTMLElement, url: string) {
    // Nothing has navigated yet, so the wait for the first screen is still open and no menu may
    // exist.
    expect(root.querySelector('ion-menu')).toBeNull();
    await TestBed.inject(Router).navigateByUrl(url);
    // The menus arrive in two separate idle steps, so the count passes through one before it
    // reaches two.
    await vi.waitFor(() => expect(root.querySelectorAll('ion-menu')).toHaveLength(2));
    return [...root.querySelectorAll<HTMLElement & { menuId: string; disabled: boolean }>('ion-menu')];
  }

  it.each([
    ['disabled over the disclaimer', '/disclaimer', true],
    ['enabled over any other screen', '/home', false],
  ])('adds both menus after the first screen, %s', async (_label, url, disabled) => {
    const { root } = await mount({ stored: { [BL_DISCLAIMER]: true } });
    const menus = await firstScreen(root, url);
    // The order is checked too: `main` is added before `options`. Their disabled state follows the
    // path of the last successful navigation.
    expect(menus.map((menu) => [menu.menuId, menu.disabled])).toEqual([
      ['main', disabled],
      ['options', disabled],
    ]);
  });

  it('a menu that comes once the disclaimer was left is enabled, and so is the one before it', async () => {
    const steps: (() => void)[] = [];
    const { fixture, root } = await mount({
      stored: { [BL_DISCLAIMER]: true },
      // Idle tasks are collected rather than run, which lets the test navigate between the two
      // menu steps. The cancel function has nothing to do.
      idle: (task) => {
        steps.push(task);
        return () => undefined;
      },
    });
    const router = TestBed.inject(Router);
    await router.navigateByUrl('/disclaimer');
    // Only one step is queued at first; the second is requested by the first when it runs.
    await vi.waitFor(() => expect(steps).toHaveLength(1));
    // Adds the first menu while the disclaimer is showing. With one of two menus added, the shell
    // queues the next step.
    steps.shift()?.();
    await fixture.whenStable();
    await router.navigateByUrl('/home');
    // The second menu arrives after the disclaimer was left.
    steps.shift()?.();
    await fixture.whenStable();
    const menus = [...root.querySelectorAll<HTMLElement & { menuId: string; disabled: boolean }>('ion-menu')];
    // The first menu arrived locked and must have been unlocked by the navigation, and the second
    // must not lock it again.
    expect(menus.map((menu) => [menu.menuId, menu.disabled])).toEqual([
      ['main', false],
      ['options', false],
    ]);
  });

  it('adds both menus at once when a screen opens one before they came', async () => {
    const { root } = await mount({ stored: { [BL_DISCLAIMER]: true } });
    expect(root.querySelector('ion-menu')).toBeNull();
    // No navigation has taken place, so the idle steps have not been started. `ensure()` alone
    // must have both menus in the page by the time its promise resolves.
    await TestBed.inject(SideMenus).ensure();
    expect([...root.querySelectorAll('ion-menu')].map((menu) => menu.getAttribute('menuId'))).toEqual([
      'main',
      'options',
    ]);
  });

  it.each([
    ['main', '.pages ion-item', ['help-sharp', 'hammer-sharp', 'newspaper-sharp']],
    ['options', 'ion-select', ['chevron-forward']],
  ])('builds the %s menu’s contents, icons registered, only when it first opens', async (id, part, icons) => {
    const { root } = await mount({ stored: { [BL_DISCLAIMER]: true } });
    await firstScreen(root, '/home');
    const menu = root.querySelector(`ion-menu[menuId="${id}"]`) as HTMLElement;
    const other = root.querySelector(`ion-menu:not([menuId="${id}"]) ion-content`) as HTMLElement;
    // The menu's shell exists after the first screen, but its content area stays empty until it is
    // opened.
    expect(menu.querySelector('ion-content')?.children).toHaveLength(0);
    // The event is sent by hand in place of a real opening; it is the signal on which the contents
    // are built.
    menu.dispatchEvent(new CustomEvent('ionWillOpen'));
    await vi.waitFor(() => expect(menu.querySelector(part)).not.toBeNull());
    // Ionicons keeps its registered icons in a global map, which is read here because a missing
    // icon would not fail the rendering itself.
    const registered = (globalThis as { Ionicons?: { map?: Map<string, string> } }).Ionicons?.map;
    // Collects the names that are not registered, so a failure shows which icons are missing.
    expect(icons.filter((name) => !registered?.has(name))).toEqual([]);
    // Opening one menu must leave the other unbuilt, as each has its own opened signal.
    expect(other.children).toHaveLength(0);
  });
});
