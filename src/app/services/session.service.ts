import { Injectable, inject, type Signal } from '@angular/core';
import type { AlertButton } from '@ionic/angular';
import type { Card, QuestionsSession } from '../models/card';
import type { Flags } from '../models/flags';
import {
  speaksOfPoints,
  type DrinkLevel,
  type GamePlayOptions,
  type GameType,
} from '../models/game-play-options';
import type { GameSession } from '../models/game-session';
import type { CardPack } from '../models/pack';
import type { Player } from '../models/player';
import { DeviceService } from './device.service';
import { CanvasRegistry, type PageContext } from './session/canvas-registry.service';
import { FeatureFlags } from './session/feature-flags.service';
import { GameStore } from './session/game.store';
import { OptionsStore } from './session/options.store';
import { OverlayService } from './session/overlay.service';
import { PackCatalogueStore } from './session/pack-catalogue.store';
import { PlatformEvents } from './session/platform-events.service';
import { StartupService } from './session/startup.service';

export { type PageContext } from './session/canvas-registry.service';
export {
  NATIVE_KEYBOARD,
  pageNameFromUrl,
  type BackButtonDetail,
  type KeyboardEvents,
} from './session/platform-events.service';

/**
 * The front the screens use: options, pack catalogue, per-pack lists, the running game, card
 * rendering, feature flags, the canvas registry, the platform publishers and alerts. Each job lives
 * in its own service under `session/`; this class only passes the calls on. State that screens show
 * is kept in signals there, so templates that read these members redraw without zone.js.
 */
@Injectable({ providedIn: 'root' })
export class SessionService {
  private readonly device = inject(DeviceService);
  private readonly startup = inject(StartupService);
  private readonly optionsStore = inject(OptionsStore);
  private readonly catalogue = inject(PackCatalogueStore);
  private readonly game = inject(GameStore);
  private readonly featureFlags = inject(FeatureFlags);
  private readonly events = inject(PlatformEvents);
  private readonly canvases = inject(CanvasRegistry);
  private readonly overlay = inject(OverlayService);

  // ---- state read by the screens ----

  /** Options of the next game. Setting takes a copy; the intent methods below change one member. */
  get gamePlayOptions(): GamePlayOptions {
    return this.optionsStore.options();
  }
  set gamePlayOptions(options: GamePlayOptions) {
    this.optionsStore.replace(options);
  }

  selectPack(gameType: GameType, packId: string | number): void {
    this.optionsStore.selectPack(gameType, packId);
  }
  setRounds(rounds: number | string): void {
    this.optionsStore.setRounds(rounds);
  }
  setDefaultTimer(seconds: number): void {
    this.optionsStore.setDefaultTimer(seconds);
  }
  setTimerDisabled(disabled: boolean): void {
    this.optionsStore.setTimerDisabled(disabled);
  }
  setDrinkLevel(level: DrinkLevel): void {
    this.optionsStore.setDrinkLevel(level);
  }
  setPlayForPoints(on: boolean): void {
    this.optionsStore.setPlayForPoints(on);
  }
  /** Whether the next card and forfeit speak of points (iOS, or the play-for-points option). */
  get speaksOfPoints(): boolean {
    return speaksOfPoints(this.optionsStore.options(), this.device.isIos);
  }

  /** Flag name to value; "bv", "bx" and "bxp" are present and null until the server sets them. */
  get flags(): Flags {
    return this.featureFlags.flags();
  }
  set flags(flags: Flags) {
    this.featureFlags.flags.set(flags);
  }

  /** The running game; none before the first game. */
  get gameSession(): GameSession | undefined {
    return this.game.gameSession();
  }
  set gameSession(session: GameSession | undefined) {
    this.game.gameSession.set(session);
  }

  /** Per-pack lists taken after the start-up refresh; none until then. */
  get questionsSession(): QuestionsSession | undefined {
    return this.catalogue.questionsSession();
  }
  set questionsSession(lists: QuestionsSession | undefined) {
    this.catalogue.questionsSession.set(lists);
  }

  /** Pack code to its catalogue entry; none until start-up builds it. */
  get cardDictionary(): Record<string, CardPack> | undefined {
    return this.catalogue.cardDictionary();
  }
  set cardDictionary(dictionary: Record<string, CardPack> | undefined) {
    this.catalogue.cardDictionary.set(dictionary);
  }

  /** The catalogue's packs in catalogue order; empty while there is no catalogue. */
  get cardDictionaryArr(): CardPack[] {
    return this.catalogue.cardDictionaryArr();
  }

  /** App starts before this one. */
  get appOpens(): number {
    return this.startup.appOpens();
  }

  /** Measured now: taller than wide. */
  get isPortrait(): boolean {
    return this.events.isPortrait;
  }
  get mIsPortrait(): boolean | undefined {
    return this.events.mIsPortrait;
  }

  get isNativeApp(): boolean {
    return this.device.isNativeApp;
  }

  // ---- start-up ----

  /** The start-up sequence; each step logs its own failure and the next one runs all the same. */
  init(): Promise<void> {
    return this.startup.init();
  }

  /** Refreshes the deck from the server, then takes the per-pack lists from the deck as it is. */
  loadQuestions(): Promise<QuestionsSession> {
    return this.catalogue.loadQuestions();
  }

  /** Builds the pack catalogue from the per-pack lists (from the deck when they are not taken yet). */
  loadCardPacks(): Record<string, CardPack> {
    return this.catalogue.loadCardPacks();
  }

  loadGamePlayOptions(): Promise<void> {
    return this.optionsStore.loadGamePlayOptions();
  }

