import { ChangeDetectionStrategy, Component, inject } from '@angular/core';
import { IonApp } from '@ionic/angular/ion-app';
import { IonContent } from '@ionic/angular/ion-content';
import { IonMenu } from '@ionic/angular/ion-menu';
import { IonRouterOutlet } from '@ionic/angular/ion-router-outlet';
import { Platform } from '@ionic/angular/platform';
import { LoggingService } from './services/logging.service';

/** Lives for the whole run above every screen: the navigation area and the two side menus. */
@Component({
  selector: 'app-root',
  templateUrl: './root-shell.html',
  styleUrl: './root-shell.scss',
  changeDetection: ChangeDetectionStrategy.OnPush,
  imports: [IonApp, IonMenu, IonContent, IonRouterOutlet],
})
export class RootShell {
  private readonly logging = inject(LoggingService);

  constructor() {
    void inject(Platform)
      .ready()
      .then(() => this.onReady());
  }

  private onReady(): void {
    this.logging.log('app.component constructor.ready()');
    this.logging.init();
  }
}
