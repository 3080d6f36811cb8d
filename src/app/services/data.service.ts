import { Injectable, InjectionToken, inject, signal } from '@angular/core';
import { parseCard, parseDeck, type ActionChoice, type Card } from '../models/card';
import { cardsOfPack } from '../models/deck';
import { deepEqual } from '../models/deep-equal';
import { parseCustomPack, parseUserPack, type CustomPack, type UserPack } from '../models/pack';
import { parseEach } from '../models/parse';
import { pickRandom } from '../models/random';
import { COLORS, INSTRUMENTS, ZODIACS, possibleActionChoices, sxWords } from '../models/word-lists';
import { CUSTOM_PACKS, CUSTOM_QUESTIONS, CacheService, DATA_QUESTION_KEY } from './cache.service';
import { HttpService } from './http.service';
import { LoggingService } from './logging.service';
import { RANDOM_SOURCE } from '../platform/random-source';

/**
 * The built-in deck, loaded only when no stored server copy exists. The app provides
 * `fetchBuiltInDeck`; this default (a chunk of its own) serves tests and hosts without the assets.
 */
export const BUILT_IN_DECK = new InjectionToken<() => Promise<Card[]>>('BUILT_IN_DECK', {
  providedIn: 'root',
  factory: () => () =>
    import('../../assets/questions.json').then((deck) => deck.default as unknown as Card[]),
});

/**
 * The built-in deck as the app ships it: the JSON file among the web assets, fetched instead of
 * imported, so the first screen parses no 190 kB script for it.
 */
export async function fetchBuiltInDeck(url = 'assets/questions.json'): Promise<Card[]> {
  const response = await fetch(url);
  if (!response.ok) {
    throw new Error(`the built-in deck answered ${response.status}`);
  }
  const deck: unknown = await response.json();
  if (!Array.isArray(deck)) {
    throw new Error('the built-in deck is no list of cards');
  }
  return deck as Card[];
}

/**
 * Owns the deck, the word lists, the card editor's action choices and the custom and user content.
 * Lists are signals behind plain members, so a template reading `data.customPacks` redraws when the
 * list is replaced. Lists are replaced, never changed in place.
 */
@Injectable({ providedIn: 'root' })
export class DataService {
  private readonly cache = inject(CacheService);
  private readonly http = inject(HttpService);
  private readonly logging = inject(LoggingService);
  private readonly random = inject(RANDOM_SOURCE);
  private readonly builtInDeck = inject(BUILT_IN_DECK);

  private readonly mQuestions = signal<Card[]>([]);
  private readonly mCustomQuestions = signal<Card[]>([]);
  private readonly mCustomPacks = signal<CustomPack[]>([]);
  private readonly mUserPacks = signal<UserPack[]>([]);
  private readonly mUserQuestions = signal<Card[] | undefined>(undefined);

  readonly colors: readonly string[] = COLORS;
  readonly zodiacs: readonly string[] = ZODIACS;
  readonly instruments: readonly string[] = INSTRUMENTS;
  readonly possibleActions: readonly ActionChoice[] = possibleActionChoices();

  /** Resolves once the deck holds the stored copy or the built-in cards. */
  readonly deckReady: Promise<void>;

  constructor() {
    this.loadList();
    this.deckReady = this.questions.length > 0 ? Promise.resolve() : this.loadBuiltInDeck();
  }

  private async loadBuiltInDeck(): Promise<void> {
    try {
      const deck = await this.builtInDeck();
      // A server copy that arrived meanwhile is newer.
      if (this.questions.length === 0) {
        this.questions = deck;
      }
    } catch (error) {
      this.logging.error('data.loadBuiltInDeck() ERROR: ', error);
    }
  }

  /** The deck: the built-in cards until a stored or fresh server copy replaces them. */
  get questions(): Card[] {
    return this.mQuestions();
  }
  set questions(list: Card[]) {
    this.mQuestions.set(list);
  }

  get customQuestions(): Card[] {
    return this.mCustomQuestions();
  }
  set customQuestions(list: Card[]) {
    this.mCustomQuestions.set(list);
  }

  get customPacks(): CustomPack[] {
    return this.mCustomPacks();
  }
  set customPacks(list: CustomPack[]) {
    this.mCustomPacks.set(list);
  }

  get userPacks(): UserPack[] {
    return this.mUserPacks();
  }
  set userPacks(list: UserPack[]) {
    this.mUserPacks.set(list);
  }

  /** None until the first fetch. */
  get userQuestions(): Card[] | undefined {
    return this.mUserQuestions();
  }
  set userQuestions(list: Card[] | undefined) {
    this.mUserQuestions.set(list);
  }

  /** The deck itself, not a copy. */
  getAll(): Card[] {
    return this.questions;
  }

  /** A new list of the deck's records in the pack, in deck order; "ultimate" reads "extreme". */
  getList(code: string): Card[] {
    return cardsOfPack(this.questions, code);
  }

  setList(list: Card[]): void {
    this.questions = list;
    this.saveList();
  }

