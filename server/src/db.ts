import Database from 'better-sqlite3';
import { mkdirSync } from 'node:fs';
import { dirname } from 'node:path';
import { blankCard } from '../../common/card';
import type { Card, UserCard } from './card.js';

export type Status = 'pending' | 'approved' | 'rejected';

/** Each entry moves the schema one version forward; never edit a released entry, append a new one. */
const MIGRATIONS: string[] = [
  `
  CREATE TABLE meta (key TEXT PRIMARY KEY, value TEXT NOT NULL);
  CREATE TABLE deck_cards (
    position INTEGER PRIMARY KEY,
    card_index INTEGER NOT NULL UNIQUE,
    card TEXT NOT NULL
  );
  CREATE TABLE flags (name TEXT PRIMARY KEY, value TEXT);
  CREATE TABLE user_cards (
    id INTEGER PRIMARY KEY AUTOINCREMENT,
    card_index INTEGER NOT NULL DEFAULT 0,
    title TEXT NOT NULL,
    description TEXT NOT NULL,
    timer INTEGER,
    action TEXT NOT NULL,
    contributor TEXT,
    status TEXT NOT NULL DEFAULT 'pending' CHECK (status IN ('pending', 'approved', 'rejected')),
    created_at TEXT NOT NULL
  );
  CREATE TABLE proposals (
    id INTEGER PRIMARY KEY AUTOINCREMENT,
    text TEXT NOT NULL,
    contributor TEXT,
    action TEXT,
    status TEXT NOT NULL DEFAULT 'pending' CHECK (status IN ('pending', 'approved', 'rejected')),
    created_at TEXT NOT NULL
  );
  CREATE TABLE packs (
    id INTEGER PRIMARY KEY AUTOINCREMENT,
    title TEXT NOT NULL,
    description TEXT NOT NULL,
    color TEXT NOT NULL,
    contributor TEXT,
    brewlark_cards TEXT NOT NULL,
    questions TEXT NOT NULL,
    status TEXT NOT NULL DEFAULT 'pending' CHECK (status IN ('pending', 'approved', 'rejected')),
    created_at TEXT NOT NULL
  );
  CREATE TABLE ratings (
    identifier TEXT NOT NULL,
    pack_id INTEGER NOT NULL REFERENCES packs (id) ON DELETE CASCADE,
    value INTEGER NOT NULL CHECK (value IN (0, 1)),
    updated_at TEXT NOT NULL,
    PRIMARY KEY (identifier, pack_id)
  );
  CREATE INDEX ratings_by_pack ON ratings (pack_id, value);
  CREATE TABLE feedback (
    id INTEGER PRIMARY KEY AUTOINCREMENT,
    type TEXT NOT NULL,
    comment TEXT NOT NULL,
    created_at TEXT NOT NULL
  );
  CREATE TABLE logs (
    id INTEGER PRIMARY KEY AUTOINCREMENT,
    msg TEXT NOT NULL,
    created_at TEXT NOT NULL
  );
  `,
];

export const SCHEMA_VERSION = MIGRATIONS.length;

export function openDatabase(file: string): Database.Database {
  if (file !== ':memory:') mkdirSync(dirname(file), { recursive: true });
  const db = new Database(file);
  db.pragma('journal_mode = WAL');
  db.pragma('synchronous = NORMAL');
  db.pragma('foreign_keys = ON');
  db.pragma('busy_timeout = 5000');
  migrate(db);
  return db;
}

function migrate(db: Database.Database): void {
  db.exec('CREATE TABLE IF NOT EXISTS schema_version (version INTEGER NOT NULL)');
  const row = db.prepare('SELECT version FROM schema_version').get() as { version: number } | undefined;
  let version = row?.version ?? 0;
  if (!row) db.prepare('INSERT INTO schema_version (version) VALUES (0)').run();
  if (version > MIGRATIONS.length) {
    throw new Error(
      `database schema version ${version} is newer than this server (${MIGRATIONS.length}); refusing to start`,
    );
  }
  const setVersion = db.prepare('UPDATE schema_version SET version = ?');
  while (version < MIGRATIONS.length) {
    const next = version + 1;
    db.transaction(() => {
      db.exec(MIGRATIONS[version]!);
      setVersion.run(next);
    }).immediate();
    version = next;
  }
}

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

interface UserCardRow {
  id: number;
  card_index: number;
  title: string;
  description: string;
  timer: number | null;
  action: string;
  contributor: string | null;
  status: Status;
  created_at: string;
}

