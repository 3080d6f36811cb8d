/*
 * Tests the disclaimer page with fakes for navigation, menus, session, links and logging, but with
 * the real cache writing to `localStorage`. Each test calls `mount()` first, which resets the
 * shared `nav`, `menu`, `exits` and `root`. Outcomes are read from those fakes and from the stored
 * value.
 */
import { TestBed } from '@angular/core/testing';
import { provideRouter } from '@angular/router';
import { MenuController } from '@ionic/angular/menu-controller';
import { NavController } from '@ionic/angular/nav-controller';
import { provideIonicAngular } from '@ionic/angular/provide';
import { SystemLinks } from '../../platform/system-links';
import { BL_DISCLAIMER } from '../../services/cache.service';
import { LoggingService } from '../../services/logging.service';
import { SessionService } from '../../services/session.service';
import { FakeLogging } from '../../../testing/fake-logging';
import { FakeMenu, FakeNav } from '../../../testing/fake-navigation';
import { FakeSession } from '../../../testing/fake-session';
import { DisclaimerPage } from './disclaimer.page';

describe('DisclaimerPage', () => {
  let nav: FakeNav;
  let menu: FakeMenu;
  let exits: number;
  let root: HTMLElement;

  // Storage is cleared before the component exists, so no acceptance leaks in from an earlier
  // test. The default `exitApp` counts its calls in `exits`.
  async function mount(exitApp = async () => void exits++) {
    localStorage.clear();
    nav = new FakeNav();
    menu = new FakeMenu();
    exits = 0;
    TestBed.configureTestingModule({
      providers: [
        provideIonicAngular(),
        provideRouter([]),
        { provide: NavController, useValue: nav },
        { provide: MenuController, useValue: menu },
        { provide: SessionService, useValue: new FakeSession() },
        { provide: SystemLinks, useValue: { exitApp } },
        { provide: LoggingService, useValue: new FakeLogging() },
      ],
    });
    const fixture = TestBed.createComponent(DisclaimerPage);
    await fixture.whenStable();
    root = fixture.nativeElement as HTMLElement;
    return fixture.componentInstance;
  }

  it('shows the sky behind the text once the text is on screen', async () => {
    await mount();
    // The sky is switched on by a timer after the first render, so the check is retried until the
    // canvas appears.
    await vi.waitFor(() => expect(root.querySelector('app-bkg canvas.bkg-sky')).not.toBeNull());
  });

  it('"I Agree" stores the boolean true and makes home the new root', async () => {
    const page = await mount();
    // No Ionic outlet hosts the component here, so the test calls the enter and leave hooks
    // itself.
    page.ionViewWillEnter();
    // The menus cannot lead around the disclaimer while it shows.
    expect([...menu.enabled]).toEqual([
      ['main', false],
      ['options', false],
    ]);
    await page.agree();
    page.ionViewWillLeave();
    expect([...menu.enabled.values()]).toEqual([true, true]);
    expect(localStorage.getItem(BL_DISCLAIMER)).toBe('true');
    expect(nav.root).toEqual(['/home']);
  });

  // The functions in the table touch `exits` when called, after `mount()` has set it to 0. In the
  // second row `exitApp` rejects: `page.exit()` has to absorb that, or the awaited call would fail
  // the test.
  it.each([
    ['closes the app', async () => void exits++, 1],
    ['stays put where the platform refuses', () => Promise.reject(new Error('not allowed')), 0],
  ])('"Exit" %s and stores nothing', async (_label, exitApp, closed) => {
    const page = await mount(exitApp);
    await page.exit();
    expect(exits).toBe(closed);
    expect(localStorage.getItem(BL_DISCLAIMER)).toBeNull();
    expect(nav.root).toEqual([]);
  });
});
