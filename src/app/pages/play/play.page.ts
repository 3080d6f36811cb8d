import {
  ChangeDetectionStrategy,
  Component,
  DOCUMENT,
  DestroyRef,
  ElementRef,
  OnDestroy,
  OnInit,
  computed,
  inject,
  signal,
} from '@angular/core';
import { takeUntilDestroyed } from '@angular/core/rxjs-interop';
import { EMPTY, filter, fromEvent, merge } from 'rxjs';
import { IonButton } from '@ionic/angular/ion-button';
import { IonButtons } from '@ionic/angular/ion-buttons';
import { IonContent } from '@ionic/angular/ion-content';
import { IonFooter } from '@ionic/angular/ion-footer';
import { IonHeader } from '@ionic/angular/ion-header';
import { IonIcon } from '@ionic/angular/ion-icon';
import { IonTitle } from '@ionic/angular/ion-title';
import { IonToolbar } from '@ionic/angular/ion-toolbar';
import { GestureController } from '@ionic/angular/gesture-controller';
import { NavController } from '@ionic/angular/nav-controller';
import { Router } from '@angular/router';
import { addIcons } from 'ionicons';
import { close, helpCircleOutline, play } from 'ionicons/icons';
import { ChooserComponent } from '../../components/chooser/chooser.component';
import { SpinnerComponent } from '../../components/spinner/spinner.component';
import { TimerComponent } from '../../components/timer/timer.component';
import type { Card } from '../../models/card';
import { ringPosition, type GameSession } from '../../models/game-session';
import { drawPlayerId } from '../../models/player';
import { ScreenWake } from '../../platform/keep-awake';
import { AudioService } from '../../services/audio.service';
import { CacheService, HAS_GOTTEN_CAST_INSTRUCTIONS_KEY } from '../../services/cache.service';
import { DeviceService } from '../../services/device.service';
import { LoggingService } from '../../services/logging.service';
import { SavedGameService } from '../../services/saved-game.service';
import { SessionService } from '../../services/session.service';
import { RANDOM_SOURCE } from '../../platform/random-source';
import { IDLE_TASK } from '../../platform/idle-task';
import {
  FREE_SWITCH_CODE,
  actionEffect,
  cardSeconds,
  isLongDescription,
  mLongDescriptionLength,
  piperMessage,
  playPageStates,
  taskSeconds,
  type CustomAction,
} from '../../models/round-rules';
import { TurnCountdown } from '../../models/turn-countdown';
import { CountdownRingComponent } from '../../components/countdown-ring/countdown-ring.component';
import { EdgeSwipeExit } from './edge-swipe-exit';

type CardNumber = 1 | 2;

/** How long after the first play screen appears the cast hint comes up, and how long it stays. */
const CAST_HINT_DELAY_MS = 500;
const CAST_HINT_DURATION_MS = 3300;
/** Screen readers hear the countdown once, when this many seconds are left. */
const COUNTDOWN_WARNING_SECONDS = 10;

/**
 * A new round's cards and buttons take taps only once they have been on screen for longer than a
 * double tap lasts, so the second tap of a double tap on "Next" cannot open the next player's card.
 */
export const ROUND_TAP_DELAY_MS = 400;

/** One game, round by round: two face-down cards, the opened card's action, the countdown. */
@Component({
  selector: 'app-play',
  templateUrl: './play.page.html',
  styleUrl: './play.page.scss',
  changeDetection: ChangeDetectionStrategy.OnPush,
  imports: [
    IonHeader,
    IonToolbar,
    IonButtons,
    IonButton,
    IonIcon,
    IonTitle,
    IonContent,
    IonFooter,
    SpinnerComponent,
    ChooserComponent,
    TimerComponent,
    CountdownRingComponent,
  ],
})
export class PlayPage implements OnInit, OnDestroy {
  private readonly session = inject(SessionService);
  private readonly nav = inject(NavController);
  private readonly cache = inject(CacheService);
  private readonly device = inject(DeviceService);
  private readonly audio = inject(AudioService);
  private readonly logging = inject(LoggingService);
  private readonly screenWake = inject(ScreenWake);
  private readonly random = inject(RANDOM_SOURCE);
  private readonly destroyRef = inject(DestroyRef);
  private readonly savedGames = inject(SavedGameService);
  private readonly router = inject(Router);
  private readonly host = inject<ElementRef<HTMLElement>>(ElementRef);
  private readonly document = inject(DOCUMENT);
  private readonly idle = inject(IDLE_TASK);
  private readonly edgeSwipe = new EdgeSwipeExit(inject(GestureController), () => void this.close());
  /** "OK" in the exit confirmation: the way home is open. */
  private leaving = false;
  private askingToExit = false;

