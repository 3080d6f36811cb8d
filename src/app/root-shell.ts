import { ChangeDetectionStrategy, Component, inject, signal } from '@angular/core';
import { IonApp } from '@ionic/angular/ion-app';
import { IonContent } from '@ionic/angular/ion-content';
import { IonMenu } from '@ionic/angular/ion-menu';
import { IonRouterOutlet } from '@ionic/angular/ion-router-outlet';
import { Platform } from '@ionic/angular/platform';
import { APP_GAMES_PLAYED_STORAGE_KEY, CacheService } from './services/cache.service';
import { LogShippingService } from './services/log-shipping.service';
import { LoggingService } from './services/logging.service';
import { SessionService } from './services/session.service';
import { MainMenuComponent } from './shell/main-menu.component';
import { OptionsMenuComponent } from './shell/options-menu.component';

/**
 * Lives for the whole run above every screen: the navigation area and the two side menus, whose
 * contents (and their form controls) are built when each menu first opens.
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

  protected readonly mainOpened = signal(false);
  protected readonly optionsOpened = signal(false);

  constructor() {
    void inject(Platform)
      .ready()
      .then(() => this.onReady());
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
