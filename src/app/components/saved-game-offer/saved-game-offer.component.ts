import { ChangeDetectionStrategy, Component, computed, inject } from '@angular/core';
import { IonButton } from '@ionic/angular/ion-button';
import { NavController } from '@ionic/angular/nav-controller';
import { SavedGameService } from '../../services/saved-game.service';

/** On the home screen after a reload or an app kill: carry on with the game, or drop it. */
@Component({
  selector: 'app-saved-game-offer',
  templateUrl: './saved-game-offer.component.html',
  styleUrl: './saved-game-offer.component.scss',
  changeDetection: ChangeDetectionStrategy.OnPush,
  imports: [IonButton],
})
export class SavedGameOfferComponent {
  private readonly savedGames = inject(SavedGameService);
  private readonly nav = inject(NavController);

  protected readonly game = computed(() => this.savedGames.saved);
  protected readonly names = computed(() =>
    (this.game()?.players ?? []).map((player) => player.name).join(', '),
  );
  private resuming = false;

  /** One game per press: a second tap while the play screen opens does nothing. */
  protected async resume(): Promise<void> {
    if (this.resuming || !this.savedGames.resume()) {
      return;
    }
    this.resuming = true;
    try {
      await this.nav.navigateForward('/play');
    } finally {
      this.resuming = false;
    }
  }

  protected drop(): void {
    this.savedGames.clear();
  }
}
