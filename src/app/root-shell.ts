import {
  ChangeDetectionStrategy,
  Component,
  DOCUMENT,
  DestroyRef,
  Injector,
  afterNextRender,
  computed,
  inject,
  signal,
} from '@angular/core';
import { toSignal } from '@angular/core/rxjs-interop';
import { NavigationEnd, Router } from '@angular/router';
import { IonApp } from '@ionic/angular/ion-app';
import { IonCheckbox } from '@ionic/angular/ion-checkbox';
import { IonContent } from '@ionic/angular/ion-content';
import { IonIcon } from '@ionic/angular/ion-icon';
import { IonInput } from '@ionic/angular/ion-input';
import { IonItem } from '@ionic/angular/ion-item';
import { IonLabel } from '@ionic/angular/ion-label';
import { IonList } from '@ionic/angular/ion-list';
import { IonListHeader } from '@ionic/angular/ion-list-header';
import { IonMenu } from '@ionic/angular/ion-menu';
import { IonNote } from '@ionic/angular/ion-note';
import { IonRadio } from '@ionic/angular/ion-radio';
import { IonToggle } from '@ionic/angular/ion-toggle';
import { IonRadioGroup } from '@ionic/angular/ion-radio-group';
import { IonRouterOutlet } from '@ionic/angular/ion-router-outlet';
import { IonSelect } from '@ionic/angular/ion-select';
import { IonSelectOption } from '@ionic/angular/ion-select-option';
import { MenuController } from '@ionic/angular/menu-controller';
import { NavController } from '@ionic/angular/nav-controller';
import { Platform } from '@ionic/angular/platform';
import { addIcons } from 'ionicons';
import { filter, map } from 'rxjs';
import { APP_GAMES_PLAYED_STORAGE_KEY, BL_DISCLAIMER, CacheService } from './services/cache.service';
import { DeviceService } from './services/device.service';
import { LoggingService } from './services/logging.service';
import { SessionService } from './services/session.service';
import { BUILD_CONFIG } from '../environments/build-config';

export interface MenuEntry {
  url: string;
  title: string;
  /** Icon name without its look; "-outline" is added on iOS, "-sharp" elsewhere. */
  icon: string;
}

export const APP_PAGES: readonly MenuEntry[] = [
  { title: 'How To Play', url: '/how-to-play', icon: 'help' },
  { title: 'Submit Feedback', url: '/feedback', icon: 'hammer' },
  { title: 'Create Custom Card Pack', url: '/create', icon: 'add-circle' },
  { title: 'Agreements', url: '/agreements', icon: 'newspaper' },
];

export const ROUND_CHOICES: readonly { value: string; label: string }[] = [
  '10',
  '20',
  '30',
  '40',
  '50',
  '75',
  '100',
].map((value) => ({ value, label: `${value} Rounds` }));

/** Rounds are stored as a number (the default 50) or as digits after a menu choice. */
export function compareRoundValue(a: unknown, b: unknown): boolean {
  return parseInt(String(a), 10) === parseInt(String(b), 10);
}

/** Taps on the version line before the password is asked for. */
export const DEVELOPER_TAPS = 10;

/** Longest turn timer the menu accepts, in seconds. */
export const MAX_DEFAULT_TIMER = 3600;

/** A typed default timer as whole seconds, or none when the text is no usable number. */
export function parseDefaultTimer(text: unknown): number | undefined {
  const value = typeof text === 'number' ? text : Number(String(text ?? '').trim() || Number.NaN);
  if (!Number.isFinite(value)) {
    return undefined;
  }
  const seconds = Math.round(value);
  return seconds >= 1 && seconds <= MAX_DEFAULT_TIMER ? seconds : undefined;
}

/** Hex SHA-256 of a text; none where the platform offers no digest (an insecure page). */
export async function sha256Hex(text: string): Promise<string | undefined> {
  const subtle = globalThis.crypto?.subtle;
  if (!subtle) {
    return undefined;
  }
  const digest = await subtle.digest('SHA-256', new TextEncoder().encode(text));
  return Array.from(new Uint8Array(digest), (byte) => byte.toString(16).padStart(2, '0')).join('');
}

/**
 * The build holds only the digest of the lower-case password. An empty setting never unlocks, and
 * since the typed text is lowered first, only a lower-case password can ever match.
 */
export async function isDeveloperPassword(typed: unknown, setting: string): Promise<boolean> {
  if (typeof typed !== 'string' || typed === '' || !setting) {
    return false;
  }
  return (await sha256Hex(typed.toLowerCase())) === setting;
}

/**
 * Registers the menus' icons. The icon set is one module shared by every screen, so it is loaded
 * on demand: the first screen never waits for it.
 */
