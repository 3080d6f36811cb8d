/*
 * Gives screens a session whose state a test sets directly and whose effects it reads back. Tests
 * write to the public signals or to gamePlayOptions; screens read the same state through getters,
 * which makes a template depend on the signal behind them. Work that would reach further, such as
 * saving, casting or alerts, is only recorded. An alert ends up in alerts, from where a test hands
 * it to press to run a button's handler.
 */
import { signal } from '@angular/core';
import type { AlertButton } from '@ionic/angular';
import { Subject } from 'rxjs';
import type { QuestionsSession } from '../app/models/card';
import type { GamePlayOptions } from '../app/models/game-play-options';
import { GameSession } from '../app/models/game-session';
import type { CardPack } from '../app/models/pack';
import type { Player } from '../app/models/player';
import type { SessionService } from '../app/services/session.service';
import type { PageContext } from '../app/services/session/canvas-registry.service';

// A stand-in for the session front, passed to screens through DI in unit tests. It holds its state
// in signals, as the real services do, so OnPush screens redraw when a test changes it.

export interface ShownAlert {
  header: string;
  message: string;
  buttons?: (AlertButton | string)[];
  goBack: boolean;
}

/** Presses a named button of an alert the way Ionic does: its handler runs. */
export function press(alert: ShownAlert | undefined, text: string): void {
  const button = alert?.buttons?.find((entry) => typeof entry !== 'string' && entry.text === text);
  // A missing button fails the test loudly instead of passing without a press. The second typeof
  // check is for the compiler, since find does not narrow its result here.
  if (!button || typeof button === 'string') {
    throw new Error(`no button "${text}" in the alert`);
  }
  // The handler's result is ignored, so a test has to wait by itself for asynchronous work the
  // handler starts.
  void button.handler?.(undefined);
}

export class FakeSession implements Pick<
  SessionService,
  | 'gamePlayOptions'
  | 'isPortrait'
  | 'appOpens'
  | 'shouldBlockOnIos'
  | 'shouldBlockSxPks'
  | 'blockOnIos'
  | 'blockSxPacks'
  | 'cardDictionary'
  | 'cardDictionaryArr'
  | 'questionsSession'
  | 'pageNavigationSubject'
  | 'keyboardSubject'
  | 'canvasContexts'
  | 'selectPack'
  | 'setRounds'
  | 'setDefaultTimer'
  | 'setTimerDisabled'
  | 'setDrinkLevel'
  | 'init'
  | 'saveGamePlayOptions'
  | 'initGameSession'
  | 'initPlayers'
  | 'openCast'
  | 'presentAlert'
  | 'addPageContext'
  | 'hasPageContext'
  | 'destroyPageContext'
