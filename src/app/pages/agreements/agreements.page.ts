/*
 * Leads to the disclaimer inside the app and to two web pages outside it. The disclaimer is a
 * forward step of the Ionic navigation, while the other two addresses come from the environment
 * and are opened through SystemLinks. A page that fails to open ends in the log.
 */
import { ChangeDetectionStrategy, Component, inject } from '@angular/core';
import { IonBackButton } from '@ionic/angular/ion-back-button';
import { IonButtons } from '@ionic/angular/ion-buttons';
import { IonContent } from '@ionic/angular/ion-content';
import { IonHeader } from '@ionic/angular/ion-header';
import { IonIcon } from '@ionic/angular/ion-icon';
import { IonItem } from '@ionic/angular/ion-item';
import { IonLabel } from '@ionic/angular/ion-label';
import { IonList } from '@ionic/angular/ion-list';
import { IonTitle } from '@ionic/angular/ion-title';
import { IonToolbar } from '@ionic/angular/ion-toolbar';
import { NavController } from '@ionic/angular/nav-controller';
import { addIcons } from 'ionicons';
import { alertOutline, bodyOutline, newspaperOutline } from 'ionicons/icons';
import { environment } from '../../../environments/environment';
import { BackgroundComponent } from '../../components/bkg/bkg.component';
import { SystemLinks } from '../../platform/system-links';
import { LoggingService } from '../../services/logging.service';

/** The disclaimer again, and the two legal pages on the web. */
@Component({
  selector: 'app-agreements',
  templateUrl: './agreements.page.html',
  styleUrl: './agreements.page.scss',
  changeDetection: ChangeDetectionStrategy.OnPush,
  imports: [
    IonHeader,
    IonToolbar,
    IonButtons,
    IonBackButton,
    IonTitle,
    IonContent,
    IonList,
    IonItem,
    IonIcon,
    IonLabel,
    BackgroundComponent,
  ],
})
export class AgreementsPage {
  private readonly nav = inject(NavController);
  private readonly links = inject(SystemLinks);
  private readonly logging = inject(LoggingService);

  /**
   * Protected rather than private, because a template cannot read private members.
   */
  protected readonly termsOfUseUrl = environment.termsOfUseUrl;
  protected readonly privacyPolicyUrl = environment.privacyPolicyUrl;

  constructor() {
    // Ionicons finds an icon by its name only once it is registered, so this has to happen before
    // the template is drawn.
    addIcons({ alertOutline, newspaperOutline, bodyOutline });
  }

  protected openDisclaimer(): void {
    // The promise is dropped on purpose: no step here waits for the navigation to end.
    void this.nav.navigateForward('/disclaimer');
  }

  /** A page that cannot be opened changes nothing here. */
  protected async openPage(url: string): Promise<void> {
    try {
      // The await keeps a rejection inside the try; a promise merely returned would get past the
      // catch.
      await this.links.openUrl(url);
    } catch (error) {
      this.logging.error('agreements.openPage() ERROR: ', url, error);
    }
  }
}
