/*
 * Tests the two value helpers of the options menu on their own, then the menu itself against a
 * fake session. Changes are made by sending the Ionic controls' own events, and the results are
 * read from the session's live options and from the controls. The platform and the restriction
 * mode are set before the component is created.
 */
import { TestBed } from '@angular/core/testing';
import { MenuController } from '@ionic/angular/menu-controller';
import { NavController } from '@ionic/angular/nav-controller';
import { provideIonicAngular } from '@ionic/angular/provide';
import { FakeMenu, FakeNav } from '../../testing/fake-navigation';
import { FakeSession } from '../../testing/fake-session';
import { DeviceService } from '../services/device.service';
import { SessionService } from '../services/session.service';
import { OptionsMenuComponent, compareRoundValue, parseDefaultTimer } from './options-menu.component';

describe('OptionsMenuComponent', () => {
  let session: FakeSession;
  let nav: FakeNav;
  let menu: FakeMenu;

  it.each([
    [50, '50', true],
    ['75', 75, true],
    [' 30', '30', true],
    ['100', '10', false],
    [undefined, '50', false],
  ])('compareRoundValue(%j, %j)', (a, b, same) => {
    // Numbers and their digits count as equal, even with a leading space, because rounds may be
    // held in either form. The comparison is of whole values, so '100' does not match '10', and a
    // missing value does not match '50'.
    expect(compareRoundValue(a, b)).toBe(same);
  });

  it.each([
    ['45', 45],
    ['12.6', 13],
    ['', undefined],
    ['abc', undefined],
    ['0', undefined],
    ['-5', undefined],
    ['3601', undefined],
    [20, 20],
  ])('a typed default timer %j', (text, seconds) => {
    // Fractions are rounded, so '12.6' gives 13. Empty text, non-numbers, zero, negative values
    // and 3601 all give undefined, while a value that is already a number passes through.
    expect(parseDefaultTimer(text)).toBe(seconds);
  });

  async function openOptions({ ios = false, restricted = false } = {}) {
    session = new FakeSession();
    session.blockOnIos.set(restricted);
    nav = new FakeNav();
    menu = new FakeMenu();
    TestBed.configureTestingModule({
      providers: [
        provideIonicAngular(),
        { provide: SessionService, useValue: session },
        { provide: NavController, useValue: nav },
        { provide: MenuController, useValue: menu },
        { provide: DeviceService, useValue: { isIos: ios, isAndroid: false } },
      ],
    });
    const fixture = TestBed.createComponent(OptionsMenuComponent);
    await fixture.whenStable();
    return { fixture, options: fixture.nativeElement as HTMLElement };
  }

  it('writes a rounds choice as its digits into the live options', async () => {
    const { fixture, options } = await openOptions();
    const select = options.querySelector('ion-select') as HTMLIonSelectElement;
    // The rounds start as the number 50 but become the text '75' after a choice, so both forms
    // occur in the same option.
    expect(select.value).toBe(50);
    select.dispatchEvent(new CustomEvent('ionChange', { detail: { value: '75' } }));
    await fixture.whenStable();
    expect(session.gamePlayOptions.rounds).toBe('75');
    expect(select.value).toBe('75');
  });

  it('disables the default timer while the timer is off and keeps its value', async () => {
    const { fixture, options } = await openOptions();
    const row = options.querySelector('[data-testid="default-timer"]') as HTMLIonItemElement;
    const input = row.querySelector('ion-input') as HTMLIonInputElement;
    // The typed text '30' is stored as the number 30, as the check below shows.
    input.dispatchEvent(new CustomEvent('ionInput', { detail: { value: '30' } }));
    options
      .querySelector('ion-checkbox')
      ?.dispatchEvent(new CustomEvent('ionChange', { detail: { checked: true } }));
    await fixture.whenStable();
    // A ticked box means the timer is off. The typed seconds stay in the options meanwhile, so
    // unticking brings the field back with 30 still in it.
    expect(session.gamePlayOptions).toMatchObject({ timerDisabled: true, defaultTimer: 30 });
    expect(row.disabled).toBe(true);

    options
      .querySelector('ion-checkbox')
      ?.dispatchEvent(new CustomEvent('ionChange', { detail: { checked: false } }));
    await fixture.whenStable();
    expect(row.disabled).toBe(false);
    expect(input.value).toBe(30);
  });

  it.each([
    ['Android or a browser', false, false, true, true],
    ['iOS', true, false, false, true],
    ['the iOS restriction mode', true, true, false, false],
  ])(
    'on %s the menu shows the drinking group and "View All Cards" or not',
    async (_label, ios, restricted, drinking, viewAll) => {
      // iOS alone hides only the drinking group; the restriction mode hides the card viewer entry
      // as well.
      const { options } = await openOptions({ ios, restricted });
      const headings = [...options.querySelectorAll('h3')].map((node) => node.textContent);
      expect(headings.includes('Drinking')).toBe(drinking);
      expect(options.textContent?.includes('View All Cards')).toBe(viewAll);
    },
  );

  it('sets the drink level and opens the pack viewer for the current pack', async () => {
    const { fixture, options } = await openOptions();
    options
      .querySelector('ion-radio-group')
      ?.dispatchEvent(new CustomEvent('ionChange', { detail: { value: 'mild' } }));
    // Replaces the options object after the menu was built, so the click below must use the pack
    // chosen now, not the one from the start. The spread keeps the drink level set just before.
    session.gamePlayOptions = { ...session.gamePlayOptions, packId: 'college' };
    await fixture.whenStable();
    // Found by its text, since the menu holds several items.
    const viewAll = [...options.querySelectorAll('ion-item')].find((item) =>
      item.textContent?.includes('View All'),
    );
    (viewAll as HTMLElement).click();
    await fixture.whenStable();
    expect(session.gamePlayOptions.drinkLevel).toBe('mild');
    // The menu closed here is 'options', and the pack's id becomes the last part of the address.
    expect(menu.closed).toEqual(['options']);
    expect(nav.forward).toEqual(['/pack-view/college']);
  });
});
