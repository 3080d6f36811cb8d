/*
 * Records what screens ask of the session, navigation, menu and logging services, so that a unit
 * test can check it afterwards. A test sets the scene through the public signals and fields, and
 * the screen reads the same values through getters named as it expects them. Calls from the screen
 * end up in arrays, maps and counters on the fake. All of this state is mutable and nothing resets
 * it, so a test should start with new instances.
 */
import { signal } from '@angular/core';
import type { AlertButton } from '@ionic/angular';
import { Subject } from 'rxjs';
import { blankCard, type Card, type QuestionsSession } from '../models/card';
import type { GamePlayOptions } from '../models/game-play-options';
import type { CardPack } from '../models/pack';

// Stand-ins for the long-lived services, passed to screens through DI in unit tests. They hold
// their state in signals, as the real services do, so OnPush screens redraw when a test changes it.

export interface ShownAlert {
  header: string;
  message: string;
  buttons?: (AlertButton | string)[];
  goBack: boolean;
}

/** Presses a named button of an alert the way Ionic does: its handler runs. */
export function press(alert: ShownAlert | undefined, text: string): void {
  // Only button objects are searched: an entry given as a plain string is not found, even when its
  // text matches, and ends in the error below, as does an undefined alert.
  const button = alert?.buttons?.find((entry) => typeof entry !== 'string' && entry.text === text);
  if (!button || typeof button === 'string') {
    throw new Error(`no button "${text}" in the alert`);
  }
  // The handler's result is dropped. If it starts asynchronous work, the test has to wait for that
  // itself.
  button.handler?.(undefined);
}

export class FakeSession {
  /**
   * `equal` returns false so that each assignment notifies readers, even when the same options
   * object is changed in place and assigned again.
   */
  private readonly options = signal<GamePlayOptions>(
    { rounds: 50, gameType: 'basic', defaultTimer: 45, timerDisabled: false },
    { equal: () => false },
  );
  readonly portrait = signal(true);
  readonly opens = signal(0);
  readonly blockOnIos = signal(false);
  readonly blockSxPacks = signal(false);
  readonly dictionary = signal<Record<string, CardPack> | undefined>(undefined);
  readonly lists = signal<QuestionsSession | undefined>(undefined);

  readonly pageNavigationSubject = new Subject<string>();
  readonly keyboardSubject = new Subject<boolean>();
  /**
   * A plain map and not a signal, so changing it does not redraw a screen.
   */
  readonly canvasContexts = new Map<string, unknown>();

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
  /**
   * An unset dictionary gives an empty array here, while `cardDictionary` gives undefined.
   */
  get cardDictionaryArr(): CardPack[] {
    return Object.values(this.dictionary() ?? {});
  }
  get questionsSession(): QuestionsSession | undefined {
    return this.lists();
  }

  /**
   * Assigns through the setter with a fresh object, as the other option setters do, so the
   * remaining options survive: choosing a pack keeps `rounds` at 50.
   */
  selectPack(gameType: GamePlayOptions['gameType'], packId: string | number): void {
    this.gamePlayOptions = { ...this.gamePlayOptions, gameType, packId };
  }
  /**
   * Rounds are stored as text: the initial value is the number 50, but after `setRounds(30)` it is
   * '30', and a strict comparison has to expect the string.
   */
  setRounds(rounds: number | string): void {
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
  initGameSession(): void {
    // Recorded before the possible throw, so a failed start shows up in `calls` too. Calls throw
    // as long as `failGameSession` is set.
    this.calls.push('initGameSession');
    if (this.failGameSession) {
      throw new Error('no cards');
    }
  }
  initPlayers(names: readonly string[]): void {
    this.calls.push('initPlayers');
    // Stores a copy, so the caller may go on changing its own list of names.
    this.seated.push([...names]);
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
  ): Promise<void> {
    // Nothing is shown and no navigation happens; `goBack` is just noted. Handlers run only when a
    // test passes the entry to `press`.
    this.alerts.push({ header, message, buttons, goBack });
  }

  /**
   * Without a context the key is stored with null, which is enough for `hasPageContext` to find
   * it.
   */
  addPageContext(key: string, context?: unknown): void {
    this.canvasContexts.set(key, context ?? null);
  }
  /**
   * Matches by substring: asking for 'group' is true when '/group/5' is registered.
   */
  hasPageContext(key: string): boolean {
    return [...this.canvasContexts.keys()].some((registered) => registered.includes(key));
  }
  /**
   * Needs the exact key, unlike the check above, and deletes only an entry whose context is
   * truthy.
   */
  destroyPageContext(key: string): void {
    if (this.canvasContexts.get(key)) {
      this.canvasContexts.delete(key);
    }
  }
}

/** Records navigation instead of navigating. */
export class FakeNav {
  readonly forward: string[] = [];
  readonly root: string[] = [];
  backs = 0;

  /**
   * Resolves to true, as for a navigation that succeeded, so the caller carries on.
   */
  async navigateForward(url: string): Promise<boolean> {
    this.forward.push(url);
    return true;
  }
  async navigateRoot(url: string): Promise<boolean> {
    this.root.push(url);
    return true;
  }
  async back(): Promise<void> {
    this.backs++;
  }
}

export class FakeMenu {
  readonly opened: string[] = [];
  readonly closed: string[] = [];
  /**
   * Holds the last state set for each menu, whereas `opened` and `closed` keep each call in order.
   */
  readonly enabled = new Map<string, boolean>();

  async enable(shouldEnable: boolean, menu: string): Promise<undefined> {
    this.enabled.set(menu, shouldEnable);
    return undefined;
  }

  async open(menu: string): Promise<boolean> {
    this.opened.push(menu);
    return true;
  }
  async close(menu: string): Promise<boolean> {
    this.closed.push(menu);
    return true;
  }
}

export interface LoggedLine {
  level: 'log' | 'warn' | 'error';
  values: unknown[];
}

export class FakeLogging {
  readonly lines: LoggedLine[] = [];
  shouldSendLogs = false;
  readonly sent: boolean[] = [];

  log(...values: unknown[]): void {
    this.lines.push({ level: 'log', values });
  }
  warn(...values: unknown[]): void {
    this.lines.push({ level: 'warn', values });
  }
  error(...values: unknown[]): void {
    this.lines.push({ level: 'error', values });
  }
  init(): void {
    this.lines.push({ level: 'log', values: ['(logging init)'] });
  }
  /**
   * `shouldSendLogs` holds the latest choice and `sent` the whole sequence, so a test can also
   * tell how often it was called.
   */
  sendLogs(shouldSend = false): void {
    this.shouldSendLogs = shouldSend;
    this.sent.push(shouldSend);
  }
  /**
   * A fixed text that does not depend on `lines`: two JSON objects back to back, newest first,
   * with no separator.
   */
  returnLogString(): string {
    return '{"msg":"newest"}{"msg":"oldest"}';
  }

  /** First values of the lines, optionally of one level only. */
  heads(level?: LoggedLine['level']): unknown[] {
    // After `error('failed: ', err)`, `heads('error')` gives ['failed: ']. A line logged without
    // arguments yields undefined.
    return this.lines.filter((line) => !level || line.level === level).map((line) => line.values[0]);
  }
}

/** A card with just what a test needs; the rest blank. */
export function card(index: number, extra: Partial<Card> = {}): Card {
  // `extra` is spread last and wins, but the texts come from the `index` argument: `card(3, {
  // index: 9 })` has index 9 and the title 'Card 3'.
  return blankCard({ index, title: `Card ${index}`, description: `Description ${index}`, ...extra });
}