async function registerMenuIcons(): Promise<void> {
  const icons = await import('ionicons/icons');
  addIcons({
    helpOutline: icons.helpOutline,
    helpSharp: icons.helpSharp,
    hammerOutline: icons.hammerOutline,
    hammerSharp: icons.hammerSharp,
    addCircleOutline: icons.addCircleOutline,
    addCircleSharp: icons.addCircleSharp,
    newspaperOutline: icons.newspaperOutline,
    newspaperSharp: icons.newspaperSharp,
    chevronForward: icons.chevronForward,
    close: icons.close,
  });
}

/** Runs once the browser is idle (or soon, where it cannot tell). */
function whenIdle(run: () => void): void {
  if (typeof requestIdleCallback === 'function') {
    requestIdleCallback(run, { timeout: 2000 });
  } else {
    setTimeout(run, 200);
  }
}

/** Lives for the whole run above every screen: the navigation area and the two side menus. */
@Component({
  selector: 'app-root',
  templateUrl: './root-shell.html',
  styleUrl: './root-shell.scss',
  changeDetection: ChangeDetectionStrategy.OnPush,
  imports: [
    IonApp,
    IonMenu,
    IonContent,
    IonRouterOutlet,
    IonList,
    IonListHeader,
    IonItem,
    IonLabel,
    IonIcon,
    IonNote,
    IonSelect,
    IonSelectOption,
    IonCheckbox,
    IonInput,
    IonRadioGroup,
    IonRadio,
    IonToggle,
  ],
})
export class RootShell {
  private readonly injector = inject(Injector);
  private readonly document = inject(DOCUMENT);
  private readonly logging = inject(LoggingService);
  private readonly cache = inject(CacheService);
  private readonly device = inject(DeviceService);
  private readonly nav = inject(NavController);
  private readonly menu = inject(MenuController);
  private readonly config = inject(BUILD_CONFIG);
  protected readonly session = inject(SessionService);

  /** Taps on the version line since start; never reset. */
  taps = 0;
  readonly appVersion = this.config.version;
  readonly appPages: readonly MenuEntry[] = APP_PAGES;

  protected readonly iconLook = this.device.isIos ? '-outline' : '-sharp';
  protected readonly isIos = this.device.isIos;
  protected readonly roundChoices = ROUND_CHOICES;
  protected readonly compareRoundValue = compareRoundValue;