interface PackRow {
  id: number;
  title: string;
  description: string;
  color: string;
  contributor: string | null;
  brewlark_cards: string;
  questions: string;
  status: Status;
  created_at: string;
  likes?: number;
  dislikes?: number;
}

function userCardFromRow(row: UserCardRow): UserCard {
  return {
    ...blankCard({
      index: row.card_index,
      title: row.title,
      description: row.description,
      timer: row.timer,
      action: row.action,
    }),
    contributor: row.contributor,
    id: row.id,
    approved: row.status === 'approved',
  };
}

function packFromRow(row: PackRow): PackRecord {
  return {
    brewlarkCards: JSON.parse(row.brewlark_cards) as number[],
    questions: JSON.parse(row.questions) as number[],
    title: row.title,
    description: row.description,
    color: row.color,
    contributor: row.contributor,
    id: row.id,
  };
}

const now = (): string => new Date().toISOString();

/** Raised for input that is well-formed but refers to things that do not exist. */
export class InputError extends Error {
  constructor(
    message: string,
    readonly statusCode = 400,
  ) {
    super(message);
  }
}

/** Raised when the store cannot take a request now (another process holds a lock); worth a retry. */
export class StoreBusyError extends Error {
  readonly statusCode = 503;
  constructor(
    message = 'The database is busy; try again shortly',
    /** Seconds a client should wait before trying again. */
    readonly retryAfter = 1,
  ) {
    super(message);
  }
}

/**
 * All reads and writes of the server and the admin tool. Every statement is
 * prepared once and takes its values as parameters.
 */
export class Store {
  /** Counts this connection's own writes; PRAGMA data_version counts everyone else's. */
  private localWrites = 0;
  private readonly q;

  constructor(readonly db: Database.Database) {
    this.q = {
      dataVersion: db.prepare('PRAGMA data_version').pluck(),
      getMeta: db.prepare('SELECT value FROM meta WHERE key = ?').pluck(),
      setMeta: db.prepare(
        'INSERT INTO meta (key, value) VALUES (?, ?) ON CONFLICT (key) DO UPDATE SET value = excluded.value',
      ),
      deckJson: db.prepare('SELECT card FROM deck_cards ORDER BY position').pluck(),
      deckIndexes: db.prepare('SELECT card_index FROM deck_cards').pluck(),
      deckCount: db.prepare('SELECT count(*) FROM deck_cards').pluck(),
      clearDeck: db.prepare('DELETE FROM deck_cards'),
      insertDeckCard: db.prepare('INSERT INTO deck_cards (position, card_index, card) VALUES (?, ?, ?)'),
      flags: db.prepare('SELECT name, value FROM flags ORDER BY name'),
      setFlag: db.prepare(
        'INSERT INTO flags (name, value) VALUES (?, ?) ON CONFLICT (name) DO UPDATE SET value = excluded.value',
      ),
      clearFlag: db.prepare('DELETE FROM flags WHERE name = ?'),
      insertUserCard: db.prepare(
        `INSERT INTO user_cards (card_index, title, description, timer, action, contributor, created_at)
         VALUES (@index, @title, @description, @timer, @action, @contributor, @createdAt) RETURNING *`,
      ),
      listedUserCards: db.prepare(`SELECT * FROM user_cards WHERE status != 'rejected' ORDER BY id`),
      userCardsByStatus: db.prepare('SELECT * FROM user_cards WHERE status = ? ORDER BY id'),
      userCard: db.prepare('SELECT * FROM user_cards WHERE id = ?'),
      userCardExists: db.prepare('SELECT 1 FROM user_cards WHERE id = ?').pluck(),
      setUserCardStatus: db.prepare('UPDATE user_cards SET status = ? WHERE id = ?'),
      insertProposal: db.prepare(
        `INSERT INTO proposals (text, contributor, action, created_at) VALUES (?, ?, ?, ?) RETURNING id`,
      ),
      proposalsByStatus: db.prepare('SELECT * FROM proposals WHERE status = ? ORDER BY id'),
      setProposalStatus: db.prepare('UPDATE proposals SET status = ? WHERE id = ?'),
      insertPack: db.prepare(
        `INSERT INTO packs (title, description, color, contributor, brewlark_cards, questions, created_at)
         VALUES (@title, @description, @color, @contributor, @brewlarkCards, @questions, @createdAt) RETURNING *`,
      ),
      approvedPacks: db.prepare(
        `SELECT p.*,
           (SELECT count(*) FROM ratings r WHERE r.pack_id = p.id AND r.value = 1) AS likes,
           (SELECT count(*) FROM ratings r WHERE r.pack_id = p.id AND r.value = 0) AS dislikes
         FROM packs p WHERE p.status = 'approved' ORDER BY p.id`,
      ),
      packsByStatus: db.prepare('SELECT * FROM packs WHERE status = ? ORDER BY id'),
      pack: db.prepare('SELECT * FROM packs WHERE id = ?'),
      packExists: db.prepare('SELECT 1 FROM packs WHERE id = ?').pluck(),
      setPackStatus: db.prepare('UPDATE packs SET status = ? WHERE id = ?'),
      upsertRating: db.prepare(
        `INSERT INTO ratings (identifier, pack_id, value, updated_at) VALUES (?, ?, ?, ?)
         ON CONFLICT (identifier, pack_id) DO UPDATE SET value = excluded.value, updated_at = excluded.updated_at`,
      ),
      insertFeedback: db.prepare(
        'INSERT INTO feedback (type, comment, created_at) VALUES (?, ?, ?) RETURNING id',
      ),
      listFeedback: db.prepare('SELECT * FROM feedback ORDER BY id DESC LIMIT ?'),
      insertLog: db.prepare('INSERT INTO logs (msg, created_at) VALUES (?, ?) RETURNING id'),
      trimLogs: db.prepare('DELETE FROM logs WHERE id <= ?'),
      listLogs: db.prepare('SELECT * FROM logs ORDER BY id DESC LIMIT ?'),
      count: {
        user_cards: db.prepare('SELECT count(*) FROM user_cards').pluck(),
        proposals: db.prepare('SELECT count(*) FROM proposals').pluck(),
        packs: db.prepare('SELECT count(*) FROM packs').pluck(),
        ratings: db.prepare('SELECT count(*) FROM ratings').pluck(),
        feedback: db.prepare('SELECT count(*) FROM feedback').pluck(),
        logs: db.prepare('SELECT count(*) FROM logs').pluck(),
      },
    };
  }