  saveGamePlayOptions(): Promise<void> {
    return this.optionsStore.saveGamePlayOptions();
  }

  /** Counts this start: `appOpens` holds the earlier starts, the store one more. */
  saveOpen(): void {
    this.startup.saveOpen();
  }

  // ---- platform publishers ----

  /** Page name after every completed navigation. */
  get pageNavigationSubject(): PlatformEvents['pageNavigationSubject'] {
    return this.events.pageNavigationSubject;
  }
  /** Native shell only: true when the on-screen keyboard is about to show, false before it hides. */
  get keyboardSubject(): PlatformEvents['keyboardSubject'] {
    return this.events.keyboardSubject;
  }
  /** Native shell only: every hardware back-button press; `register(priority, handler)` claims it. */
  get backButtonSubject(): PlatformEvents['backButtonSubject'] {
    return this.events.backButtonSubject;
  }

  loadKeyboardListeners(): void {
    this.events.loadKeyboardListeners();
  }

  loadBackButtonListener(): void {
    this.events.loadBackButtonListener();
  }

  // ---- small services to screens ----

  /**
   * An alert in the iOS look. Without buttons it offers "OK", which also goes back one page when
   * `goBack` is set. Resolves once the alert is on screen; the element lets a caller wait for its
   * dismissal. The message is shown as text.
   */
  presentAlert(
    header: string,
    message: string,
    buttons?: (AlertButton | string)[],
    goBack = false,
  ): Promise<HTMLIonAlertElement> {
    return this.overlay.presentAlert(header, message, buttons, goBack);
  }

  /** Opens the system's cast settings; the tap is kept from reaching anything beneath. */
  openCast(event?: Event): Promise<void> {
    return this.overlay.openCast(event);
  }

  /** The hint that points at the cast button, closing itself after `durationMs` when given. */
  showCastInstructions(durationMs?: number): Promise<void> {
    return this.overlay.showCastInstructions(durationMs);
  }

  generateUUID(): string {
    return this.device.generateUUID();
  }

  // ---- canvas registry ----

  /** Canvas key ("canvas_" + page name) to its context. */
  get canvasContexts(): Map<string, PageContext> {
    return this.canvases.canvasContexts;
  }

  addPageContext(key: string, context?: PageContext): void {
    this.canvases.addPageContext(key, context);
  }

  /** True when any registered key contains this key. */
  hasPageContext(key: string): boolean {
    return this.canvases.hasPageContext(key);
  }

  /** Removes the entry only when it holds a context; one still being prepared stays. */
  destroyPageContext(key: string): void {
    this.canvases.destroyPageContext(key);
  }

  /** After each navigation only the canvases of the page just shown keep their contexts. */
  loadContextHandler(): void {
    this.canvases.loadContextHandler();
  }

  // ---- game session ----

  /**
   * A new game from the options: the pack's cards shuffled and filtered. A game that would be left
   * with fewer than two cards (or whose pack is not found) still offers two every round.
   */
  initGameSession(): GameSession {
    return this.game.initGameSession();
  }

  /** Seats a new player, creating the game first when there is none. */
  initPlayer(name: string): Player {
    return this.game.initPlayer(name);
  }

  initPlayers(names: readonly string[]): Player[] {
    return this.game.initPlayers(names);
  }

  /** Clothing wording is allowed in user-made packs and in the racier built-in packs. */
  get canBeNaughty(): boolean {
    return this.game.canBeNaughty;
  }

  /** A rendered copy of the card for the current round; throws without a game with players. */
  processItem(card: Card): Card {
    return this.game.processItem(card);
  }

  // ---- feature flags ----

  loadFlags(): Promise<void> {
    return this.featureFlags.loadFlags();
  }

  /** Per-flag count of logged version checks. */
  get loggedVersionChecks(): Map<string, number> {
    return this.featureFlags.loggedVersionChecks;
  }

  get mShouldBlockOnIos(): boolean {
    return this.featureFlags.mShouldBlockOnIos;
  }
  set mShouldBlockOnIos(value: boolean) {
    this.featureFlags.mShouldBlockOnIos = value;
  }
  get mShouldBlockOnIosSet(): boolean {
    return this.featureFlags.mShouldBlockOnIosSet;
  }
  set mShouldBlockOnIosSet(value: boolean) {
    this.featureFlags.mShouldBlockOnIosSet = value;
  }

  /** True when the flag has a value and the app version is at least that version. */
  doesPassFlagVersionCheck(name: string): boolean {
    return this.featureFlags.doesPassFlagVersionCheck(name);
  }

  /**
   * The iOS restriction: the build setting until a "bv" flag arrives; the first answer after that
   * holds for the rest of the run. It logs and remembers: templates and `computed` read `blockOnIos`.
   */
  get shouldBlockOnIos(): boolean {
    return this.featureFlags.shouldBlockOnIos;
  }

  /** Hide cards with sexual words in games. */
  get shouldBlockSx(): boolean {
    return this.featureFlags.shouldBlockSx;
  }

  /** Hide user-made packs with sexual words; templates and `computed` read `blockSxPacks`. */
  get shouldBlockSxPks(): boolean {
    return this.featureFlags.shouldBlockSxPks;
  }

  /** The iOS restriction without log lines or memo, for templates and `computed`. */
  get blockOnIos(): Signal<boolean> {
    return this.featureFlags.blockOnIos;
  }

  /** `shouldBlockSxPks` without log lines, for templates and `computed`. */
  get blockSxPacks(): Signal<boolean> {
    return this.featureFlags.blockSxPacks;
  }
}
