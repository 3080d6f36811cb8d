import { ChangeDetectionStrategy, Component, computed, inject, signal } from '@angular/core';
import { IonButton } from '@ionic/angular/ion-button';
import { IonButtons } from '@ionic/angular/ion-buttons';
import { IonContent } from '@ionic/angular/ion-content';
import { IonFooter } from '@ionic/angular/ion-footer';
import { IonHeader } from '@ionic/angular/ion-header';
import { IonIcon } from '@ionic/angular/ion-icon';
import { IonMenuButton } from '@ionic/angular/ion-menu-button';
import { IonTitle } from '@ionic/angular/ion-title';
import { IonToolbar } from '@ionic/angular/ion-toolbar';
import { NavController } from '@ionic/angular/nav-controller';
import { ToastController } from '@ionic/angular/toast-controller';
import { addIcons } from 'ionicons';
import { close, thumbsDown, thumbsUp } from 'ionicons/icons';
import { BackgroundComponent } from '../../components/bkg/bkg.component';
import { HomeButtonComponent } from '../../components/home-button/home-button.component';
import { RatePromptComponent } from '../../components/rate-prompt/rate-prompt.component';
import type { GameSession } from '../../models/game-session';
import { readWholeNumber } from '../../models/whole-number';
import { AnalyticsService } from '../../services/analytics.service';
import { APP_GAMES_PLAYED_STORAGE_KEY, CacheService } from '../../services/cache.service';
import { DeviceService } from '../../services/device.service';
import { FailureToastService } from '../../services/failure-toast.service';
import { HttpService, HttpStatusError } from '../../services/http.service';
import { LoggingService } from '../../services/logging.service';
import { SessionService } from '../../services/session.service';

export type PackFeedback = 'like' | 'dislike';

/** The record a pack rating sends; the field order is the server's. */
export interface PackRating {
  identifier: string;
  packId: unknown;
  value: boolean;
}

/** Games counted so far as stored: a decimal whole number, anything else counts as 0. */
export function readGamesPlayed(stored: unknown): number {
  return Math.max(0, readWholeNumber(stored) ?? 0);
}

/** The end of every game played through: count it, rate the pack, play again. */
@Component({
  selector: 'app-gameover',
  templateUrl: './gameover.page.html',
  styleUrl: './gameover.page.scss',
  changeDetection: ChangeDetectionStrategy.OnPush,
  imports: [
    IonHeader,
    IonToolbar,
    IonButtons,
    IonMenuButton,
    IonTitle,
    IonContent,
    IonFooter,
    IonButton,
    IonIcon,
    BackgroundComponent,
    HomeButtonComponent,
    RatePromptComponent,
  ],
})
export class GameoverPage {
  private readonly session = inject(SessionService);
  private readonly nav = inject(NavController);
  private readonly toasts = inject(ToastController);
  private readonly cache = inject(CacheService);
  private readonly device = inject(DeviceService);
  private readonly http = inject(HttpService);
  private readonly analytics = inject(AnalyticsService);
  private readonly logging = inject(LoggingService);
  private readonly failures = inject(FailureToastService);

  readonly feedback = signal<PackFeedback | undefined>(undefined);
  protected readonly isPortrait = computed(() => this.session.isPortrait);
  protected readonly isBaseGame = computed(() => this.session.gamePlayOptions.gameType === 'base');
  private starting = false;
  /** The game this screen last counted; none before the first entry. */
  private countedGame: GameSession | undefined | null = null;

  constructor() {
    addIcons({ thumbsUp, thumbsDown, close });
  }

  /**
   * A root navigation here after "Play again" finds this screen still under the new game and shows
   * it again instead of creating a new one; every game that ends here counts, and starts unrated.
   * Coming back from the type selection is no new game.
   */
  ionViewWillEnter(): void {
    this.starting = false;
    const game = this.session.gameSession;
    if (game === this.countedGame) {
      return;
    }
    this.countedGame = game;
    this.feedback.set(undefined);
    void this.analytics.logEvent('game_over');
    const played = readGamesPlayed(this.cache.get(APP_GAMES_PLAYED_STORAGE_KEY));
    this.cache.set(APP_GAMES_PLAYED_STORAGE_KEY, played + 1);
  }

  protected tryAnotherGameType(): void {
    void this.nav.navigateForward('/type');
  }

  /** A new game with the same pack, options and players, seated in their end-of-game order. */
  async playAgain(): Promise<void> {
    // A copy taken now: the new session replaces the old one and its seating.
    const names = structuredClone(this.session.gameSession?.players ?? []).map((player) => player.name);
    if (names.length === 0) {
      // No finished game to repeat (the page was opened by its address): choose a game instead.
      await this.nav.navigateForward('/type');
      return;
    }
    // One game per press: further taps until this screen is shown again start nothing, also
    // those that land while the new play screen slides in.
    if (this.starting) {
      return;
    }
    this.starting = true;
    try {
      this.session.initGameSession();
      this.session.initPlayers(names);
      if (!(await this.nav.navigateForward('/play'))) {
        this.starting = false;
        return;
      }
      await this.analytics.logEvent('play_again');
    } catch (error) {
      this.starting = false;
      throw error;
    }
  }

  async submitFeedback(feedback: PackFeedback): Promise<void> {
    this.feedback.set(feedback);
    const toast = await this.toasts.create({
      message: 'Thanks for submitting your feedback!',
      duration: 1500,
      position: 'top',
      buttons: [{ icon: 'close', role: 'cancel', htmlAttributes: { 'aria-label': 'Close' } }],
    });
    await toast.present();
    const pack = this.session.gameSession?.pack as { id?: unknown } | undefined;
    const record: PackRating = {
      identifier: this.device.uuid || 'development',
      packId: pack?.id,
      value: feedback === 'like',
    };
    this.logging.log('submittingFeedback()', record.identifier, record.packId, record.value);
    await this.analytics.logEvent('pack_feedback', { liked: record.value });
    // Not awaited: the thanks are already on screen; a failure is told in a second toast.
    this.http.post('/api/Likes/submit', record).catch((error: unknown) => {
      // A pack made on this device before the server knew it cannot be rated there: no fault.
      if (error instanceof HttpStatusError && error.status === 404) {
        this.logging.warn('gameover.submitFeedback() pack unknown to the server: ', record.packId);
        return;
      }
      this.logging.error('gameover.submitFeedback() ERROR: ', error);
      void this.failures.show('rating', error);
    });
  }
}