  protected readonly playPageStates = playPageStates;
  readonly mLongDescriptionLength = mLongDescriptionLength;

  /** Set again whenever the round or the seating changes, since the session is changed in place. */
  readonly gameSession = signal<GameSession | undefined>(undefined, { equal: () => false });
  readonly playPageState = signal(playPageStates.PLAY);
  readonly question = signal<CardNumber | undefined>(undefined);
  readonly mQuestionOne = signal<Card | undefined>(undefined);
  readonly mQuestionTwo = signal<Card | undefined>(undefined);
  beforeNextFunction: (() => void) | undefined = undefined;
  readonly customAction = signal<CustomAction | undefined>(undefined);
  readonly chosenPlayerId = signal<string | undefined>(undefined);
  readonly kingCupActive = signal(false);
  readonly loaded = signal(false);
  /** The round's cards are on screen and take taps. */
  readonly roundReady = signal(false);

  private readonly countdown = new TurnCountdown({
    timerDisabled: () => !!this.gameSession()?.timerDisabled,
    suspended: () => this.playPageState() === playPageStates.ACTION,
    log: (...values) => this.logging.log(...values),
  });
  readonly timerRunning = this.countdown.timerRunning;
  readonly timeLeft = this.countdown.timeLeft;
  readonly timeClass = this.countdown.timeClass;
  readonly countdownSvg = this.countdown.countdownSvg;

  readonly questionOne = computed(() => (this.question() === 1 ? this.mQuestionOne() : undefined));
  readonly questionTwo = computed(() => (this.question() === 2 ? this.mQuestionTwo() : undefined));
  readonly currentQuestion = computed(() => this.questionOne() ?? this.questionTwo());
  readonly currentPlayer = computed(() => {
    const game = this.gameSession();
    if (!game || game.players.length === 0) {
      return undefined;
    }
    return game.players[ringPosition(game.currentRound + 1, game.players.length)];
  });
  readonly currentColor = computed(() => this.gameSession()?.color ?? 'primary');
  readonly chosenPlayer = computed(() => {
    const id = this.chosenPlayerId();
    return id === undefined ? undefined : this.gameSession()?.players.find((player) => player.id === id);
  });
  readonly chosenPlayerName = computed(() => this.chosenPlayer()?.name);
  readonly isPortrait = computed(() => this.session.isPortrait);

  protected readonly currentRound = computed(() => this.gameSession()?.currentRound ?? 0);
  protected readonly rounds = computed(() => this.gameSession()?.rounds ?? 0);
  protected readonly title = computed(() => {
    const name = this.currentPlayer()?.name ?? '';
    return this.isPortrait() ? name : `Round ${this.currentRound()} / ${this.rounds()} - ${name}'s Turn!`;
  });
  protected readonly isAndroid = this.device.isAndroid;
  /** Seconds of the timed task of a "timer" card. */
  protected readonly taskTime = computed(() =>
    taskSeconds(this.currentQuestion()?.timer, this.gameSession()?.defaultTimer),
  );
  protected readonly currentLong = computed(() => isLongDescription(this.currentQuestion()?.description));
  /** The two offered cards as drawn: face up only while open. */
  protected readonly cardFaces = computed(() => {
    const portrait = this.isPortrait();
    return [
      { n: 1 as const, card: this.questionOne(), side: portrait ? 'Odd' : 'Left' },
      { n: 2 as const, card: this.questionTwo(), side: portrait ? 'Even' : 'Right' },
    ].map((face) => ({ ...face, long: isLongDescription(face.card?.description) }));
  });

