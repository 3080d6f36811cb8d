import { ChangeDetectionStrategy, Component, DestroyRef, computed, inject, signal } from '@angular/core';
import { IonButton } from '@ionic/angular/ion-button';
import { IonButtons } from '@ionic/angular/ion-buttons';
import { IonContent } from '@ionic/angular/ion-content';
import { IonFab } from '@ionic/angular/ion-fab';
import { IonFabButton } from '@ionic/angular/ion-fab-button';
import { IonHeader } from '@ionic/angular/ion-header';
import { IonIcon } from '@ionic/angular/ion-icon';
import { IonMenuButton } from '@ionic/angular/ion-menu-button';
import { IonToolbar } from '@ionic/angular/ion-toolbar';
import { NavController } from '@ionic/angular/nav-controller';
import { BackgroundComponent } from '../../components/bkg/bkg.component';
import { RatePromptComponent } from '../../components/rate-prompt/rate-prompt.component';
import { SavedGameOfferComponent } from '../../components/saved-game-offer/saved-game-offer.component';
import { DeviceService } from '../../services/device.service';
import { LoggingService } from '../../services/logging.service';
import { SavedGameService } from '../../services/saved-game.service';
import { SessionService } from '../../services/session.service';

/** Time the title fades and the liquid floods before the game type selection opens. */
export const START_DELAY_MS = 500;

/** Earlier app starts after which the rate prompt shows. */
export const RATE_PROMPT_AFTER_OPENS = 10;

/** The title screen: a tap anywhere starts the way into a game. */
@Component({
  selector: 'app-home',
  templateUrl: './home.page.html',
  styleUrl: './home.page.scss',
  changeDetection: ChangeDetectionStrategy.OnPush,
  imports: [
    IonHeader,
    IonToolbar,
    IonButtons,
    IonMenuButton,
    IonContent,
    IonFab,
    IonFabButton,
    IonIcon,
    IonButton,
    BackgroundComponent,
    RatePromptComponent,
    SavedGameOfferComponent,
  ],
})
export class HomePage {
  private readonly nav = inject(NavController);
  private readonly logging = inject(LoggingService);
  protected readonly session = inject(SessionService);
  protected readonly isAndroid = inject(DeviceService).isAndroid;

  readonly started = signal(false);
  /** The title block zooms in from a tenth of its size the first time the screen shows. */
  protected readonly scale = signal(0.1);
  protected readonly portrait = computed(() => this.session.isPortrait);
  protected readonly bkgAnimation = computed(
    () => (this.portrait() ? ' slide-in ' : ' slide-low ') + (this.started() ? ' slide-up ' : ''),
  );
  private readonly savedGames = inject(SavedGameService);
  /** A game to resume takes the rate prompt's place. */
  protected readonly hasSavedGame = computed(() => !!this.savedGames.saved);
  protected readonly showRatePrompt = computed(
    () => this.session.appOpens > RATE_PROMPT_AFTER_OPENS && !this.hasSavedGame(),
  );

  private startTimer?: ReturnType<typeof setTimeout>;

  constructor() {
    inject(DestroyRef).onDestroy(() => clearTimeout(this.startTimer));
  }

  ionViewWillEnter(): void {
    this.scale.set(1);
    this.started.set(false);
    this.logging.log('home.willEnter() cardPacks: ', Object.keys(this.session.cardDictionary ?? {}).length);
  }

  /** A second tap while starting does nothing: the selection opens once. */
  start(): void {
    if (this.started()) {
      return;
    }
    this.started.set(true);
    this.startTimer = setTimeout(() => void this.nav.navigateForward('/type'), START_DELAY_MS);
  }

  protected openCast(event: Event): void {
    void this.session.openCast(event);
  }
}
