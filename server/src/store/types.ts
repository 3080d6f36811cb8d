import type { FastifyRateLimitStoreCtor } from '@fastify/rate-limit';
import type { Card, UserCard } from '../card.js';

export type Status = 'pending' | 'approved' | 'rejected';
export type ModerationKind = 'card' | 'pack' | 'proposal';

/** What a cached GET answer depends on; each has a counter that writes to it bump. */
export type Resource = 'deck' | 'userCards' | 'userPacks' | 'flags';
export const RESOURCES: readonly Resource[] = ['deck', 'userCards', 'userPacks', 'flags'];

export interface PackInput {
  brewlarkCards: number[];
  questions: number[];
  title: string;
  description: string;
  color: string;
  contributor: string | null;
}

export interface PackRecord extends PackInput {
  id: number;
}

export interface UserPack extends PackRecord {
  likes: number;
  dislikes: number;
}

export interface CardInput {
  description: string;
  index: number;
  title: string;
  timer: number | null;
  action: string;
  contributor: string | null;
}

export interface ProposalRecord {
  id: number;
  text: string;
  contributor: string | null;
  action: string | null;
}

export interface RatingRecord {
  identifier: string;
  packId: number;
  value: boolean;
}

export interface FeedbackRecord {
  id: number;
  type: string;
  comment: string;
}

export interface Flag {
  name: string;
  value: string | null;
}

export type Moderated<T> = T & { status: Status; createdAt: string };

export interface UserCardPage {
  cards: UserCard[];
  /** The `after` of the next page; null on the last page. */
  next: number | null;
}

export interface PurgeCounts {
  cards: number;
  packs: number;
  proposals: number;
}

export interface StoreCounts {
  user_cards: number;
  proposals: number;
  packs: number;
  ratings: number;
  feedback: number;
  logs: number;
}

/** Storage bounds; bytes are UTF-8 bytes of the stored texts. */
export interface StoreLimits {
  /** All log lines together; the oldest are dropped first. */
  logBytes: number;
  /** Log lines kept, whatever their size. */
  logRows: number;
  /** Cards, proposals, packs and feedback one client may send in 24 hours. */
  clientDailyBytes: number;
  /** Submissions waiting for a moderator, per table; past it new ones are refused. */
  pendingBytes: number;
  /** All feedback together; past it new feedback is refused. */
  feedbackBytes: number;
  /** Largest page of `/api/questions/loadAll`, and the size of its first page. */
  userCardsPage: number;
}

export const DEFAULT_LIMITS: StoreLimits = {
  logBytes: 64 * 1024 * 1024,
  logRows: 10_000,
  clientDailyBytes: 256 * 1024,
  pendingBytes: 64 * 1024 * 1024,
  feedbackBytes: 16 * 1024 * 1024,
  userCardsPage: 1000,
};

/** All reads and writes of the server and the admin tool, on SQLite or PostgreSQL. */
export interface Store {
  /** Where the data lives, for the admin tool's status (a file, or the database URL without password). */
  readonly location: string;
  readonly limits: StoreLimits;

  /** Counts the writes that change the answer built from `resource`; all instances see the same value. */
  revision(resource: Resource): Promise<number>;
  schemaVersion(): Promise<number>;
  close(): Promise<void>;

  deckJson(): Promise<string>;
  deck(): Promise<Card[]>;
  deckSize(): Promise<number>;
  deckIndexes(): Promise<Set<number>>;
  replaceDeck(cards: Card[]): Promise<void>;
  /** Stores the deck unless one was stored before; true when this call stored it. */
  seedDeck(cards: Card[]): Promise<boolean>;
  isDeckSeeded(): Promise<boolean>;

  flags(): Promise<Flag[]>;
  setFlag(name: string, value: string | null): Promise<void>;
  clearFlag(name: string): Promise<boolean>;

  /** `client` is the sender's address; only a keyed hash of it is stored, for the daily cap. */
  addUserCard(input: CardInput, client?: string): Promise<UserCard>;
  /** Approved user cards in id order, a page at a time. */
  userCardPage(options?: { after?: number; limit?: number }): Promise<UserCardPage>;
  /**
   * What a phone needs at start, at most a page, in id order: the approved cards that approved
   * packs name, then the newest other approved cards. `next` is 0 (the start of the complete
   * listing) when there are more approved cards than this.
   */
  startUserCards(): Promise<UserCardPage>;
  /** The cards of `startUserCards`: what the app's plain `loadAll` call lists. */
  listedUserCards(): Promise<UserCard[]>;
  userCardsByStatus(status: Status): Promise<Moderated<UserCard>[]>;
  userCard(id: number): Promise<(UserCard & { status: Status }) | undefined>;
  addProposal(
    text: string,
    contributor: string | null,
    action: string | null,
    client?: string,
  ): Promise<ProposalRecord>;
  proposalsByStatus(status: Status): Promise<Moderated<ProposalRecord>[]>;

  addPack(input: PackInput, client?: string): Promise<PackRecord>;
  /** Approved packs; their `questions` name approved user cards only. */
  approvedPacks(): Promise<UserPack[]>;
  packsByStatus(status: Status): Promise<Moderated<PackRecord>[]>;
  pack(id: number): Promise<(PackRecord & { status: Status }) | undefined>;
  rate(rating: RatingRecord): Promise<RatingRecord>;

  /**
   * Moderates one record; false when there is none with that id. Approving a
   * pack that names pending user cards changes nothing and throws `PendingCardsError`.
   */
  setStatus(kind: ModerationKind, id: number, status: Status): Promise<boolean>;
  /** Deletes rejected cards, packs and proposals decided before `before`. */
  purgeRejected(before: Date): Promise<PurgeCounts>;

  addFeedback(type: string, comment: string, client?: string): Promise<FeedbackRecord>;
  feedback(limit: number): Promise<{ id: number; type: string; comment: string; created_at: string }[]>;
  /** Appends a log line; the oldest lines go once the row or byte cap is passed. */
  addLog(msg: string, rowCap?: number): Promise<void>;
  logs(limit: number): Promise<{ id: number; msg: string; created_at: string }[]>;
  logBytes(): Promise<number>;
  counts(): Promise<StoreCounts>;

  /** A store for @fastify/rate-limit shared by every instance on this database, when there can be several. */
  rateLimitStore(): FastifyRateLimitStoreCtor | undefined;
}

/** Well-formed input that refers to things that do not exist, or breaks a rule of the data. */
export class InputError extends Error {
  constructor(
    message: string,
    readonly statusCode = 400,
    /** Seconds after which the same request may succeed. */
    readonly retryAfter?: number,
  ) {
    super(message);
  }
}

/** A client sent more than its share, or a table is full; the request may succeed later. */
export class QuotaError extends InputError {
  constructor(message: string, statusCode: 429 | 503, retryAfter: number) {
    super(message, statusCode, retryAfter);
  }
}

/** Approving a pack needs every user card it names decided first. */
export class PendingCardsError extends InputError {
  constructor(
    readonly packId: number,
    readonly pendingCards: number[],
  ) {
    super(
      `pack ${packId} names user cards that are still pending: ${pendingCards.join(', ')}; ` +
        'approve or reject them first',
      409,
    );
  }
}

/** The database is locked by someone else (another process, a long transaction); try again shortly. */
export class StoreBusyError extends Error {
  readonly statusCode = 503;
  constructor(
    message = 'The database is busy; try again shortly',
    readonly retryAfter = 1,
  ) {
    super(message);
  }
}