  /** For screen readers, once per round: whose turn it is. */
  protected readonly turnAnnouncement = computed(() => {
    const name = this.currentPlayer()?.name;
    return this.loaded() && name ? `Round ${this.currentRound()} of ${this.rounds()}: ${name}'s turn` : '';
  });
  /** Said once when the countdown reaches 10 seconds, not at every tick. */
  protected readonly countdownAnnouncement = computed(() =>
    this.loaded() &&
    this.playPageState() === playPageStates.PLAY &&
    this.timerRunning() &&
    this.timeLeft() <= COUNTDOWN_WARNING_SECONDS
      ? `${COUNTDOWN_WARNING_SECONDS} seconds left`
      : '',
  );
  /** The opened card's text, read out when it opens. */
  protected readonly cardAnnouncement = computed(() => {
    const card = this.currentQuestion();
    return card ? `Card ${this.question()}: ${card.title}. ${card.description}` : '';
  });

  private castHint: ReturnType<typeof setTimeout> | undefined;
  /** A resumed game sets its saved round up again instead of moving on to the next. */
  private resuming = false;
  private readyTimer: ReturnType<typeof setTimeout> | undefined;
  /** The "Pay the piper" question is open: further taps on the cards wait for its answer. */
  private askingToSwitch = false;
  /** The new round's store write, waiting until the round is on screen. */
  private pendingSave: { write: () => void; cancel: () => void } | undefined;

  constructor() {
    addIcons({ close, helpCircleOutline, play });
  }

  ngOnInit(): void {
    if (!this.session.gameSession) {
      void this.nav.navigateRoot('/home');
      return;
    }
    void this.screenWake.keepAwake().then((kept) => this.logging.log('play.init() keepAwake: ', kept));
    this.session.backButtonSubject
      .pipe(takeUntilDestroyed(this.destroyRef))
      .subscribe((event) => event.register(10, () => void this.close()));
    this.scheduleCastHint();
    this.writeSaveWhenHidden();
    this.preloadEndScreens();
    const resumed = this.savedGames.takeResumed(this.session.gameSession);
    if (resumed) {
      this.kingCupActive.set(resumed.kingCupActive);
      this.resuming = true;
    }
    this.next();
  }

  ionViewDidEnter(): void {
    this.edgeSwipe.attach(this.host.nativeElement);
  }

  ionViewWillLeave(): void {
    this.edgeSwipe.detach();
  }

  /**
   * The browser's back button (and Ionic's back navigation) asks before leaving a game, as the
   * phone's back button does; the app's own ways out (finale, game over, help, home) pass.
   */
  canLeave(): boolean {
    if (this.leaving || !this.gameSession() || this.router.currentNavigation()?.trigger !== 'popstate') {
      return true;
    }
    void this.close();
    return false;
  }

  ngOnDestroy(): void {
    this.edgeSwipe.detach();
    clearTimeout(this.castHint);
    clearTimeout(this.readyTimer);
    this.countdown.resetTimer();
    this.pendingSave?.write();
    if (this.gameSession()) {
      void this.screenWake
        .allowSleep()
        .then((slept) => this.logging.log('play.destroy() allowSleep: ', slept));
    }
  }

  /**
   * The finale and game over are fetched while the game is young: a server that goes away
   * mid-game (where no service worker keeps the files, as on a plain-http address) must not leave
   * the group stuck after the last round.
   */
  private preloadEndScreens(): void {
    Promise.all([import('../kings-cup/kings-cup.page'), import('../gameover/gameover.page')]).catch(
      (error: unknown) => this.logging.warn('play.preloadEndScreens() ', error),
    );
  }

  /**
   * Once per installation, only where the header has a cast button to point at; stored when
   * scheduled, not when shown.
   */
  private scheduleCastHint(): void {
    if (this.cache.isCachedValueTrue(HAS_GOTTEN_CAST_INSTRUCTIONS_KEY) || !this.isAndroid) {
      return;
    }
    this.castHint = setTimeout(() => {
      this.castHint = undefined;
      void this.session.showCastInstructions(CAST_HINT_DURATION_MS);
    }, CAST_HINT_DELAY_MS);
    this.cache.set(HAS_GOTTEN_CAST_INSTRUCTIONS_KEY, true);
  }

  // ---- rounds ----

  next(): void {
    const before = this.beforeNextFunction;
    if (before) {
      before();
    }
    if (this.reset()) {
      this.startTimer(this.gameSession()?.defaultTimer, () => this.pickRandomQuestion());
    }
    this.audio.notify();
  }

