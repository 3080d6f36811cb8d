import { Injectable, Injector, inject } from '@angular/core';
import type { AlertButton } from '@ionic/angular';
import { NavController } from '@ionic/angular/nav-controller';
import { CastHint } from '../../components/share-popover/cast-hint';

/** Alerts and the cast hint, for screens and the root shell alike. */
@Injectable({ providedIn: 'root' })
export class OverlayService {
  private readonly injector = inject(Injector);
  private readonly castHint = inject(CastHint);

  /**
   * An alert in the iOS look. Without buttons it offers "OK", which also goes back one page when
   * `goBack` is set. Resolves once the alert is on screen; the element lets a caller wait for its
   * dismissal. The message is shown as text.
   */
  async presentAlert(
    header: string,
    message: string,
    buttons?: (AlertButton | string)[],
    goBack = false,
  ): Promise<HTMLIonAlertElement> {
    // Loaded on first use: the home screen shows no alert, so it stays out of the first bundle.
    const { AlertController } = await import('@ionic/angular/alert-controller');
    const alert = await this.injector.get(AlertController).create({
      mode: 'ios',
      header,
      message,
      buttons: buttons ?? [
        {
          text: 'OK',
          handler: () => {
            if (goBack) {
              void this.injector.get(NavController).back();
            }
          },
        },
      ],
    });
    await alert.present();
    return alert;
  }

  /** Opens the system's cast settings; the tap is kept from reaching anything beneath. */
  openCast(event?: Event): Promise<void> {
    return this.castHint.openCast(event);
  }

  /** The hint that points at the cast button, closing itself after `durationMs` when given. */
  showCastInstructions(durationMs?: number): Promise<void> {
    return this.castHint.showCastInstructions(durationMs);
  }
}
