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
import { takeUntilDestroyed } from '@angular/core/rxjs-interop';
import { NavigationEnd, NavigationError, Router } from '@angular/router';
import { IonApp } from '@ionic/angular/ion-app';
import { IonContent } from '@ionic/angular/ion-content';
import { IonMenu } from '@ionic/angular/ion-menu';
import { IonRouterOutlet } from '@ionic/angular/ion-router-outlet';
import { Platform } from '@ionic/angular/platform';
import { filter, take, timeout } from 'rxjs';
import { APP_GAMES_PLAYED_STORAGE_KEY, CacheService } from './services/cache.service';
import { LogShippingService } from './services/log-shipping.service';
import { LoggingService } from './services/logging.service';
import { SessionService } from './services/session.service';
import { MainMenuComponent } from './shell/main-menu.component';
import { OptionsMenuComponent } from './shell/options-menu.component';
import { DISCLAIMER_PATH } from './shell/disclaimer.guard';
import { SideMenus } from './shell/side-menus';
import { IDLE_TASK } from './platform/idle-task';

/** A first screen that never arrives must not leave the app without its menus. */
const LONGEST_MENU_WAIT_MS = 10_000;

/**
 * Lives for the whole run above every screen: the navigation area and the two side menus. The
 * menus come in once the first screen is on screen, and their contents (and their form controls)
 * when each menu first opens.
 */
@Component({
  selector: 'app-root',
  templateUrl: './root-shell.html',
  styleUrl: './root-shell.scss',
  changeDetection: ChangeDetectionStrategy.OnPush,
  imports: [IonApp, IonMenu, IonContent, IonRouterOutlet, MainMenuComponent, OptionsMenuComponent],
})
export class RootShell {
  private readonly logging = inject(LoggingService);
  private readonly shipping = inject(LogShippingService);
  private readonly cache = inject(CacheService);
  private readonly session = inject(SessionService);
  private readonly injector = inject(Injector);

  private readonly document = inject(DOCUMENT);
  private readonly router = inject(Router);

  private readonly sideMenus = inject(SideMenus);
  protected readonly menusAdded = this.sideMenus.added;
  protected readonly mainOpened = signal(false);
  protected readonly optionsOpened = signal(false);

  /** The last control focused outside the menus; Ionic may move the focus before a menu opens. */
  private lastFocus: HTMLElement | undefined;
  private menuOpener: { element: HTMLElement; url: string } | undefined;

  constructor() {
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
    this.addMenusOnceShown();
  }

  /**
   * After the first screen's frame, each menu in an idle moment of its own: the start-up's longest
   * task gets shorter and no new long one appears. A menu opened sooner comes at once
   * (`ShellMenuController`).
   */
  private addMenusOnceShown(): void {
    const injector = this.injector;
    const idle = inject(IDLE_TASK);
    let cancel: (() => void) | undefined;
    inject(DestroyRef).onDestroy(() => cancel?.());
    const addNext = () => {
      this.sideMenus.addNext();
      if (this.menusAdded() < 2) {
        cancel = idle(addNext);
      }
    };
    const add = () => {
      cancel = idle(addNext);
    };
    this.router.events
      .pipe(
        filter((event) => event instanceof NavigationEnd || event instanceof NavigationError),
        take(1),
        timeout({ first: LONGEST_MENU_WAIT_MS }),
        takeUntilDestroyed(),
      )
      .subscribe({ next: () => afterNextRender(add, { injector }), error: add });
  }

  /**
   * Menus that arrive while the disclaimer shows start disabled, as the disclaimer keeps them.
   * Follows each navigation, so a menu that arrives once the disclaimer was left (between the two
   * idle steps) does not stay disabled, nor make the first one so again. The last navigation's
   * address, not `router.url`: that one is built anew at each read, and was read at every redraw.
   */
  protected readonly menusLocked = computed(() => {
    const done = this.router.lastSuccessfulNavigation()?.finalUrl;
    const url = done ? this.router.serializeUrl(done) : this.router.url;
    return url.split(/[?#]/)[0] === '/' + DISCLAIMER_PATH;
  });

  /**
   * The control that opened a menu gets the focus back when the menu closes, unless a menu entry
   * led to another screen meanwhile (that screen's heading takes the focus).
   */
  protected menuWillOpen(): void {
    this.menuOpener = this.lastFocus && { element: this.lastFocus, url: this.router.url };
  }

  protected menuDidClose(): void {
    const opener = this.menuOpener;
    this.menuOpener = undefined;
    const shown = opener?.element.isConnected && !opener.element.closest('.ion-page-hidden');
    if (opener && shown && opener.url === this.router.url) {
      opener.element.focus();
    }
  }

  private onReady(): void {
    this.logging.log('app.component constructor.ready()');
    this.shipping.start();
    // Not awaited: screens show while the session loads. Its own task, so the first screen is
    // painted before the loading starts.
    setTimeout(() => void this.session.init());
    this.ensureGamesPlayedCounter();
  }

  /** The game-over screen counts up from 0; a stored 0 stays. */
  ensureGamesPlayedCounter(): void {
    const played = this.cache.get<unknown>(APP_GAMES_PLAYED_STORAGE_KEY);
    if (!played && played !== 0) {
      this.cache.set(APP_GAMES_PLAYED_STORAGE_KEY, 0);
    }
  }
}