> {
  private readonly options = signal<GamePlayOptions>(
    { rounds: 50, gameType: 'basic', defaultTimer: 45, timerDisabled: false },
    { equal: () => false },
  );
  /**
   * Set by tests, read by screens through the getter: after portrait.set(false), isPortrait gives
   * false.
   */
  readonly portrait = signal(true);
  readonly opens = signal(0);
  readonly blockOnIos = signal(false);
  readonly blockSxPacks = signal(false);
  readonly dictionary = signal<Record<string, CardPack> | undefined>(undefined);
  readonly lists = signal<QuestionsSession | undefined>(undefined);

  /**
   * A plain Subject replays nothing, so the screen must have subscribed before a test emits.
   */
  readonly pageNavigationSubject = new Subject<string>();
  readonly keyboardSubject = new Subject<boolean>();
  readonly canvasContexts = new Map<string, PageContext>();

  /** Every call in order, by name, for checks of what ran and when. */
  readonly calls: string[] = [];
  readonly alerts: ShownAlert[] = [];
  readonly seated: string[][] = [];
  /** Makes the next `initGameSession` throw. */
  failGameSession = false;

  get gamePlayOptions(): GamePlayOptions {
    return this.options();
  }
  set gamePlayOptions(options: GamePlayOptions) {
    this.options.set(options);
  }
  get isPortrait(): boolean {
    return this.portrait();
  }
  get appOpens(): number {
    return this.opens();
  }
  get shouldBlockOnIos(): boolean {
    return this.blockOnIos();
  }
  get shouldBlockSxPks(): boolean {
    return this.blockSxPacks();
  }
  get cardDictionary(): Record<string, CardPack> | undefined {
    return this.dictionary();
  }
  get cardDictionaryArr(): CardPack[] {
    // No dictionary gives an empty list. Object.values puts whole-number keys first in ascending
    // order: keys 'b', '10', '2' come out as 2, 10, b.
    return Object.values(this.dictionary() ?? {});
  }
  get questionsSession(): QuestionsSession | undefined {
    return this.lists();
  }

  selectPack(gameType: GamePlayOptions['gameType'], packId: string | number): void {
    // Builds a new object and assigns it through the setter, so the signal fires and the other
    // options carry over.
    this.gamePlayOptions = { ...this.gamePlayOptions, gameType, packId };
  }
  setRounds(rounds: number | string): void {
    // Stored as digits, whatever type came in: the starting value is the number 50, but
    // setRounds(20) leaves '20'. Readers have to cope with both.
    this.gamePlayOptions = { ...this.gamePlayOptions, rounds: String(rounds) };
  }
  setDefaultTimer(defaultTimer: number): void {
    this.gamePlayOptions = { ...this.gamePlayOptions, defaultTimer };
  }
  setTimerDisabled(timerDisabled: boolean): void {
    this.gamePlayOptions = { ...this.gamePlayOptions, timerDisabled };
  }
  setDrinkLevel(drinkLevel: GamePlayOptions['drinkLevel']): void {
    this.gamePlayOptions = { ...this.gamePlayOptions, drinkLevel };
  }

  async init(): Promise<void> {
    this.calls.push('init');
  }
  async saveGamePlayOptions(): Promise<void> {
    this.calls.push('saveGamePlayOptions');
  }
  initGameSession(): GameSession {
    // Recorded before the possible throw, so a failed start shows up in calls as well.
    this.calls.push('initGameSession');
    if (this.failGameSession) {
      throw new Error('no cards');
    }
    // Each call makes a new session with fixed values; rounds chosen through setRounds do not
    // reach it.
    return new GameSession({ id: 'game-1', rounds: 50, defaultTimer: 45, timerDisabled: false });
  }
  initPlayers(names: readonly string[]): Player[] {
    this.calls.push('initPlayers');
    // Copied, so a later change to the caller's array does not alter the record.
    this.seated.push([...names]);
    // Ids come from the position, so two players with the same name still differ: player-0 and
    // player-1.
    return names.map((name, index) => ({ id: `player-${index}`, name }));
  }
  async openCast(event?: Event): Promise<void> {
    event?.stopPropagation();
    event?.preventDefault();
    this.calls.push('openCast');
  }
  async presentAlert(
    header: string,
    message: string,
    buttons?: (AlertButton | string)[],
    goBack = false,
  ): Promise<HTMLIonAlertElement> {
    this.alerts.push({ header, message, buttons, goBack });
    // Never attached: nothing is shown.
    return document.createElement('ion-alert');
  }

  addPageContext(key: string, context?: PageContext): void {
    // A key without a context is stored with null, so hasPageContext still finds it.
    this.canvasContexts.set(key, context ?? null);
  }
  hasPageContext(key: string): boolean {
    // Matches part of a key: asking for 'game' also finds a context registered as 'game-1'.
    return [...this.canvasContexts.keys()].some((registered) => registered.includes(key));
  }
  destroyPageContext(key: string): void {
    if (this.canvasContexts.get(key)) {
      this.canvasContexts.delete(key);
    }
  }
}
