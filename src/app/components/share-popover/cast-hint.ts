import { DOCUMENT, Injectable, inject } from '@angular/core';
import { PopoverController } from '@ionic/angular/popover-controller';
import { CastSettings } from '../../platform/cast-settings';
import { LoggingService } from '../../services/logging.service';
import { CastHintResult, SharePopover } from './share-popover';

/** Casting to a TV: the system cast settings and the hint that points at the cast button. */
@Injectable({ providedIn: 'root' })
export class CastHint {
  private readonly document = inject(DOCUMENT);
  private readonly popovers = inject(PopoverController);
  private readonly settings = inject(CastSettings);
  private readonly logging = inject(LoggingService);

  /** The tap is stopped so that, on the home screen, it does not also start a game. */
  async openCast(event?: Event): Promise<void> {
    event?.stopPropagation();
    event?.preventDefault();
    try {
      this.logging.log('cast');
      await this.settings.open();
    } catch (error) {
      this.logging.log('play.cast() ERROR: ', error);
    }
  }

  async showCastInstructions(durationMs?: number): Promise<void> {
    const width = this.document.defaultView?.innerWidth ?? 0;
    const popover = await this.popovers.create({
      component: SharePopover,
      translucent: true,
      reference: 'event',
      event: new MouseEvent('click', { clientX: width - 20, clientY: 0 }),
    });
    void popover.onDidDismiss<CastHintResult>().then(({ data }) => {
      this.logging.log('session.popover() - result.data', data);
      if (data?.cast) {
        void this.openCast();
      }
    });
    if (durationMs !== undefined) {
      setTimeout(() => void popover.dismiss(), durationMs);
    }
    await popover.present();
  }
}