  /** Sets up the next round; false when the game is over. */
  reset(): boolean {
    this.dropPendingSave();
    this.loaded.set(false);
    this.roundReady.set(false);
    clearTimeout(this.readyTimer);
    this.resetTimer();
    this.playPageState.set(playPageStates.PLAY);
    this.beforeNextFunction = undefined;
    this.chosenPlayerId.set(undefined);
    this.customAction.set(undefined);
    this.question.set(undefined);
    this.mQuestionOne.set(undefined);
    this.mQuestionTwo.set(undefined);

    const game = this.session.gameSession;
    if (!game) {
      return false;
    }
    if (this.resuming) {
      this.resuming = false;
    } else {
      if (game.currentRound > 0) {
        game.pop();
      }
      game.currentRound += 1;
    }
    this.gameSession.set(game);
    if (game.currentRound > game.rounds) {
      this.savedGames.clear();
      if (this.kingCupActive()) {
        void this.nav.navigateForward('/kings-cup');
      } else {
        void this.nav.navigateRoot('/gameover');
      }
      return false;
    }
    this.loaded.set(true);
    this.readyTimer = setTimeout(() => this.roundReady.set(true), ROUND_TAP_DELAY_MS);
    this.toggleTimer(true);
    this.logging.log('play.init() - currentRound', game.currentRound);
    this.saveSoon(game);
    return true;
  }

  /**
   * The saved game is the whole deck as text: written in the tap on "Next" it made that tap's
   * task long, so it waits until the new round is painted (a page going away writes it at once).
   */
  private saveSoon(game: GameSession): void {
    const kingCupActive = this.kingCupActive();
    const write = () => {
      this.dropPendingSave();
      this.savedGames.save(game, kingCupActive);
    };
    this.pendingSave = { write, cancel: this.idle(write) };
  }

  private dropPendingSave(): void {
    this.pendingSave?.cancel();
    this.pendingSave = undefined;
  }

  /** A reload, a closed tab or an app sent to the background must not lose the round just begun. */
  private writeSaveWhenHidden(): void {
    const view = this.document.defaultView;
    const hidden = view
      ? merge(
          fromEvent(view, 'pagehide'),
          fromEvent(this.document, 'visibilitychange').pipe(
            filter(() => this.document.visibilityState === 'hidden'),
          ),
        )
      : EMPTY;
    hidden.pipe(takeUntilDestroyed(this.destroyRef)).subscribe(() => this.pendingSave?.write());
  }

  /** A tap on a card; ignored until the round's cards are on screen. */
  protected tapCard(n: CardNumber): void {
    if (this.roundReady()) {
      void this.pick(n);
    }
  }

  /** A press of "Next": once per round, the second tap of a double tap finds the next round unready. */
  protected pressNext(): void {
    if (this.roundReady()) {
      this.next();
    }
  }

  async pick(n: CardNumber): Promise<void> {
    const open = this.question();
    if (open === n || this.askingToSwitch) {
      return;
    }
    if (open !== undefined) {
      const round = this.gameSession()?.currentRound;
      this.askingToSwitch = true;
      let answer: boolean | undefined;
      try {
        answer = await this.confirmNewCard();
      } finally {
        this.askingToSwitch = false;
      }
      // Closed without a button: no answer, the open card stays and so does the paused timer.
      if (answer === undefined || round !== this.gameSession()?.currentRound || !this.loaded()) {
        return;
      }
      this.toggleTimer(true);
      if (!answer) {
        return;
      }
    }
    const game = this.gameSession();
    if (!game) {
      return;
    }
    // Only the opened card is rendered; the other one is, should the player open it instead.
    const rendered = n === 1 ? this.mQuestionOne : this.mQuestionTwo;
    if (!rendered()) {
      rendered.set(this.session.processItem(game.questions[n - 1]));
    }
    this.question.set(n);
    this.beforeNextFunction = undefined;
    this.customAction.set(undefined);
    this.chosenPlayerId.set(undefined);
    this.processAction();
    this.startTimer(cardSeconds(this.currentQuestion()?.timer, game.defaultTimer), () => this.next());
  }

  pickRandomQuestion(): void {
    void this.pick(this.random() >= 0.5 ? 2 : 1);
  }

