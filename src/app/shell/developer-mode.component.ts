import { ChangeDetectionStrategy, Component, Injector, inject } from '@angular/core';
import { addIcons } from 'ionicons';
import { close } from 'ionicons/icons';
import { LoggingService } from '../services/logging.service';
import { BUILD_CONFIG } from '../../environments/build-config';
import { DEVELOPER_TAPS, isDeveloperPassword } from './developer-password';

/** The version line of the side menu; tapped often enough, it unlocks the log switch. */
@Component({
  selector: 'app-developer-mode',
  template: `<button type="button" class="version" (click)="scrt()">App Version: {{ appVersion }}</button>`,
  styleUrl: './developer-mode.component.scss',
  changeDetection: ChangeDetectionStrategy.OnPush,
})
export class DeveloperModeComponent {
  private readonly injector = inject(Injector);
  private readonly logging = inject(LoggingService);
  private readonly config = inject(BUILD_CONFIG);

  /** Taps on the version line since start; never reset. */
  taps = 0;
  protected readonly appVersion = this.config.version;

  constructor() {
    addIcons({ close });
  }

  /** From the tenth tap on the version line, every tap asks for the password. */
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
}
