import { Injectable, InjectionToken, Injector, computed, inject, signal } from '@angular/core';
import { NavigationEnd, Router } from '@angular/router';
import type { PluginListenerHandle } from '@capacitor/core';
import { Keyboard, type KeyboardInfo } from '@capacitor/keyboard';
import type { AlertButton, BackButtonEvent } from '@ionic/angular';
import { NavController } from '@ionic/angular/nav-controller';
import { Platform } from '@ionic/angular/platform';
import { Subject, filter, type Subscription } from 'rxjs';
import { parseDeck, type Card, type QuestionsSession } from '../models/card';
import { renderCard } from '../models/card-rendering';
import {
  assembleGame,
  buildQuestionsSession,
  dropShotAndFinishCards,
  ensureTwoCards,
  filterGameCards,
  type GameFilterRules,
} from '../models/deck';
import {
  FLAG_BLOCK_SX,
  FLAG_BLOCK_SX_PACKS,
  FLAG_IOS_RESTRICTION,
  applyFlagRecords,
  hasFlagValue,
  initialFlags,
  versionAtLeast,
  type Flags,
} from '../models/flags';
import {
  constructionGamePlayOptions,
  effectiveDrinkLevel,
  firstStartGamePlayOptions,
  parseOptions,
  readRounds,
  type GamePlayOptions,
} from '../models/game-play-options';
import { GameSession } from '../models/game-session';
import { buildCardDictionary, cardDictionaryList } from '../models/pack-catalogue';
import type { CardPack, CustomPack } from '../models/pack';
import type { Player } from '../models/player';
import { readWholeNumber } from '../models/whole-number';
import { CastHint } from '../components/share-popover/cast-hint';
import { AnalyticsService } from './analytics.service';
import { AppRateService } from './app-rate.service';
import { AudioService } from './audio.service';
import { APP_OPEN_STORAGE_KEY, CacheService, GAME_PLAY_OPTIONS } from './cache.service';
import { DataService } from './data.service';
import { DeviceService } from './device.service';
import { HttpService } from './http.service';
import { LoggingService } from './logging.service';
import { RANDOM_SOURCE } from '../platform/random-source';
import { BUILD_CONFIG } from '../../environments/build-config';
import { UtilitiesService } from './utilities.service';

/** The keyboard events the engine listens to; the native plugin, replaceable in tests. */
export interface KeyboardEvents {
  addListener(
    eventName: 'keyboardWillShow',
    listener: (info: KeyboardInfo) => void,
  ): Promise<PluginListenerHandle>;
  addListener(eventName: 'keyboardWillHide', listener: () => void): Promise<PluginListenerHandle>;
}

export const NATIVE_KEYBOARD = new InjectionToken<KeyboardEvents>('NATIVE_KEYBOARD', {
  providedIn: 'root',
  factory: () => Keyboard,
});

/** What a back-button press offers: `register(priority, handler)` claims the press. */
export type BackButtonDetail = BackButtonEvent['detail'];

/** A 2-D context of a background canvas, or none while the canvas is being prepared. */
export type PageContext = CanvasRenderingContext2D | null;

const SEPARATOR = '-=-=-=-=-=-=-=-=-=-=-=-=-=-=-=-=-=-=-=-=-=-=-=-=-=-=-=-=-';
const NAUGHTY_CODES = ['college', 'naughty', 'swingers', 'couples', 'ultimate', 'extreme'];