  /** The stored server copy replaces the deck when it holds at least one card and only cards. */
  loadList(): void {
    try {
      const stored = this.cache.get<unknown>(DATA_QUESTION_KEY);
      const deck = parseDeck(stored);
      if (deck) {
        this.questions = deck;
      } else if (stored !== null && stored !== undefined) {
        this.logging.warn('data.loadList() - the stored deck is not a list of cards; it is not used');
      }
    } catch (error) {
      this.logging.error('data.loadList() ERROR: ', error);
    }
  }

  /** A refused write reaches the caller. */
  saveList(): void {
    this.cache.set(DATA_QUESTION_KEY, this.questions);
  }

  /** One entry, each position with equal chance. */
  pickRandom<T>(list: readonly T[]): T {
    return pickRandom(list, this.random) as T;
  }

  /** Words that hide cards and packs under the sexual-content flags; a new list every call. */
  getSxWords(): string[] {
    return sxWords();
  }

  /** Entries that are not card records are left out with a warning. */
  private readList<T>(value: unknown, parse: (entry: unknown) => T | undefined, name: string): T[] {
    return parseEach(value, parse, (position, entry) =>
      this.logging.warn(`data.${name}() - skipped entry ${position}, not of the right shape: `, entry),
    );
  }

  loadCustomQuestions(): Card[] {
    const list = this.readList(this.cache.get(CUSTOM_QUESTIONS), parseCard, 'loadCustomQuestions');
    this.customQuestions = list;
    this.logging.log('data.loadCustomQuestions()', list.length);
    return list;
  }

  loadCustomPacks(): CustomPack[] {
    const list = this.readList(this.cache.get(CUSTOM_PACKS), parseCustomPack, 'loadCustomPacks');
    this.customPacks = list;
    this.logging.log('data.loadCustomPacks()', list.length);
    return list;
  }

  /** A failed fetch keeps, and returns, the cards held before. */
  async loadUserQuestions(): Promise<Card[] | undefined> {
    try {
      const answer = await this.http.get<unknown>('/api/questions/loadAll');
      if (answer !== undefined && answer !== null && !Array.isArray(answer)) {
        throw new Error('the answer is not a list of cards');
      }
      this.userQuestions =
        answer === undefined || answer === null
          ? undefined
          : this.readList(answer, parseCard, 'loadUserQuestions');
      this.logging.log('data.loadUserQuestions()', this.userQuestions?.length ?? 0);
    } catch (error) {
      this.logging.error('data.loadUserQuestions() ERROR: ', error);
    }
    return this.userQuestions;
  }

  /** A failed fetch keeps, and returns, the packs held before; the last answer to arrive wins. */
  async loadUserPacks(): Promise<UserPack[]> {
    try {
      const answer = await this.http.get<unknown>('/api/packs/load');
      if (answer !== undefined && answer !== null && !Array.isArray(answer)) {
        throw new Error('the answer is not a list of packs');
      }
      this.userPacks = this.readList(answer, parseUserPack, 'loadUserPacks');
      this.logging.log('data.loadUserPacks()', this.userPacks.length);
    } catch (error) {
      this.logging.error('data.loadUserPacks() ERROR: ', error);
    }
    return this.userPacks;
  }

  /** Approved user cards in server order; fetches first only when none are held. */
  async loadApprovedUserQuestions(): Promise<Card[]> {
    if (!this.userQuestions?.length) {
      await this.loadUserQuestions();
    }
    return (this.userQuestions ?? []).filter((card) => card.approved === true);
  }

  /** Appends to the freshly loaded list, which `customQuestions` then holds, and stores it. */
  saveCustomQuestion(card: Card): void {
    // A new list, held only once stored: a refused write leaves memory as the store is.
    const list = [...this.loadCustomQuestions(), card];
    this.saveCustomQuestions(list);
    this.customQuestions = list;
  }

  /** Stores the list; `customQuestions` stays until the next load. */
  saveCustomQuestions(list: Card[]): void {
    this.cache.set(CUSTOM_QUESTIONS, list);
  }

  /** Appends even when a pack with the same id is stored: editing removes the old record first. */
  saveCustomPack(pack: CustomPack): void {
    const list = [...this.loadCustomPacks(), pack];
    this.cache.set(CUSTOM_PACKS, list);
    this.customPacks = list;
  }

  /**
   * An edited pack's new record in the old one's place (at the end), in one write: when the store
   * refuses it, the old pack is still stored and listed.
   */
  replaceCustomPack(old: CustomPack, pack: CustomPack): void {
    const list = this.loadCustomPacks().filter((stored) => !deepEqual(stored, old));
    list.push(pack);
    this.cache.set(CUSTOM_PACKS, list);
    this.customPacks = list;
  }

  /** Removes every stored pack equal to this one in every member. */
  removeCustomPack(pack: CustomPack): void {
    const list = this.loadCustomPacks().filter((stored) => !deepEqual(stored, pack));
    this.cache.set(CUSTOM_PACKS, list);
    this.customPacks = list;
  }
}
