/*
 * Builds the side menu after a navigation has finished and checks its entries, its icons and the
 * page it marks as current. The router is real, so the current address is too, while the
 * navigation and menu controllers are fakes that record what a click asks for.
 */
import { ChangeDetectionStrategy, Component } from '@angular/core';
import { TestBed } from '@angular/core/testing';
import { provideRouter } from '@angular/router';
import { RouterTestingHarness } from '@angular/router/testing';
import { MenuController } from '@ionic/angular/menu-controller';
import { NavController } from '@ionic/angular/nav-controller';
import { provideIonicAngular } from '@ionic/angular/provide';
import { FakeLogging } from '../../testing/fake-logging';
import { FakeMenu, FakeNav } from '../../testing/fake-navigation';
import { DeviceService } from '../services/device.service';
import { LoggingService } from '../services/logging.service';
import { MainMenuComponent } from './main-menu.component';

@Component({ selector: 'app-stand-in', template: '', changeDetection: ChangeDetectionStrategy.OnPush })
class StandIn {}

describe('MainMenuComponent', () => {
  async function mount({ ios = false, at = '/home' } = {}) {
    const nav = new FakeNav();
    const menu = new FakeMenu();
    // The device fake has to be in place before the component is created, since the icon look is
    // chosen once, during construction. The wildcard route lets a test start at any address.
    TestBed.configureTestingModule({
      providers: [
        provideIonicAngular(),
        provideRouter([{ path: '**', component: StandIn }]),
        { provide: NavController, useValue: nav },
        { provide: MenuController, useValue: menu },
        { provide: LoggingService, useValue: new FakeLogging() },
        { provide: DeviceService, useValue: { isIos: ios, isAndroid: false } },
      ],
    });
    // The menu is built on its first opening, after the app has already navigated.
    await (await RouterTestingHarness.create()).navigateByUrl(at);
    const fixture = TestBed.createComponent(MainMenuComponent);
    await fixture.whenStable();
    const items = [...(fixture.nativeElement as HTMLElement).querySelectorAll('.pages ion-item')];
    return { fixture, nav, menu, items };
  }

  it('lists the side-menu pages with the platform’s icon look', async () => {
    const { fixture, nav, menu, items } = await mount({ ios: true });
    expect(items.map((item) => item.textContent?.trim())).toEqual([
      'How To Play',
      'Submit Feedback',
      'Create Custom Card Pack',
      'Agreements',
    ]);
    // With iOS set, each icon name ends in "-outline"; on other devices the same entries would end
    // in "-sharp".
    expect(items.map((item) => (item.querySelector('ion-icon') as HTMLIonIconElement).name)).toEqual([
      'help-outline',
      'hammer-outline',
      'add-circle-outline',
      'newspaper-outline',
    ]);
    // The second entry is Submit Feedback, so the click must close the menu called 'main' and go
    // forward to '/feedback'.
    (items[1] as HTMLElement).click();
    await fixture.whenStable();
    expect(menu.closed).toEqual(['main']);
    expect(nav.forward).toEqual(['/feedback']);
  });

  it.each([
    ['/how-to-play', 'How To Play'],
    ['/feedback?from=menu', 'Submit Feedback'],
    ['/home', undefined],
  ])('marks the page the app already shows (%s) when first built', async (at, marked) => {
    const { items } = await mount({ at });
    // The query in '/feedback?from=menu' must not hide the match, and '/home' belongs to no entry,
    // so nothing is marked there.
    const current = items.filter((item) => item.getAttribute('aria-current') === 'page');
    expect(current.map((item) => item.textContent?.trim())).toEqual(marked ? [marked] : []);
  });
});