/** "/group/basic" gives "group", "/" the empty text; query and fragment are not part of it. */
export function pageNameFromUrl(url: string): string {
  const path = url.split(/[?#]/)[0];
  const pieces = path.split('/');
  return (pieces[0] === '' ? pieces[1] : pieces[0]) ?? '';
}

/** App-open count as stored: a whole number, anything else counts as 0. */
function readCount(value: unknown): number {
  return Math.max(0, readWholeNumber(value) ?? 0);
}

// Every set notifies, also when a record changed in place is set again.
const always = { equal: () => false };

/**
 * The app's hub: options, pack catalogue, per-pack lists, the running game, card rendering, feature
 * flags, the canvas registry and the platform publishers. State that screens show is kept in
 * signals behind plain members (`cardDictionaryArr`, `appOpens`, `flags`...), so templates that
 * read them redraw without zone.js; records changed in place (the options, a game's players) do
 * not notify by themselves.
 */
@Injectable({ providedIn: 'root' })
export class SessionService {
  private readonly injector = inject(Injector);
  private readonly data = inject(DataService);
  private readonly cache = inject(CacheService);
  private readonly http = inject(HttpService);
  private readonly device = inject(DeviceService);
  private readonly logging = inject(LoggingService);
  private readonly utilities = inject(UtilitiesService);
  private readonly analytics = inject(AnalyticsService);
  private readonly audio = inject(AudioService);
  private readonly appRate = inject(AppRateService);
  private readonly castHint = inject(CastHint);
  private readonly platform = inject(Platform);
  private readonly router = inject(Router, { optional: true });
  private readonly config = inject(BUILD_CONFIG);
  private readonly random = inject(RANDOM_SOURCE);

  private readonly mGamePlayOptions = signal<GamePlayOptions>(constructionGamePlayOptions(), always);
  private readonly mFlags = signal<Flags>(initialFlags());
  private readonly mGameSession = signal<GameSession | undefined>(undefined, always);
  private readonly mQuestionsSession = signal<QuestionsSession | undefined>(undefined);
  private readonly mCardDictionary = signal<Record<string, CardPack> | undefined>(undefined);
  private readonly mCardDictionaryArr = computed(() => cardDictionaryList(this.mCardDictionary()));
  private readonly mAppOpens = signal(0);
  // Bumped on every window resize, so `isPortrait` read in a template is read again.
  private readonly viewport = signal(0);

  /** Per-flag count of logged version checks. */
  readonly loggedVersionChecks = new Map<string, number>();
  mShouldBlockOnIos = true;
  mShouldBlockOnIosSet = false;
  mIsPortrait: boolean | undefined = undefined;

  /** Canvas key ("canvas_" + page name) to its context. */
  readonly canvasContexts = new Map<string, PageContext>();

  /** Page name after every completed navigation. */
  readonly pageNavigationSubject = new Subject<string>();
  /** Native shell only: true when the on-screen keyboard is about to show, false before it hides. */
  readonly keyboardSubject = new Subject<boolean>();
  /** Native shell only: every hardware back-button press; `register(priority, handler)` claims it. */
  readonly backButtonSubject = new Subject<BackButtonDetail>();

  private contextHandler?: Subscription;
  private keyboardListening = false;
  private backButtonListening = false;

  constructor() {
    void this.platform.ready().then(() => this.onPlatformReady());
  }

  private onPlatformReady(): void {
    this.mIsPortrait = this.measurePortrait();
    this.platform.resize.subscribe(() => this.viewport.update((tick) => tick + 1));
    this.router?.events
      .pipe(filter((event): event is NavigationEnd => event instanceof NavigationEnd))
      .subscribe((event) => this.pageNavigationSubject.next(pageNameFromUrl(event.urlAfterRedirects)));
    this.logging.log('-- ----------------------------');
    this.logging.log('-- ', this.config.API_URL);
    this.logging.log('-- ', this.device.platform);
    if (!this.isNativeApp) {
      this.logging.log('--  development');
    }
    this.logging.log('-- ----------------------------');
  }

  // ---- state read by the screens ----

  get gamePlayOptions(): GamePlayOptions {
    return this.mGamePlayOptions();
  }
  set gamePlayOptions(options: GamePlayOptions) {
    this.mGamePlayOptions.set(options);
  }

  /** Flag name to value; "bv", "bx" and "bxp" are present and null until the server sets them. */
  get flags(): Flags {
    return this.mFlags();
  }
  set flags(flags: Flags) {
    this.mFlags.set(flags);
  }

  /** The running game; none before the first game. */
  get gameSession(): GameSession | undefined {
    return this.mGameSession();
  }
  set gameSession(session: GameSession | undefined) {
    this.mGameSession.set(session);
  }

  /** Per-pack lists taken after the start-up refresh; none until then. */
  get questionsSession(): QuestionsSession | undefined {
    return this.mQuestionsSession();
  }
  set questionsSession(lists: QuestionsSession | undefined) {
    this.mQuestionsSession.set(lists);
  }

  /** Pack code to its catalogue entry; none until start-up builds it. */
  get cardDictionary(): Record<string, CardPack> | undefined {
    return this.mCardDictionary();
  }
  set cardDictionary(dictionary: Record<string, CardPack> | undefined) {
    this.mCardDictionary.set(dictionary);
  }

  /** The catalogue's packs in catalogue order; empty while there is no catalogue. */
  get cardDictionaryArr(): CardPack[] {
    return this.mCardDictionaryArr();
  }

  /** App starts before this one. */
  get appOpens(): number {
    return this.mAppOpens();
  }

  /** Measured now: taller than wide. */
  get isPortrait(): boolean {
    this.viewport();
    this.mIsPortrait = this.measurePortrait();
    return this.mIsPortrait;
  }

  get isNativeApp(): boolean {
    return this.device.isNativeApp;
  }

  private measurePortrait(): boolean {
    return this.platform.height() > this.platform.width();
  }

  // ---- start-up ----

  /** The start-up sequence; each step logs its own failure and the next one runs all the same. */
  async init(): Promise<void> {
    this.logging.log(SEPARATOR);
    this.logging.log('Version: ', this.config.version);
    this.logging.log('Platform: ', this.device.platform);
    this.logging.log(SEPARATOR);
    this.logging.log('session.init()');

    await this.step('analytics', async () => {
      await this.analytics.init();
      this.logging.log('session.init() started Analytics');
    });
    await this.step('questions', async () => {
      await this.loadQuestions();
      this.logging.log('session.init() loaded Questions');
    });
    await this.step('context handler', () => {
      this.loadContextHandler();
      this.logging.log('session.init() loaded ContextHandler');
    });
    await this.step('card packs', () => {
      this.loadCardPacks();
      this.logging.log('session.init() loaded CardPacks');
    });
    await this.step('game play options', async () => {
      await this.loadGamePlayOptions();
      this.logging.log('session.init() loaded GamePlayOptions');
    });
    await this.step('app opens', () => this.saveOpen());
    await this.step('custom questions', () => this.data.loadCustomQuestions());
    await this.step('custom packs', () => this.data.loadCustomPacks());
    await this.step('user questions', () => this.data.loadUserQuestions());
    await this.step('user packs', () => this.data.loadUserPacks());
    if (this.isNativeApp) {
      this.logging.log('session.init() native set-up');
      await this.step('keyboard', () => this.loadKeyboardListeners());
      await this.step('back button', () => this.loadBackButtonListener());
      await this.step('audio', () => this.audio.init());
      await this.step('app rate', () => this.appRate.init());
    }
    this.logging.log('session.init() loaded Flags');
    await this.step('flags', () => this.loadFlags());
  }

  private async step(name: string, run: () => unknown): Promise<void> {
    try {
      await run();
    } catch (error) {
      this.logging.error(`session.init() ${name} ERROR: `, error);
    }
  }

  /** Refreshes the deck from the server, then takes the per-pack lists from the deck as it is. */
  async loadQuestions(): Promise<QuestionsSession> {
    try {
      const answer = await this.http.get<unknown>('/api/questions/load');
      if (!Array.isArray(answer)) {
        throw new Error('the answer is not a list of cards');
      }
      const deck = parseDeck(answer);
      const cards = deck && this.device.isIos ? dropShotAndFinishCards(deck) : deck;
      if (!cards || cards.length === 0) {
        // An empty or malformed deck would leave every pack without cards; the deck held now is kept.
        this.logging.warn('loadQuestions() - the server sent no cards, or not only cards; the deck stays');
      } else {
        this.data.setList(cards);
      }
    } catch (error) {
      this.logging.error('loadQuestions() - load error: ', error);
    }
    // On a first start without a server copy, the built-in cards may still be on their way.
    await this.data.deckReady;
    const lists = buildQuestionsSession(this.data.getAll());
    this.questionsSession = lists;
    return lists;
  }

  /** Builds the pack catalogue from the per-pack lists (from the deck when they are not taken yet). */
  loadCardPacks(): Record<string, CardPack> {
    const lists = this.questionsSession ?? buildQuestionsSession(this.data.getAll());
    const dictionary = buildCardDictionary(lists);
    this.cardDictionary = dictionary;
    return dictionary;
  }

  async loadGamePlayOptions(): Promise<void> {
    try {
      this.gamePlayOptions =
        parseOptions(this.cache.get<unknown>(GAME_PLAY_OPTIONS)) ?? firstStartGamePlayOptions();
    } catch (error) {
      this.logging.error('group.init() - load game play options', error);
    }
  }

  async saveGamePlayOptions(): Promise<void> {
    try {
      this.cache.set(GAME_PLAY_OPTIONS, this.gamePlayOptions);
    } catch (error) {
      this.logging.error('group.init() - save game play options', error);
    }
  }

  /** Counts this start: `appOpens` holds the earlier starts, the store one more. */
  saveOpen(): void {
    const opens = readCount(this.cache.get(APP_OPEN_STORAGE_KEY));
    this.mAppOpens.set(opens);
    this.logging.log('session.saveAppOpens() ', opens);
    this.cache.set(APP_OPEN_STORAGE_KEY, opens + 1);
  }

  // ---- platform publishers ----

  loadKeyboardListeners(): void {
    if (this.keyboardListening) {
      return;
    }
    this.keyboardListening = true;
    const keyboard = this.injector.get(NATIVE_KEYBOARD);
    const failed = (error: unknown) => this.logging.error('session.loadKeyboardListeners() ERROR: ', error);
    keyboard
      .addListener('keyboardWillShow', (info) => {
        this.logging.log('session.keyboardShow() - event', info);
        this.keyboardSubject.next(true);
      })
      .catch(failed);
    keyboard
      .addListener('keyboardWillHide', () => {
        this.logging.log('session.keyboardHide() - event', undefined);
        this.keyboardSubject.next(false);
      })
      .catch(failed);
  }

  loadBackButtonListener(): void {
    if (this.backButtonListening) {
      return;
    }
    this.backButtonListening = true;
    this.platform.backButton.subscribe((detail) => this.backButtonSubject.next(detail));
  }

  // ---- small services to screens ----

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

  generateUUID(): string {
    return this.device.generateUUID();
  }

  // ---- canvas registry ----

  addPageContext(key: string, context?: PageContext): void {
    this.canvasContexts.set(key, context ?? null);
  }

  /** True when any registered key contains this key. */
  hasPageContext(key: string): boolean {
    for (const registered of this.canvasContexts.keys()) {
      if (registered.includes(key)) {
        return true;
      }
    }
    return false;
  }

  /** Removes the entry only when it holds a context; one still being prepared stays. */
  destroyPageContext(key: string): void {
    if (this.canvasContexts.get(key)) {
      this.canvasContexts.delete(key);
    }
  }

  /** After each navigation only the canvases of the page just shown keep their contexts. */
  loadContextHandler(): void {
    if (this.contextHandler) {
      return;
    }
    this.contextHandler = this.pageNavigationSubject.subscribe((page) => {
      const pageKey = 'canvas_' + page;
      for (const key of [...this.canvasContexts.keys()]) {
        if (!key.includes(pageKey)) {
          this.destroyPageContext(key);
        }
      }
    });
  }

  // ---- game session ----

  private filterRules(): GameFilterRules {
    return {
      blockOnIos: this.shouldBlockOnIos,
      blockSx: this.shouldBlockSx,
      sxWords: this.data.getSxWords(),
      drinkLevel: effectiveDrinkLevel(this.gamePlayOptions.drinkLevel),
    };
  }

  /**
   * A new game from the options: the pack's cards shuffled and filtered. A game that would be left
   * with fewer than two cards (or whose pack is not found) still offers two every round.
   */
  initGameSession(): GameSession {
    this.gameSession = undefined;
    const options = this.gamePlayOptions;
    const session = new GameSession(
      {
        id: this.generateUUID(),
        rounds: readRounds(options.rounds),
        defaultTimer: options.defaultTimer,
        timerDisabled: options.timerDisabled,
      },
      this.random,
    );
    const gameType = options.gameType;
    if (gameType === 'user' || gameType === 'custom') {
      this.logging.log('gameSession check: ', session, options, gameType);
    }
    const deck = this.data.getAll();
    const assembled = assembleGame(
      gameType,
      options.packId,
      {
        deck,
        cardDictionary: this.cardDictionary,
        customPacks: this.data.customPacks,
        customQuestions: this.data.customQuestions,
        userPacks: this.data.userPacks,
        userQuestions: this.data.userQuestions,
      },
      {
        random: this.random,
        supportEmail: this.config.supportEmail,
        onPackAssembled: (pack: CustomPack) => this.logging.log('gameSession check 2: ', pack),
      },
    );
    session.pack = assembled.pack;
    if (assembled.color) {
      session.color = assembled.color;
    }
    if (!assembled.pack) {
      this.logging.warn('gameSessionInit() no pack for ', gameType, options.packId);
    }

    const rules = this.filterRules();
    if (rules.drinkLevel !== 'normal') {
      this.logging.log('gameSessionInit() drinkLevel: ', rules.drinkLevel);
    }
    const filtered = filterGameCards(assembled.questions, rules);
    this.logging.log('gameSessionInit() ', options);
    if (filtered.length < 2) {
      this.logging.warn('gameSessionInit() fewer than two cards to play: ', filtered.length);
    }
    session.questions = ensureTwoCards(filtered, deck, rules, this.config.supportEmail, this.random);
    this.gameSession = session;
    return session;
  }

  /** Seats a new player, creating the game first when there is none. */
  initPlayer(name: string): Player {
    const session = this.gameSession ?? this.initGameSession();
    const player: Player = { id: this.generateUUID(), name };
    session.players.push(player);
    this.gameSession = session;
    return player;
  }

  initPlayers(names: readonly string[]): Player[] {
    for (const name of names) {
      this.initPlayer(name);
    }
    return this.gameSession?.players ?? [];
  }

  /** Clothing wording is allowed in user-made packs and in the racier built-in packs. */
  get canBeNaughty(): boolean {
    const pack = this.gameSession?.pack;
    if (!pack) {
      return false;
    }
    return (
      (pack.id !== undefined && pack.id !== null) ||
      (pack.code !== undefined && NAUGHTY_CODES.includes(pack.code))
    );
  }

  /**
   * A rendered copy of the card for the current round; the card is never changed. Throws when there
   * is no game with at least one player, since the names cannot be filled in.
   */
  processItem(card: Card): Card {
    const session = this.gameSession;
    if (!session || session.players.length === 0) {
      const error = new Error('processItem() needs a game session with at least one player');
      this.logging.error('session.process() ERROR: ', error.message);
      throw error;
    }
    const name = (position: number) => session.players[position].name;
    const rendered = renderCard(card, {
      isIos: this.device.isIos,
      naughty: this.canBeNaughty,
      drinkLevel: this.gamePlayOptions.drinkLevel,
      person: name(session.currentPlayer()),
      personRight: name(session.playerRight()),
      personRight2: name(session.playerRight2()),
      personLeft: name(session.playerLeft()),
      personLeft2: name(session.playerLeft2()),
      color: () => this.data.pickRandom(this.data.colors),
      zodiac: () => this.data.pickRandom(this.data.zodiacs),
      instrument: () => this.data.pickRandom(this.data.instruments),
      capitalize: (text) => this.utilities.capitalizeSentences(text),
    });
    this.logging.log('session.process() - PRE processedItem: ', card);
    this.logging.log('session.process() - processedItem: ', rendered);
    return rendered;
  }

  // ---- feature flags ----

  async loadFlags(): Promise<void> {
    try {
      const answer = await this.http.get<unknown>('/api/flags');
      if (!Array.isArray(answer)) {
        throw new Error('the answer is not a list of flags');
      }
      this.flags = applyFlagRecords(this.flags, answer);
      this.logging.log('session.init() - flags: ', this.flags);
    } catch (error) {
      this.logging.error('session.init() - load flags', error);
    }
  }

  /** True when the flag has a value and the app version is at least that version. */
  doesPassFlagVersionCheck(name: string): boolean {
    const flags = this.flags;
    const result = hasFlagValue(flags[name]) && versionAtLeast(this.config.version, flags[name]);
    const logged = this.loggedVersionChecks.get(name) ?? 0;
    this.loggedVersionChecks.set(name, logged);
    if (logged < 10) {
      this.logging.log('doesPassFlagVersionCheck() ', flags, name, result);
      this.loggedVersionChecks.set(name, logged + 1);
    }
    return result;
  }

  /**
   * The iOS restriction: the build setting until a "bv" flag arrives; the first answer after that
   * holds for the rest of the run.
   */
  get shouldBlockOnIos(): boolean {
    if (!this.device.isIos) {
      return false;
    }
    if (this.mShouldBlockOnIosSet) {
      return this.mShouldBlockOnIos;
    }
    const bv = this.flags[FLAG_IOS_RESTRICTION];
    this.logging.log(
      'session.shouldBlockOnIos()',
      this.mShouldBlockOnIos,
      'bv:',
      bv,
      'version:',
      this.config.version,
    );
    if (hasFlagValue(bv)) {
      this.mShouldBlockOnIos =
        this.config.iosRestrictionMode && this.doesPassFlagVersionCheck(FLAG_IOS_RESTRICTION);
      this.mShouldBlockOnIosSet = true;
      return this.mShouldBlockOnIos;
    }
    return this.config.iosRestrictionMode;
  }

  /** Hide cards with sexual words in games. */
  get shouldBlockSx(): boolean {
    return hasFlagValue(this.flags[FLAG_BLOCK_SX]) && this.doesPassFlagVersionCheck(FLAG_BLOCK_SX);
  }

  /** Hide user-made packs with sexual words. */
  get shouldBlockSxPks(): boolean {
    return (
      hasFlagValue(this.flags[FLAG_BLOCK_SX_PACKS]) && this.doesPassFlagVersionCheck(FLAG_BLOCK_SX_PACKS)
    );
  }
}