  private readonly url = toSignal(
    inject(Router).events.pipe(
      filter((event): event is NavigationEnd => event instanceof NavigationEnd),
      map((event) => event.urlAfterRedirects),
    ),
    { initialValue: '' },
  );
  protected readonly currentPath = computed(() => this.url().split(/[?#]/)[0]);

  /** The menus' contents are built once their icons are registered, after the first screen. */
  protected readonly menusReady = signal(false);
  private menuIcons?: Promise<void>;

  constructor() {
    afterNextRender(() => whenIdle(() => void this.loadMenuIcons()));
    // Focus events are composed: the path's first entry is the native control inside an Ionic one.
    const remember = (event: FocusEvent) => {
      const target = event.composedPath()[0];
      if (target instanceof HTMLElement && !target.closest('ion-menu')) {
        this.lastFocus = target;
      }
    };
    this.document.addEventListener('focusin', remember);
    inject(DestroyRef).onDestroy(() => this.document.removeEventListener('focusin', remember));
    void inject(Platform)
      .ready()
      .then(() => this.onReady());
  }

  private onReady(): void {
    this.logging.log('app.component constructor.ready()');
    this.logging.init();
    // Not awaited: screens show while the session loads; the decision below never sees flags.
    void this.session.init();
    this.showDisclaimer();
    this.ensureGamesPlayedCounter();
  }

  /** Sends a player who has not agreed yet to the disclaimer, except in the iOS restriction mode. */
  showDisclaimer(): void {
    if (this.session.shouldBlockOnIos) {
      this.logging.log('showDisclaimer() ', 'iOS Restriction Mode ACTIVE');
      return;
    }
    const agreed = this.cache.get<unknown>(BL_DISCLAIMER);
    this.logging.log('hasReadDisclaimer: ', agreed, typeof agreed);
    if (agreed !== true) {
      void this.nav.navigateRoot('/disclaimer');
    }
  }

  /** The game-over screen counts up from 0; a stored 0 stays. */
  ensureGamesPlayedCounter(): void {
    const played = this.cache.get<unknown>(APP_GAMES_PLAYED_STORAGE_KEY);
    if (!played && played !== 0) {
      this.cache.set(APP_GAMES_PLAYED_STORAGE_KEY, 0);
    }
  }

  // ---- side menu ----

  /**
   * The control that opened a menu gets the focus back when the menu closes, unless a menu entry
   * led to another screen meanwhile (that screen's heading takes the focus).
   */
  private menuOpener: { element: HTMLElement; path: string } | undefined;

  /** The last control focused outside the menus; Ionic may move the focus before a menu opens. */
  private lastFocus: HTMLElement | undefined;

  protected menuWillOpen(): void {
    void this.loadMenuIcons();
    this.menuOpener = this.lastFocus && { element: this.lastFocus, path: this.currentPath() };
  }

  protected menuDidClose(): void {
    const opener = this.menuOpener;
    this.menuOpener = undefined;
    const shown = opener?.element.isConnected && !opener.element.closest('.ion-page-hidden');
    if (opener && shown && opener.path === this.currentPath()) {
      opener.element.focus();
    }
  }

  protected loadMenuIcons(): Promise<void> {
    this.menuIcons ??= registerMenuIcons().then(
      () => this.menusReady.set(true),
      (error: unknown) => {
        // Without the icon set the menus still work; their rows just show no icons.
        this.logging.error('app.component loadMenuIcons() ERROR: ', error);
        this.menuIcons = undefined;
        this.menusReady.set(true);
      },
    );
    return this.menuIcons;
  }

  protected async openPage(entry: MenuEntry): Promise<void> {
    void this.menu.close('main');
    await this.nav.navigateForward(entry.url);
  }

  protected isSelected(entry: MenuEntry): boolean {
    const path = this.currentPath();
    return path === entry.url || path.startsWith(entry.url + '/');
  }

  /** Developer mode: from the tenth tap on the version line, every tap asks for the password. */
  async scrt(): Promise<void> {
    this.taps++;
    if (this.taps < DEVELOPER_TAPS) {
      return;
    }
    const typed = await this.presentScrtAlert();
    if (!(await isDeveloperPassword(typed, this.config.developerPassword))) {
      return;
    }
    await this.presentLogsActionSheet();
  }

  /** The typed password, whichever button closed the alert. */
  async presentScrtAlert(): Promise<string | undefined> {
    const { AlertController } = await import('@ionic/angular/alert-controller');
    const alert = await this.injector.get(AlertController).create({
      header: 'Alert',
      subHeader: 'Please authenticate to enable developer actions',
      inputs: [{ name: 'password', type: 'password', placeholder: 'Password' }],
      buttons: [{ text: 'Cancel', role: 'cancel' }, { text: 'Confirm' }],
    });
    await alert.present();
    const result = await alert.onDidDismiss<{ values?: { password?: string } }>();
    const typed = result.data?.values?.password;
    // The password itself never goes into the log, which can be mailed or posted.
    this.logging.log('present result: ', {
      role: result.role,
      password: typed ? '(typed)' : '(empty)',
    });
    return typed;
  }

  private async presentLogsActionSheet(): Promise<void> {
    const { ActionSheetController } = await import('@ionic/angular/action-sheet-controller');
    await this.loadMenuIcons();
    const sending = this.logging.shouldSendLogs;
    const sheet = await this.injector.get(ActionSheetController).create({
      mode: 'ios',
      buttons: [
        {
          text: `${sending ? 'Disable' : 'Enable'} Logs`,
          handler: () => {
            this.logging.sendLogs(!sending);
            this.logging.log('shouldSendLogs: ', this.logging.shouldSendLogs);
          },
        },
        {
          text: 'Cancel',
          icon: 'close',
          role: 'cancel',
          handler: () => this.logging.log('Cancel clicked'),
        },
      ],
    });
    await sheet.present();
    const { role } = await sheet.onDidDismiss();
    this.logging.log('onDidDismiss resolved with role', role);
  }

  // ---- game play options menu: every change goes into the live record at once ----

  protected setRounds(value: unknown): void {
    if (typeof value === 'string' || typeof value === 'number') {
      this.session.setRounds(value);
    }
  }

  protected setTimerDisabled(checked: boolean): void {
    this.session.setTimerDisabled(checked);
  }

  protected setDefaultTimer(text: unknown): void {
    const seconds = parseDefaultTimer(text);
    if (seconds !== undefined) {
      this.session.setDefaultTimer(seconds);
    }
  }

  /** An emptied or unusable field shows the value that is in effect again. */
  protected restoreDefaultTimer(input: { value?: string | number | null }): void {
    if (parseDefaultTimer(input.value) === undefined) {
      input.value = this.session.gamePlayOptions.defaultTimer ?? null;
    }
  }

  protected setPlayForPoints(on: boolean): void {
    this.session.setPlayForPoints(on);
  }

  protected setDrinkLevel(value: unknown): void {
    if (value === 'normal' || value === 'mild') {
      this.session.setDrinkLevel(value);
    }
  }

  protected async viewAllCards(): Promise<void> {
    void this.menu.close('options');
    await this.nav.navigateForward('/pack-view/' + this.session.gamePlayOptions.packId);
  }
}