  /** Changes whenever the data may have changed, through this connection or another process's. */
  stamp(): string {
    return `${this.q.dataVersion.get() as number}:${this.localWrites}`;
  }

  /** Changes when another connection (the admin tool) commits; this connection's own writes leave it alone. */
  outsideStamp(): number {
    return this.q.dataVersion.get() as number;
  }

  private wrote<T>(result: T): T {
    this.localWrites++;
    return result;
  }

  close(): void {
    this.db.close();
  }

  // --- deck ---

  /** The deck as the JSON text of a list of Card records, built from the stored records without re-parsing. */
  deckJson(): string {
    return `[${(this.q.deckJson.all() as string[]).join(',')}]`;
  }

  deck(): Card[] {
    return (this.q.deckJson.all() as string[]).map((json) => JSON.parse(json) as Card);
  }

  deckSize(): number {
    return this.q.deckCount.get() as number;
  }

  deckIndexes(): Set<number> {
    return new Set(this.q.deckIndexes.all() as number[]);
  }

  replaceDeck(cards: Card[]): void {
    this.db
      .transaction(() => {
        this.q.clearDeck.run();
        cards.forEach((card, position) =>
          this.q.insertDeckCard.run(position, card.index, JSON.stringify(card)),
        );
        this.q.setMeta.run('deck_seeded', now());
      })
      .immediate();
    this.wrote(undefined);
  }

  isDeckSeeded(): boolean {
    return this.q.getMeta.get('deck_seeded') !== undefined;
  }

  // --- flags ---

  flags(): Flag[] {
    return this.q.flags.all() as Flag[];
  }

  setFlag(name: string, value: string | null): void {
    this.wrote(this.q.setFlag.run(name, value));
  }

  clearFlag(name: string): boolean {
    return this.wrote(this.q.clearFlag.run(name)).changes > 0;
  }

  // --- user cards and proposals ---

  addUserCard(input: CardInput): UserCard {
    const row = this.q.insertUserCard.get({ ...input, createdAt: now() }) as UserCardRow;
    return this.wrote(userCardFromRow(row));
  }

  /** User cards the app lists: pending and approved ones, each with its `approved` state. */
  listedUserCards(): UserCard[] {
    return (this.q.listedUserCards.all() as UserCardRow[]).map(userCardFromRow);
  }

  userCardsByStatus(status: Status): (UserCard & { status: Status; createdAt: string })[] {
    return (this.q.userCardsByStatus.all(status) as UserCardRow[]).map((row) => ({
      ...userCardFromRow(row),
      status: row.status,
      createdAt: row.created_at,
    }));
  }

  userCard(id: number): (UserCard & { status: Status }) | undefined {
    const row = this.q.userCard.get(id) as UserCardRow | undefined;
    return row && { ...userCardFromRow(row), status: row.status };
  }

