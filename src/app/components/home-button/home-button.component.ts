/*
 * Wraps an icon button around one NavController call; the constructor registers the icon that the
 * template then asks for by name.
 */
import { ChangeDetectionStrategy, Component, inject } from '@angular/core';
import { IonButton } from '@ionic/angular/ion-button';
import { IonIcon } from '@ionic/angular/ion-icon';
import { NavController } from '@ionic/angular/nav-controller';
import { addIcons } from 'ionicons';
import { home } from 'ionicons/icons';

/** Header button that drops the whole navigation history and shows the home screen. */
@Component({
  selector: 'app-home-button',
  changeDetection: ChangeDetectionStrategy.OnPush,
  imports: [IonButton, IonIcon],
  template: `
    <ion-button aria-label="Home" (click)="onHome()">
      <ion-icon slot="icon-only" name="home" aria-hidden="true"></ion-icon>
    </ion-button>
  `,
})
export class HomeButtonComponent {
  private readonly nav = inject(NavController);

  constructor() {
    addIcons({ home });
  }

  /**
   * Returns the navigation's promise, so a caller can wait for the outcome; the click binding in
   * the template ignores it.
   */
  onHome(): Promise<boolean> {
    return this.nav.navigateRoot('/home');
  }
}
