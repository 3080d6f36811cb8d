import { ChangeDetectionStrategy, Component, inject, output, signal } from '@angular/core';
import { IonIcon } from '@ionic/angular/ion-icon';
import { IonItem } from '@ionic/angular/ion-item';
import { IonLabel } from '@ionic/angular/ion-label';
import { IonList } from '@ionic/angular/ion-list';
import { addIcons } from 'ionicons';
import { radioButtonOffOutline, radioButtonOnOutline } from 'ionicons/icons';
import type { Player } from '../../models/player';
import { SessionService } from '../../services/session.service';

/**
 * The players of the game, the current one included, for the player whose turn it is to pick one.
 * The marks are its own: every new list starts unmarked, and every tap reports again.
 */
@Component({
  selector: 'app-chooser',
  changeDetection: ChangeDetectionStrategy.OnPush,
  imports: [IonList, IonItem, IonLabel, IonIcon],
  template: `
    <ion-list lines="full">
      @for (player of players; track player.id) {
        <ion-item
          button
          [detail]="false"
          [attr.aria-label]="player.name + (marked() === player.id ? ', chosen' : '')"
          [class.marked]="marked() === player.id"
          (click)="select(player)"
        >
          <ion-label>{{ player.name }}</ion-label>
          <ion-icon
            slot="end"
            aria-hidden="true"
            [name]="marked() === player.id ? 'radio-button-on-outline' : 'radio-button-off-outline'"
          ></ion-icon>
        </ion-item>
      }
    </ion-list>
  `,
  styleUrl: './chooser.component.scss',
})
export class ChooserComponent {
  /** The seating order as it stands when the list is shown; it cannot change while the list is up. */
  protected readonly players: readonly Player[] = inject(SessionService).gameSession?.players.slice() ?? [];
  protected readonly marked = signal<string | undefined>(undefined);

  readonly playerSelected = output<string>();

  constructor() {
    addIcons({ radioButtonOnOutline, radioButtonOffOutline });
  }

  protected select(player: Player): void {
    this.marked.set(player.id);
    this.playerSelected.emit(player.id);
  }
}