  /** True to open the other card, false for "Cancel", none when the alert was closed otherwise. */
  async confirmNewCard(): Promise<boolean | undefined> {
    if (this.packCode() === FREE_SWITCH_CODE) {
      return true;
    }
    this.toggleTimer(false);
    const { header, message } = this.getAlreadyChoseACardPayment();
    let answer: boolean | undefined;
    const alert = await this.session.presentAlert(header, message, [
      { text: 'Cancel', handler: () => void (answer = false) },
      { text: 'OK', handler: () => void (answer = true) },
    ]);
    await alert.onDidDismiss();
    return answer;
  }

  getAlreadyChoseACardPayment(): { header: string; message: string } {
    return piperMessage(this.packCode(), this.session.speaksOfPoints);
  }

  private packCode(): unknown {
    const pack = this.gameSession()?.pack as { code?: unknown } | undefined;
    return pack?.code;
  }

  processAction(): void {
    const effect = actionEffect(this.currentQuestion()?.action);
    if (effect.pauseTimer) {
      this.toggleTimer(false);
    }
    this.customAction.set(effect.customAction);
    const game = this.gameSession();
    switch (effect.beforeNext) {
      case 'reverse':
        this.beforeNextFunction = () => game?.reverse();
        break;
      case 'shuffle':
        this.beforeNextFunction = () => game?.shuffle();
        break;
      case 'repeat':
        this.beforeNextFunction = () => game?.repeat();
        break;
      case 'shiftTo':
        // Only a chosen player moves the circle; a round the countdown ended early leaves it.
        this.beforeNextFunction = () => {
          const id = this.chosenPlayerId();
          if (id !== undefined) {
            game?.shiftTo(id);
          }
        };
        break;
      default:
        this.beforeNextFunction = undefined;
    }
    if (effect.king) {
      this.kingCupActive.set(true);
    }
  }

  runCustomAction(): void {
    this.playPageState.set(playPageStates.ACTION);
  }

  // ---- choosing a player ----

  spin(): void {
    this.logging.log('play.spin()');
    const players = this.gameSession()?.players ?? [];
    const id = drawPlayerId(players, this.random);
    if (id !== undefined) {
      this.chosenPlayerId.set(id);
    }
  }

  clearSpinResult(): void {
    this.logging.log('play.clearSpinResult()');
    this.chosenPlayerId.set(undefined);
  }

  choosePlayer(id: string): void {
    this.chosenPlayerId.set(id);
  }

  // ---- header ----

  /** One exit question at a time: back pressed twice, or back and the close button, ask once. */
  async close(): Promise<void> {
    if (this.askingToExit) {
      return;
    }
    this.askingToExit = true;
    this.toggleTimer(false);
    try {
      const alert = await this.session.presentAlert('Exit Game', 'Are you sure you want to quit?', [
        {
          text: 'OK',
          handler: () => {
            this.resetTimer();
            this.loaded.set(false);
            this.dropPendingSave();
            this.savedGames.clear();
            this.leaving = true;
            void this.nav.navigateRoot('/home');
          },
        },
        { text: 'Cancel' },
      ]);
      void alert.onDidDismiss().then(() => (this.askingToExit = false));
    } catch (error) {
      this.askingToExit = false;
      throw error;
    }
  }

  async help(): Promise<void> {
    this.toggleTimer(false);
    await this.nav.navigateForward('/how-to-play');
  }

  async openCast(event: Event): Promise<void> {
    await this.session.openCast(event);
  }

  // ---- turn timer ----

  startTimer(seconds: number | null | undefined, end: () => void): void {
    this.countdown.startTimer(seconds, end);
  }

  toggleTimer(on?: boolean): void {
    this.countdown.toggleTimer(on);
  }

  resetTimer(): void {
    this.countdown.resetTimer();
  }

  finishTimer(): void {
    this.chosenPlayerId.set(this.currentPlayer()?.id);
    this.audio.notify();
  }

  get mTimer(): boolean {
    return this.countdown.mTimer();
  }

  get mTimeLeft(): number {
    return this.countdown.mTimeLeft();
  }

  get mStartTime(): number | null | undefined {
    return this.countdown.mStartTime;
  }

  get timeLeftTimer(): ReturnType<typeof setInterval> | undefined {
    return this.countdown.timeLeftTimer;
  }
}
