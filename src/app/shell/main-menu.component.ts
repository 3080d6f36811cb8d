/*
 * Holds the fixed pages of the side menu, opens the one chosen and tells which one is being shown.
 * The router's address feeds a signal, from which the bare path is computed and compared with each
 * entry. A finished navigation therefore updates the marking without further calls.
 */
import { ChangeDetectionStrategy, Component, computed, inject } from '@angular/core';
import { toSignal } from '@angular/core/rxjs-interop';
import { NavigationEnd, Router } from '@angular/router';
import { IonIcon } from '@ionic/angular/ion-icon';
import { IonItem } from '@ionic/angular/ion-item';
import { IonLabel } from '@ionic/angular/ion-label';
import { IonList } from '@ionic/angular/ion-list';
import { MenuController } from '@ionic/angular/menu-controller';
import { NavController } from '@ionic/angular/nav-controller';
import { addIcons } from 'ionicons';
import {
  addCircleOutline,
  addCircleSharp,
  hammerOutline,
  hammerSharp,
  helpOutline,
  helpSharp,
  newspaperOutline,
  newspaperSharp,
} from 'ionicons/icons';
import { filter, map } from 'rxjs';
import { DeviceService } from '../services/device.service';
import { DeveloperModeComponent } from './developer-mode.component';

export interface MenuEntry {
  url: string;
  title: string;
  /** Icon name without its look; "-outline" is added on iOS, "-sharp" elsewhere. */
  icon: string;
}

/**
 * A new entry also needs both looks of its icon registered in the constructor below.
 */
export const APP_PAGES: readonly MenuEntry[] = [
  { title: 'How To Play', url: '/how-to-play', icon: 'help' },
  { title: 'Submit Feedback', url: '/feedback', icon: 'hammer' },
  { title: 'Create Custom Card Pack', url: '/create', icon: 'add-circle' },
  { title: 'Agreements', url: '/agreements', icon: 'newspaper' },
];

/** The side menu's contents: title, version line and the fixed pages. */
@Component({
  selector: 'app-main-menu',
  templateUrl: './main-menu.component.html',
  styleUrl: './main-menu.component.scss',
  changeDetection: ChangeDetectionStrategy.OnPush,
  imports: [IonList, IonItem, IonIcon, IonLabel, DeveloperModeComponent],
})
export class MainMenuComponent {
  private readonly nav = inject(NavController);
  private readonly menu = inject(MenuController);
  /**
   * Has to stay above `url`, whose initialiser already reads it: fields are set in the order they
   * are written.
   */
  private readonly router = inject(Router);

  readonly appPages: readonly MenuEntry[] = APP_PAGES;
  protected readonly iconLook = inject(DeviceService).isIos ? '-outline' : '-sharp';

  // Built when the menu first opens: the navigation so far is already done.
  private readonly url = toSignal(
    this.router.events.pipe(
      filter((event): event is NavigationEnd => event instanceof NavigationEnd),
      map((event) => event.urlAfterRedirects),
    ),
    { initialValue: this.router.url },
  );
  /**
   * Cuts off query and fragment, so '/feedback?from=menu' becomes '/feedback'. An address with
   * neither comes through whole.
   */
  protected readonly currentPath = computed(() => this.url().split(/[?#]/)[0]);

  constructor() {
    addIcons({
      helpOutline,
      helpSharp,
      hammerOutline,
      hammerSharp,
      addCircleOutline,
      addCircleSharp,
      newspaperOutline,
      newspaperSharp,
    });
  }

  protected async openPage(entry: MenuEntry): Promise<void> {
    // Not awaited, so the navigation starts without waiting for the menu to finish closing.
    void this.menu.close('main');
    await this.nav.navigateForward(entry.url);
  }

  protected isSelected(entry: MenuEntry): boolean {
    const path = this.currentPath();
    // The added slash lets '/create/5' count as part of '/create' but keeps '/created' out.
    return path === entry.url || path.startsWith(entry.url + '/');
  }
}
