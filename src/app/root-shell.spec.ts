import { TestBed, DeferBlockBehavior, DeferBlockState } from '@angular/core/testing';
import { provideRouter } from '@angular/router';
import type { ActionSheetButton, AlertButton } from '@ionic/angular';
import { ActionSheetController } from '@ionic/angular/action-sheet-controller';
import { AlertController } from '@ionic/angular/alert-controller';
import { MenuController } from '@ionic/angular/menu-controller';
import { NavController } from '@ionic/angular/nav-controller';
import { provideIonicAngular } from '@ionic/angular/provide';
import { environment } from '../environments/environment';
import { FakeLogging, FakeMenu, FakeNav, FakeSession } from './pages/shell.testing';
import { APP_GAMES_PLAYED_STORAGE_KEY, BL_DISCLAIMER } from './services/cache.service';
import { DeviceService } from './services/device.service';
import { LoggingService } from './services/logging.service';
import { SessionService } from './services/session.service';
import { BUILD_CONFIG } from '../environments/build-config';
import {
  RootShell,
  compareRoundValue,
  isDeveloperPassword,
  parseDefaultTimer,
  sha256Hex,
} from './root-shell';

interface AlertAnswer {
  password?: string;
  role?: string;
}

describe('RootShell', () => {
  let session: FakeSession;
  let nav: FakeNav;
  let menu: FakeMenu;
  let logging: FakeLogging;
  let alerts: {
    header?: string;
    subHeader?: string;
    inputs?: unknown[];
    buttons?: (AlertButton | string)[];
  }[];
  let alertAnswer: AlertAnswer;
  let sheets: (ActionSheetButton | string)[][];
  let sheetPress: (buttons: ActionSheetButton[]) => ActionSheetButton | undefined;

  async function mount({
    stored = {} as Record<string, unknown>,
    ios = false,
    restricted = false,
    password = '',
    initNeverEnds = false,
    deferBlocks = DeferBlockBehavior.Manual,
  } = {}) {
    localStorage.clear();
    for (const [key, value] of Object.entries(stored)) {
      localStorage.setItem(key, JSON.stringify(value));
    }
    session = new FakeSession();
    session.blockOnIos.set(restricted);
    if (initNeverEnds) {
      session.init = () => {
        session.calls.push('init');
        return new Promise<void>(() => undefined);
      };
    }
    nav = new FakeNav();
    menu = new FakeMenu();
    logging = new FakeLogging();
    alerts = [];
    alertAnswer = {};
    sheets = [];
    sheetPress = () => undefined;
    TestBed.configureTestingModule({
      imports: [RootShell],
      deferBlockBehavior: deferBlocks,
      providers: [
        provideIonicAngular(),
        provideRouter([]),
        { provide: SessionService, useValue: session },
        { provide: NavController, useValue: nav },
        { provide: MenuController, useValue: menu },
        { provide: LoggingService, useValue: logging },
        { provide: DeviceService, useValue: { isIos: ios, isAndroid: false } },
        { provide: BUILD_CONFIG, useValue: { ...environment, developerPassword: password } },
        {
          provide: AlertController,
          useValue: {
            create: async (options: (typeof alerts)[number]) => {
              alerts.push(options);
              return {
                present: async () => undefined,
                onDidDismiss: async () => ({
                  role: alertAnswer.role,
                  data: { values: { password: alertAnswer.password ?? '' } },
                }),
              };
            },
          },
        },
        {
          provide: ActionSheetController,
          useValue: {
            create: async (options: { buttons: ActionSheetButton[] }) => {
              sheets.push(options.buttons);
              return {
                present: async () => undefined,
                onDidDismiss: async () => {
                  const pressed = sheetPress(options.buttons);
                  await pressed?.handler?.();
                  return { role: pressed?.role };
                },
              };
            },
          },
        },
      ],
    });
    await TestBed.compileComponents();
    const fixture = TestBed.createComponent(RootShell);
    await fixture.whenStable();
    // The ready work runs once the platform reports ready.
    await vi.waitFor(() => expect(session.calls).toContain('init'));
    return { fixture, shell: fixture.componentInstance, root: fixture.nativeElement as HTMLElement };
  }

  describe('start-up', () => {
    it('starts logging, then the session without waiting for it, then decides on the disclaimer', async () => {
      await mount({ initNeverEnds: true });
      expect(logging.heads().slice(0, 2)).toEqual(['app.component constructor.ready()', '(logging init)']);
      expect(nav.root).toEqual(['/disclaimer']);
      expect(localStorage.getItem(APP_GAMES_PLAYED_STORAGE_KEY)).toBe('0');
    });

    it.each([
      ['the boolean true', true, [], 'boolean'],
      ['the text "true"', 'true', ['/disclaimer'], 'string'],
      ['false', false, ['/disclaimer'], 'boolean'],
      ['nothing', undefined, ['/disclaimer'], 'undefined'],
    ])('with the disclaimer flag holding %s', async (_label, flag, root, typeName) => {
      await mount({ stored: flag === undefined ? {} : { [BL_DISCLAIMER]: flag } });
      expect(nav.root).toEqual(root);
      expect(logging.lines.find((line) => line.values[0] === 'hasReadDisclaimer: ')?.values).toEqual([
        'hasReadDisclaimer: ',
        flag,
        typeName,
      ]);
    });

    it('never shows the disclaimer in the iOS restriction mode', async () => {
      await mount({ restricted: true, ios: true });
      expect(nav.root).toEqual([]);
      expect(logging.lines.find((line) => line.values[0] === 'showDisclaimer() ')?.values[1]).toBe(
        'iOS Restriction Mode ACTIVE',
      );
    });

    it.each([
      ['missing', undefined, '0'],
      ['false', false, '0'],
      ['empty text', '', '0'],
      ['0', 0, '0'],
      ['7', 7, '7'],
    ])('a games-played counter that is %s is created or kept', async (_label, stored, expected) => {
      await mount({
        stored: {
          [BL_DISCLAIMER]: true,
          ...(stored === undefined ? {} : { [APP_GAMES_PLAYED_STORAGE_KEY]: stored }),
        },
      });
      expect(localStorage.getItem(APP_GAMES_PLAYED_STORAGE_KEY)).toBe(expected);
    });
  });

  describe('developer mode', () => {
    const digest = async (text: string) => (await sha256Hex(text))!;

    it('asks for the password from the tenth tap of the version line on, every tap', async () => {
      const { shell } = await mount({ stored: { [BL_DISCLAIMER]: true } });
      for (let i = 0; i < 9; i++) {
        await shell.scrt();
      }
      expect(alerts).toEqual([]);
      await shell.scrt();
      await shell.scrt();
      expect(alerts).toHaveLength(2);
      expect(alerts[0]).toMatchObject({
        header: 'Alert',
        subHeader: 'Please authenticate to enable developer actions',
        inputs: [{ name: 'password', placeholder: 'Password' }],
      });
      expect((alerts[0].buttons as AlertButton[]).map((button) => button.text)).toEqual([
        'Cancel',
        'Confirm',
      ]);
    });

    it.each([
      ['the password in any letter case', 'SeCrEt7', 'secret7', undefined, true],
      [
        'the password, closed with Cancel (the text counts, not the button)',
        'secret7',
        'secret7',
        'cancel',
        true,
      ],
      ['a wrong password', 'secret8', 'secret7', undefined, false],
      ['no password', '', 'secret7', undefined, false],
      ['anything while no password was built in', 'secret7', '', undefined, false],
    ])('%s decides whether the log switch is offered', async (_label, typed, setting, role, offered) => {
      const { shell } = await mount({
        stored: { [BL_DISCLAIMER]: true },
        password: setting && (await digest(setting)),
      });
      shell.taps = 9;
      alertAnswer = { password: typed, role };
      await shell.scrt();
      expect(sheets.length).toBe(offered ? 1 : 0);
      // What was typed never reaches the log.
      expect(JSON.stringify(logging.lines)).not.toContain(typed || '\u0000');
    });

    it('switches remote logs on, then offers to switch them off', async () => {
      const { shell } = await mount({ stored: { [BL_DISCLAIMER]: true }, password: await digest('pw') });
      shell.taps = 20;
      alertAnswer = { password: 'PW' };
      sheetPress = (buttons) => buttons[0];
      await shell.scrt();
      expect((sheets[0] as ActionSheetButton[]).map((button) => button.text)).toEqual([
        'Enable Logs',
        'Cancel',
      ]);
      expect(logging.sent).toEqual([true]);

      await shell.scrt();
      expect((sheets[1] as ActionSheetButton[])[0].text).toBe('Disable Logs');
      sheetPress = (buttons) => buttons[1];
      await shell.scrt();
      expect(logging.sent).toEqual([true, false]);
      expect(logging.heads()).toContain('Cancel clicked');
    });

    it('a built-in setting with capitals can never match', async () => {
      expect(await isDeveloperPassword('Secret', (await digest('Secret')).toUpperCase())).toBe(false);
      expect(await isDeveloperPassword('Secret', await digest('Secret'))).toBe(false);
    });
  });

  describe('game play options menu', () => {
    it.each([
      [50, '50', true],
      ['75', 75, true],
      [' 30', '30', true],
      ['100', '10', false],
      [undefined, '50', false],
    ])('compareRoundValue(%j, %j)', (a, b, same) => {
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
      expect(parseDefaultTimer(text)).toBe(seconds);
    });

    async function openOptions(setup: Parameters<typeof mount>[0] = {}) {
      const mounted = await mount({ stored: { [BL_DISCLAIMER]: true }, ...setup });
      for (const block of await mounted.fixture.getDeferBlocks()) {
        await block.render(DeferBlockState.Complete);
      }
      await mounted.fixture.whenStable();
      const options = mounted.root.querySelector('ion-menu[menuId="options"]') as HTMLElement;
      return { ...mounted, options };
    }

    it('writes a rounds choice as its digits into the live options', async () => {
      const { fixture, options } = await openOptions();
      const select = options.querySelector('ion-select') as HTMLIonSelectElement;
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
      input.dispatchEvent(new CustomEvent('ionInput', { detail: { value: '30' } }));
      options
        .querySelector('ion-checkbox')
        ?.dispatchEvent(new CustomEvent('ionChange', { detail: { checked: true } }));
      await fixture.whenStable();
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
      session.gamePlayOptions = { ...session.gamePlayOptions, packId: 'college' };
      await fixture.whenStable();
      const viewAll = [...options.querySelectorAll('ion-item')].find((item) =>
        item.textContent?.includes('View All'),
      );
      (viewAll as HTMLElement).click();
      await fixture.whenStable();
      expect(session.gamePlayOptions.drinkLevel).toBe('mild');
      expect(menu.closed).toEqual(['options']);
      expect(nav.forward).toEqual(['/pack-view/college']);
    });
  });

  it('builds a menu’s contents, icons registered first, when it opens before the browser is idle', async () => {
    // The browser never goes idle here.
    vi.stubGlobal('requestIdleCallback', () => 0);
    try {
      const { root } = await mount({
        stored: { [BL_DISCLAIMER]: true },
        deferBlocks: DeferBlockBehavior.Playthrough,
      });
      const main = root.querySelector('ion-menu[menuId="main"]') as HTMLElement;
      expect(main.querySelector('.version')).toBeNull();
      main.dispatchEvent(new CustomEvent('ionWillOpen'));
      await vi.waitFor(() => expect(main.querySelector('.pages ion-item')).not.toBeNull());
      const registered = (globalThis as { Ionicons?: { map?: Map<string, string> } }).Ionicons?.map;
      expect(['help-sharp', 'hammer-sharp', 'newspaper-sharp'].every((name) => registered?.has(name))).toBe(
        true,
      );
    } finally {
      vi.unstubAllGlobals();
    }
  });

  it('lists the side-menu pages with the platform’s icon look', async () => {
    const { fixture, root } = await mount({ stored: { [BL_DISCLAIMER]: true }, ios: true });
    for (const block of await fixture.getDeferBlocks()) {
      await block.render(DeferBlockState.Complete);
    }
    const main = root.querySelector('ion-menu[menuId="main"]') as HTMLElement;
    const items = [...main.querySelectorAll('.pages ion-item')];
    expect(items.map((item) => item.textContent?.trim())).toEqual([
      'How To Play',
      'Submit Feedback',
      'Create Custom Card Pack',
      'Agreements',
    ]);
    expect(items.map((item) => (item.querySelector('ion-icon') as HTMLIonIconElement).name)).toEqual([
      'help-outline',
      'hammer-outline',
      'add-circle-outline',
      'newspaper-outline',
    ]);
    expect(main.querySelector('.version')?.textContent).toBe('App Version: 1.1.206');
    (items[1] as HTMLElement).click();
    await fixture.whenStable();
    expect(menu.closed).toEqual(['main']);
    expect(nav.forward).toEqual(['/feedback']);
  });
});