  addProposal(text: string, contributor: string | null, action: string | null): ProposalRecord {
    const id = this.q.insertProposal.get(text, contributor, action, now()) as { id: number };
    return this.wrote({ id: id.id, text, contributor, action });
  }

  proposalsByStatus(status: Status): (ProposalRecord & { status: Status; createdAt: string })[] {
    return (
      this.q.proposalsByStatus.all(status) as (ProposalRecord & { status: Status; created_at: string })[]
    ).map(({ created_at, ...rest }) => ({ ...rest, createdAt: created_at }));
  }

  // --- packs and ratings ---

  /**
   * Stores a pack after checking that every built-in card index is in the
   * deck and every card id is a stored user card; a pack naming cards nobody
   * has would play as an empty pack.
   */
  addPack(input: PackInput): PackRecord {
    const deck = this.deckIndexes();
    const unknownIndexes = [...new Set(input.brewlarkCards.filter((i) => !deck.has(i)))];
    if (unknownIndexes.length > 0) {
      throw new InputError(
        `brewlarkCards names cards that are not in the deck: ${unknownIndexes.join(', ')}`,
      );
    }
    const unknownIds = [...new Set(input.questions.filter((id) => !this.q.userCardExists.get(id)))];
    if (unknownIds.length > 0) {
      throw new InputError(`questions names card ids that do not exist: ${unknownIds.join(', ')}`);
    }
    const row = this.q.insertPack.get({
      title: input.title,
      description: input.description,
      color: input.color,
      contributor: input.contributor,
      brewlarkCards: JSON.stringify(input.brewlarkCards),
      questions: JSON.stringify(input.questions),
      createdAt: now(),
    }) as PackRow;
    return this.wrote(packFromRow(row));
  }

  approvedPacks(): UserPack[] {
    return (this.q.approvedPacks.all() as PackRow[]).map((row) => ({
      ...packFromRow(row),
      likes: row.likes ?? 0,
      dislikes: row.dislikes ?? 0,
    }));
  }

  packsByStatus(status: Status): (PackRecord & { status: Status; createdAt: string })[] {
    return (this.q.packsByStatus.all(status) as PackRow[]).map((row) => ({
      ...packFromRow(row),
      status: row.status,
      createdAt: row.created_at,
    }));
  }

  pack(id: number): (PackRecord & { status: Status }) | undefined {
    const row = this.q.pack.get(id) as PackRow | undefined;
    return row && { ...packFromRow(row), status: row.status };
  }

  /** One rating per identifier and pack; a later rating replaces the earlier one. */
  rate(rating: RatingRecord): RatingRecord {
    if (!this.q.packExists.get(rating.packId))
      throw new InputError(`pack ${rating.packId} does not exist`, 404);
    this.wrote(this.q.upsertRating.run(rating.identifier, rating.packId, rating.value ? 1 : 0, now()));
    return rating;
  }

  // --- moderation ---

  setStatus(kind: 'card' | 'pack' | 'proposal', id: number, status: Status): boolean {
    const statement =
      kind === 'card'
        ? this.q.setUserCardStatus
        : kind === 'pack'
          ? this.q.setPackStatus
          : this.q.setProposalStatus;
    return this.wrote(statement.run(status, id)).changes > 0;
  }

  // --- feedback and logs ---

  addFeedback(type: string, comment: string): FeedbackRecord {
    const row = this.q.insertFeedback.get(type, comment, now()) as { id: number };
    return this.wrote({ id: row.id, type, comment });
  }

  feedback(limit: number): { id: number; type: string; comment: string; created_at: string }[] {
    return this.q.listFeedback.all(limit) as {
      id: number;
      type: string;
      comment: string;
      created_at: string;
    }[];
  }

  /** Appends a log line and drops the oldest ones beyond `cap`. */
  addLog(msg: string, cap: number): void {
    const row = this.q.insertLog.get(msg, now()) as { id: number };
    if (row.id > cap) this.q.trimLogs.run(row.id - cap);
    this.wrote(undefined);
  }

  logs(limit: number): { id: number; msg: string; created_at: string }[] {
    return this.q.listLogs.all(limit) as { id: number; msg: string; created_at: string }[];
  }

  counts(): Record<keyof Store['q']['count'], number> {
    const out = {} as Record<keyof Store['q']['count'], number>;
    for (const [table, statement] of Object.entries(this.q.count)) {
      out[table as keyof Store['q']['count']] = statement.get() as number;
    }
    return out;
  }
}
