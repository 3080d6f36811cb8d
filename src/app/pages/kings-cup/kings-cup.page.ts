import { ChangeDetectionStrategy, Component, OnInit, computed, inject, signal } from '@angular/core';
import { IonButton } from '@ionic/angular/ion-button';
import { IonContent } from '@ionic/angular/ion-content';
import { IonFooter } from '@ionic/angular/ion-footer';
import { IonHeader } from '@ionic/angular/ion-header';
import { IonToolbar } from '@ionic/angular/ion-toolbar';
import { NavController } from '@ionic/angular/nav-controller';
import { SpinnerComponent } from '../../components/spinner/spinner.component';
import { drawPlayerId } from '../../models/player';
import { LoggingService } from '../../services/logging.service';
import { SessionService } from '../../services/session.service';
import { RANDOM_SOURCE } from '../../platform/random-source';

/** After the last round of a game with a king card: the wheel draws who drinks the king's cup. */
@Component({
  selector: 'app-kings-cup',
  templateUrl: './kings-cup.page.html',
  styleUrl: './kings-cup.page.scss',
  changeDetection: ChangeDetectionStrategy.OnPush,
  imports: [IonHeader, IonToolbar, IonContent, IonFooter, IonButton, SpinnerComponent],
})
export class KingsCupPage implements OnInit {
  private readonly session = inject(SessionService);
  private readonly nav = inject(NavController);
  private readonly logging = inject(LoggingService);
  private readonly random = inject(RANDOM_SOURCE);

  readonly chosenPlayerId = signal<string | undefined>(undefined);
  readonly chosenPlayer = computed(() => {
    const id = this.chosenPlayerId();
    return id === undefined
      ? undefined
      : this.session.gameSession?.players.find((player) => player.id === id);
  });
  readonly chosenPlayerName = computed(() => this.chosenPlayer()?.name);
  protected readonly isPortrait = computed(() => this.session.isPortrait);

  ngOnInit(): void {
    // Reached only from a game; an address typed in a browser has no players to draw from.
    if (!this.session.gameSession?.players.length) {
      void this.nav.navigateRoot('/home');
    }
  }

  clearSpinResult(): void {
    this.logging.log('play.clearSpinResult()');
    this.chosenPlayerId.set(undefined);
  }

  spin(): void {
    this.logging.log('play.spin()');
    const players = this.session.gameSession?.players ?? [];
    const id = drawPlayerId(players, this.random);
    if (id !== undefined) {
      this.chosenPlayerId.set(id);
    }
  }

  private finished = false;

  /** Once: a double tap on "Next" must not open the game-over screen twice. */
  finish(): void {
    if (this.finished) {
      return;
    }
    this.finished = true;
    void this.nav.navigateRoot('/gameover');
  }
}
