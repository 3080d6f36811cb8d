import {
  ChangeDetectionStrategy,
  Component,
  DestroyRef,
  afterNextRender,
  inject,
  signal,
} from '@angular/core';
import { IonButton } from '@ionic/angular/ion-button';
import { IonContent } from '@ionic/angular/ion-content';
import { IonHeader } from '@ionic/angular/ion-header';
import { IonToolbar } from '@ionic/angular/ion-toolbar';
import { MenuController } from '@ionic/angular/menu-controller';
import { NavController } from '@ionic/angular/nav-controller';
import { BackgroundComponent } from '../../components/bkg/bkg.component';
import { SystemLinks } from '../../platform/system-links';
import { BL_DISCLAIMER, CacheService } from '../../services/cache.service';
import { LoggingService } from '../../services/logging.service';

/** Must be accepted once before the app can be used. */
@Component({
  selector: 'app-disclaimer',
  templateUrl: './disclaimer.page.html',
  styleUrl: './disclaimer.page.scss',
  changeDetection: ChangeDetectionStrategy.OnPush,
  imports: [IonHeader, IonToolbar, IonContent, IonButton, BackgroundComponent],
})
export class DisclaimerPage {
  private readonly cache = inject(CacheService);
  private readonly nav = inject(NavController);
  private readonly links = inject(SystemLinks);
  private readonly logging = inject(LoggingService);
  private readonly menu = inject(MenuController);

  /** The sky comes a task after the text: the first screen's own task gets shorter on a slow phone. */
  protected readonly skyShown = signal(false);

  constructor() {
    let timer: ReturnType<typeof setTimeout> | undefined;
    afterNextRender(() => (timer = setTimeout(() => this.skyShown.set(true))));
    inject(DestroyRef).onDestroy(() => clearTimeout(timer));
  }

  // No way around the disclaimer: the side menus cannot be swiped open while it shows.
  ionViewWillEnter(): void {
    void this.menu.enable(false, 'main');
    void this.menu.enable(false, 'options');
  }

  ionViewWillLeave(): void {
    void this.menu.enable(true, 'main');
    void this.menu.enable(true, 'options');
  }

  /** Closes the app where the platform allows it; elsewhere the disclaimer simply stays. */
  async exit(): Promise<void> {
    try {
      await this.links.exitApp();
    } catch (error) {
      this.logging.error('disclaimer.exit() ERROR: ', error);
    }
  }

  async agree(): Promise<void> {
    this.cache.set(BL_DISCLAIMER, true);
    await this.nav.navigateRoot('/home');
  }
}
