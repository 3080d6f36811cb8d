/*
 * Shows a short hint with a cast button and turns a tap on it into a popover result. The component
 * opens no settings itself: it closes the popover with `{ cast: true }`, and the code that created
 * the popover acts on that data.
 */
import { ChangeDetectionStrategy, Component, inject } from '@angular/core';
import { IonFabButton } from '@ionic/angular/ion-fab-button';
import { IonIcon } from '@ionic/angular/ion-icon';
import { PopoverController } from '@ionic/angular/popover-controller';

/** Result of the cast hint: set only when the player tapped its cast button. */
export interface CastHintResult {
  cast: true;
}

/** A small hint that points at the cast button. */
@Component({
  selector: 'app-share-popover',
  changeDetection: ChangeDetectionStrategy.OnPush,
  imports: [IonFabButton, IonIcon],
  template: `
    <div class="hint">
      <p>Tap the cast button to stream the game to a TV!</p>
      <ion-fab-button size="small" color="tertiary" aria-label="Cast to a TV" (click)="cast()">
        <ion-icon src="assets/icon/cast.svg" aria-hidden="true"></ion-icon>
      </ion-fab-button>
    </div>
  `,
  styles: `
    .hint {
      display: flex;
      align-items: flex-start;
      gap: 8px;
      padding: 10px 10px 10px 14px;
    }
    p {
      margin: 6px 0 0;
      font-size: 0.95rem;
      line-height: 1.3;
    }
    ion-fab-button {
      flex: none;
    }
  `,
})
export class SharePopover {
  private readonly popovers = inject(PopoverController);

  protected cast(): void {
    const result: CastHintResult = { cast: true };
    // Called without an id, Ionic's `dismiss` closes the topmost popover, which is this one unless
    // another was opened over it.
    void this.popovers.dismiss(result);
  }
}
