/*
 * Holds the SQL and the rules for the deck, flags, submissions, moderation, ratings, feedback and
 * logs, written once against a small driver interface. Plain reads go straight to the driver,
 * while writes run inside `driver.tx` and use only the `q` they are handed, so a throw undoes all
 * their statements together. The `counters` table ties the methods together: revision counters
 * rise when an answer changes, and byte counters follow what is stored or waiting. A submission
 * first turns the client's address into a key, then reserves its bytes, then inserts its row; a
 * later moderation decision returns the pending bytes.
 */
import { createHmac, randomBytes } from 'node:crypto';
import type { FastifyRateLimitStoreCtor } from '@fastify/rate-limit';
import { blankCard } from '../../../src/app/models/card';
import type { Card, UserCard } from '../card.js';
import {
  type CardInput,
  type FeedbackRecord,
  type Flag,
  InputError,
  type ModerationKind,
  type Moderated,
  type PackInput,
  type PackRecord,
  PendingCardsError,
  type ProposalRecord,
  type PurgeCounts,
  QuotaError,
  type RatingRecord,
  type Resource,
  type Status,
  type Store,
  type StoreCounts,
  type StoreLimits,
  type UserCardPage,
  type UserPack,
} from './types.js';

/** Statements take `?` placeholders in both dialects. */
export interface Query {
  all<T>(sql: string, params?: unknown[]): Promise<T[]>;
  /**
   * Yields undefined when no row matches. Callers depend on exactly that: `isDeckSeeded` compares
   * with undefined, and `revision` falls back to 0.
   */
  get<T>(sql: string, params?: unknown[]): Promise<T | undefined>;
  /** Returns the number of rows changed. */
  run(sql: string, params?: unknown[]): Promise<number>;
}

/**
 * Inside `tx`, use the `q` passed to the callback and not the driver's own `all`, `get` or `run`.
 * The SQLite driver queues those behind the running transaction, so awaiting one there would wait
 * forever.
 */
export interface Driver extends Query {
  /** Runs `work` in one write transaction; nothing else runs on the store's connection meanwhile. */
  tx<T>(work: (q: Query) => Promise<T>): Promise<T>;
  /** Serialises transactions that take the same key (SQLite's write lock already does). */
  lock(q: Query, key: string): Promise<void>;
  close(): Promise<void>;
}

/**
 * Field names are the database's column names. `SELECT *` also brings columns that are not
 * declared here, such as `bytes`, and `userCardFromRow` leaves them out.
 */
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

/**
 * `brewlark_cards` and `questions` hold JSON text of number lists, which `packFromRow` parses.
 * Code that reads `questions` directly, such as `setStatus`, has to parse it too.
 */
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
}

/**
 * The columns already carry the record's names except `created_at`, so `proposalsByStatus` only
 * has to rename that one.
 */
interface ProposalRow extends ProposalRecord {
  status: Status;
  created_at: string;
}

/**
 * Pending and rejected cards both come out with `approved` false; methods that must tell them
 * apart add the row's `status` to the result.
 */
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

/**
 * UTC in ISO form, so the strings sort in time order and the first ten characters are the UTC day.
 * `purgeRejected` relies on the former and `reserve` on the latter.
 */
const now = (): string => new Date().toISOString();
const DAY_MS = 24 * 60 * 60 * 1000;
/**
 * Counts UTF-8 bytes, not characters, and null counts as 0: `bytesOf('é', null)` is 2.
 */
const bytesOf = (...texts: (string | null)[]): number =>
  texts.reduce((sum, text) => sum + Buffer.byteLength(text ?? ''), 0);

/**
 * Table names cannot be bound as `?` parameters, so `setStatus` puts them into the SQL text; they
 * come from this fixed map, not from input.
 */
const TABLES: Record<ModerationKind, 'user_cards' | 'packs' | 'proposals'> = {
  card: 'user_cards',
  pack: 'packs',
  proposal: 'proposals',
};
/**
 * Rows or ids per statement, since databases limit the number of bound parameters. A deck insert
 * binds three per card, so a full chunk uses 900; an `IN` list uses up to 300.
 */
const DECK_CHUNK = 300;

/** Stores the key of the client hashes once per database; run when the database is opened. */
export function saltSql(): { sql: string; params: string[] } {
  // A fresh salt is generated on each call but dropped when one is already stored. Replacing the
  // stored one would change every client key, and the usage already counted for today would no
  // longer be found.
  return {
    sql: `INSERT INTO meta (key, value) VALUES ('client_salt', ?) ON CONFLICT (key) DO NOTHING`,
    params: [randomBytes(32).toString('hex')],
  };
}

/** The store's logic, once for both databases; the driver runs the statements. */
export class SqlStore implements Store {
  /**
   * Caches the promise rather than the value, so submissions arriving together share a single
   * read.
   */
  private salt: Promise<string> | undefined;

  constructor(
    protected readonly driver: Driver,
    readonly location: string,
    readonly limits: StoreLimits,
    private readonly sharedRateLimit?: FastifyRateLimitStoreCtor,
  ) {}

  rateLimitStore(): FastifyRateLimitStoreCtor | undefined {
    return this.sharedRateLimit;
  }

  async revision(resource: Resource): Promise<number> {
    const row = await this.driver.get<{ value: number }>('SELECT value FROM counters WHERE name = ?', [
      `revision:${resource}`,
    ]);
    return row?.value ?? 0;
  }

  /**
   * Takes the transaction's `q` so that the new revision commits or rolls back with the change it
   * announces. Adding in SQL keeps concurrent bumps from overwriting each other. A counter row
   * that does not exist is not created.
   */
  private async bump(q: Query, ...resources: Resource[]): Promise<void> {
    for (const resource of resources) {
      await q.run('UPDATE counters SET value = value + 1 WHERE name = ?', [`revision:${resource}`]);
    }
  }

  async schemaVersion(): Promise<number> {
    const row = await this.driver.get<{ version: number }>('SELECT version FROM schema_version');
    return row?.version ?? 0;
  }

  close(): Promise<void> {
    return this.driver.close();
  }

  // --- deck ---

  /** The deck as the JSON text of a list of Card records, built from the stored records without re-parsing. */
  async deckJson(): Promise<string> {
    const rows = await this.driver.all<{ card: string }>('SELECT card FROM deck_cards ORDER BY position');
    return `[${rows.map((r) => r.card).join(',')}]`;
  }

  async deck(): Promise<Card[]> {
    return JSON.parse(await this.deckJson()) as Card[];
  }

  async deckSize(): Promise<number> {
    return (await this.driver.get<{ n: number }>('SELECT count(*) AS n FROM deck_cards'))!.n;
  }

  async deckIndexes(): Promise<Set<number>> {
    const rows = await this.driver.all<{ card_index: number }>('SELECT card_index FROM deck_cards');
    return new Set(rows.map((r) => r.card_index));
  }

  /**
   * Replaces the whole deck. It must run inside a transaction that holds the 'deck' lock,
   * otherwise readers could see the emptied table and two writers could mix their cards.
   */
  private async writeDeck(q: Query, cards: Card[]): Promise<void> {
    await q.run('DELETE FROM deck_cards');
    for (let start = 0; start < cards.length; start += DECK_CHUNK) {
      const chunk = cards.slice(start, start + DECK_CHUNK);
      // `position` continues across chunks and keeps the order of the input: the first card of the
      // second chunk gets 300 + 0 = 300.
      await q.run(
        `INSERT INTO deck_cards (position, card_index, card) VALUES ${chunk.map(() => '(?, ?, ?)').join(', ')}`,
        chunk.flatMap((card, i) => [start + i, card.index, JSON.stringify(card)]),
      );
    }
    // The marker is written even for an empty list, so a deck that was emptied on purpose is not
    // filled again by `seedDeck`.
    await q.run(
      `INSERT INTO meta (key, value) VALUES ('deck_seeded', ?)
       ON CONFLICT (key) DO UPDATE SET value = excluded.value`,
      [now()],
    );
    await this.bump(q, 'deck');
  }

  async replaceDeck(cards: Card[]): Promise<void> {
    await this.driver.tx(async (q) => {
      await this.driver.lock(q, 'deck');
      await this.writeDeck(q, cards);
    });
  }

  async seedDeck(cards: Card[]): Promise<boolean> {
    return this.driver.tx(async (q) => {
      // The lock comes before the check: two instances starting together would otherwise both find
      // no marker and both write the deck.
      await this.driver.lock(q, 'deck');
      if (await q.get(`SELECT 1 AS seeded FROM meta WHERE key = 'deck_seeded'`)) return false;
      await this.writeDeck(q, cards);
      return true;
    });
  }

  async isDeckSeeded(): Promise<boolean> {
    return (await this.driver.get(`SELECT 1 AS seeded FROM meta WHERE key = 'deck_seeded'`)) !== undefined;
  }

  // --- flags ---

  flags(): Promise<Flag[]> {
    return this.driver.all<Flag>('SELECT name, value FROM flags ORDER BY name');
  }

  /**
   * A null value is stored as a row, so the flag still appears in `flags()`; only `clearFlag`
   * removes it. The revision rises even when the value stays the same.
   */
  async setFlag(name: string, value: string | null): Promise<void> {
    await this.driver.tx(async (q) => {
      await q.run(
        'INSERT INTO flags (name, value) VALUES (?, ?) ON CONFLICT (name) DO UPDATE SET value = excluded.value',
        [name, value],
      );
      await this.bump(q, 'flags');
    });
  }

  async clearFlag(name: string): Promise<boolean> {
    return this.driver.tx(async (q) => {
      const changed = (await q.run('DELETE FROM flags WHERE name = ?', [name])) > 0;
      // Clearing a flag that is not there changes no answer, so the revision stays as it is.
      if (changed) await this.bump(q, 'flags');
      return changed;
    });
  }

  // --- caps ---

  /** A keyed hash of the client's address: enough to count its submissions, useless to anyone reading the table. */
  private clientKey(client: string | undefined): Promise<string | null> {
    // A missing or empty address gives null, and `reserve` then skips the daily allowance; the
    // table's own cap still applies.
    if (!client) return Promise.resolve(null);
    if (!this.salt) {
      // Written when the database is opened (see `saltSql`); read once.
      const salt = this.driver
        .get<{ value: string }>(`SELECT value FROM meta WHERE key = 'client_salt'`)
        .then((row) => {
          if (!row) throw new Error('the database has no client salt');
          return row.value;
        });
      // A failed read must not stay cached, or every later submission would fail with the same
      // error. The comparison clears only this promise, not a newer one. The caller still receives
      // the rejection through the returned promise.
      salt.catch(() => {
        if (this.salt === salt) this.salt = undefined;
      });
      this.salt = salt;
    }
    // The same address gives the same key as long as the salt stays. The first 32 hex digits keep
    // 128 bits of the hash.
    return this.salt.then((salt) => createHmac('sha256', salt).update(client).digest('hex').slice(0, 32));
  }

  /**
   * Counts a submission of `bytes` against the client's allowance for today (UTC) and against its
   * table's cap; past either it throws, and the transaction's rollback takes the counts back.
   */
  private async reserve(
    q: Query,
    table: 'user_cards' | 'proposals' | 'packs' | 'feedback',
    client: string | null,
    bytes: number,
  ): Promise<void> {
    if (client) {
      const day = now().slice(0, 10);
      // One statement adds and reads back, so parallel submissions from a client cannot both start
      // from the same old sum. The returned figure already includes this submission.
      const used = (await q.get<{ bytes: number }>(
        `INSERT INTO client_usage (client, day, bytes) VALUES (?, ?, ?)
         ON CONFLICT (client, day) DO UPDATE SET bytes = client_usage.bytes + excluded.bytes RETURNING bytes`,
        [client, day, bytes],
      ))!.bytes;
      // Reaching the allowance exactly is still accepted. With the default of 262144, a client at
      // 262000 that sends 200 more reaches 262200 and is refused; the message then subtracts the
      // 200 again and reports 262000.
      if (Number(used) > this.limits.clientDailyBytes) {
        // The allowance starts anew at the next UTC midnight, so the retry time is the seconds
        // left until then: 30 at 23:59:30. The minimum of 1 covers midnight passing between the
        // two clock reads.
        const midnight = Date.parse(`${day}T00:00:00.000Z`) + DAY_MS;
        throw new QuotaError(
          `this client sent ${Number(used) - bytes} bytes of submissions today (UTC); ` +
            `the allowance is ${this.limits.clientDailyBytes}`,
          429,
          Math.max(1, Math.ceil((midnight - Date.now()) / 1000)),
        );
      }
    }
    // Feedback has no moderation status, so its counter covers stored feedback. The other tables
    // count only what is pending, and `setStatus` lowers that count when a record is decided.
    const feedback = table === 'feedback';
    const total = (await q.get<{ value: number }>(
      'UPDATE counters SET value = value + ? WHERE name = ? RETURNING value',
      [bytes, feedback ? 'bytes:feedback' : `pending:${table}`],
    ))!.value;
    if (Number(total) > (feedback ? this.limits.feedbackBytes : this.limits.pendingBytes)) {
      throw new QuotaError(
        feedback
          ? 'feedback storage is full; try again later'
          : 'too many submissions are waiting for a moderator; try again later',
        503,
        3600,
      );
    }
  }

  // --- user cards and proposals ---

  async addUserCard(input: CardInput, client?: string): Promise<UserCard> {
    // Must finish before the transaction begins: the first call reads the salt through the driver
    // itself, which the SQLite driver would queue behind the open transaction. The other
    // submission methods keep the same order.
    const key = await this.clientKey(client);
    const bytes = bytesOf(input.title, input.description, input.contributor);
    return this.driver.tx(async (q) => {
      await this.reserve(q, 'user_cards', key, bytes);
      const row = await q.get<UserCardRow>(
        `INSERT INTO user_cards (card_index, title, description, timer, action, contributor, created_at, bytes)
         VALUES (?, ?, ?, ?, ?, ?, ?, ?) RETURNING *`,
        [
          input.index,
          input.title,
          input.description,
          input.timer,
          input.action,
          input.contributor,
          now(),
          bytes,
        ],
      );
      // Pending cards are in no answer, so no revision changes.
      return userCardFromRow(row!);
    });
  }

  async userCardPage(options: { after?: number; limit?: number } = {}): Promise<UserCardPage> {
    // Clamps the page size between 1 and the configured maximum: with a maximum of 1000, a request
    // for 5000 gives 1000 and one for 0 gives 1. The lower bound also guarantees a last card
    // whenever `next` is taken from it.
    const limit = Math.max(
      1,
      Math.min(options.limit ?? this.limits.userCardsPage, this.limits.userCardsPage),
    );
    // One row more than the page is fetched to learn whether anything follows. With a limit of 2
    // and ids 4, 7 and 9 found, the page holds 4 and 7 and `next` is 7; the following call asks
    // for ids above 7 and starts at 9.
    const rows = await this.driver.all<UserCardRow>(
      `SELECT * FROM user_cards WHERE status = 'approved' AND id > ? ORDER BY id LIMIT ?`,
      [options.after ?? 0, limit + 1],
    );
    const cards = rows.slice(0, limit).map(userCardFromRow);
    return { cards, next: rows.length > limit ? cards[cards.length - 1]!.id : null };
  }

  async startUserCards(): Promise<UserCardPage> {
    const limit = this.limits.userCardsPage;
    const packs = await this.driver.all<{ questions: string }>(
      `SELECT questions FROM packs WHERE status = 'approved' ORDER BY id DESC`,
    );
    // The set drops repeated ids but keeps first-seen order. As packs are read newest first, the
    // chunks with cards of the newest packs are looked up first when the page cannot hold them
    // all.
    const named = [...new Set(packs.flatMap((p) => JSON.parse(p.questions) as number[]))];
    const rows = new Map<number, UserCardRow>();
    for (let start = 0; start < named.length && rows.size < limit; start += DECK_CHUNK) {
      const chunk = named.slice(start, start + DECK_CHUNK);
      const found = await this.driver.all<UserCardRow>(
        `SELECT * FROM user_cards WHERE status = 'approved' AND id IN (${chunk.map(() => '?').join(', ')})`,
        chunk,
      );
      for (const row of found) if (rows.size < limit) rows.set(row.id, row);
    }
    const total = (await this.driver.get<{ n: number }>(
      `SELECT count(*) AS n FROM user_cards WHERE status = 'approved'`,
    ))!.n;
    if (rows.size < limit) {
      // May return cards already collected, but the map is keyed by id, so they take no extra
      // place. Fetching a full `limit` of rows leaves enough new ones to fill the page despite the
      // overlap, if that many exist.
      const newest = await this.driver.all<UserCardRow>(
        `SELECT * FROM user_cards WHERE status = 'approved' ORDER BY id DESC LIMIT ?`,
        [limit],
      );
      for (const row of newest) if (rows.size < limit) rows.set(row.id, row);
    }
    const cards = [...rows.values()].sort((a, b) => a.id - b.id).map(userCardFromRow);
    // This selection is not a run of consecutive ids, so paging cannot continue from its last
    // card. With 1200 approved cards and 1000 returned, `next` is 0 and the client lists from the
    // beginning; with 40 of 40 it is null.
    return { cards, next: Number(total) > cards.length ? 0 : null };
  }

  async listedUserCards(): Promise<UserCard[]> {
    return (await this.startUserCards()).cards;
  }

  async userCardsByStatus(status: Status): Promise<Moderated<UserCard>[]> {
    const rows = await this.driver.all<UserCardRow>('SELECT * FROM user_cards WHERE status = ? ORDER BY id', [
      status,
    ]);
    return rows.map((row) => ({ ...userCardFromRow(row), status: row.status, createdAt: row.created_at }));
  }

  async userCard(id: number): Promise<(UserCard & { status: Status }) | undefined> {
    const row = await this.driver.get<UserCardRow>('SELECT * FROM user_cards WHERE id = ?', [id]);
    return row && { ...userCardFromRow(row), status: row.status };
  }

  async addProposal(
    text: string,
    contributor: string | null,
    action: string | null,
    client?: string,
  ): Promise<ProposalRecord> {
    const key = await this.clientKey(client);
    const bytes = bytesOf(text, contributor, action);
    return this.driver.tx(async (q) => {
      await this.reserve(q, 'proposals', key, bytes);
      const row = await q.get<{ id: number }>(
        `INSERT INTO proposals (text, contributor, action, created_at, bytes)
         VALUES (?, ?, ?, ?, ?) RETURNING id`,
        [text, contributor, action, now(), bytes],
      );
      return { id: row!.id, text, contributor, action };
    });
  }

  async proposalsByStatus(status: Status): Promise<Moderated<ProposalRecord>[]> {
    const rows = await this.driver.all<ProposalRow>(
      'SELECT id, text, contributor, action, status, created_at FROM proposals WHERE status = ? ORDER BY id',
      [status],
    );
    return rows.map(({ created_at, ...rest }) => ({ ...rest, createdAt: created_at }));
  }

  // --- packs and ratings ---

  /**
   * Stores a pack after checking that every built-in card index is in the
   * deck and every card id is a stored user card; a pack naming cards nobody
   * has would play as an empty pack.
   */
  async addPack(input: PackInput, client?: string): Promise<PackRecord> {
    const deck = await this.deckIndexes();
    const unknownIndexes = [...new Set(input.brewlarkCards.filter((i) => !deck.has(i)))];
    if (unknownIndexes.length > 0) {
      throw new InputError(
        `brewlarkCards names cards that are not in the deck: ${unknownIndexes.join(', ')}`,
      );
    }
    // Existence is all that is checked here, so pending and rejected cards pass. `setStatus` stops
    // approval while a named card is pending, and `approvedPacks` leaves out those that are not
    // approved.
    const wanted = [...new Set(input.questions)];
    const known = new Set<number>();
    for (let start = 0; start < wanted.length; start += DECK_CHUNK) {
      const chunk = wanted.slice(start, start + DECK_CHUNK);
      const rows = await this.driver.all<{ id: number }>(
        `SELECT id FROM user_cards WHERE id IN (${chunk.map(() => '?').join(', ')})`,
        chunk,
      );
      for (const row of rows) known.add(row.id);
    }
    const unknownIds = wanted.filter((id) => !known.has(id));
    if (unknownIds.length > 0) {
      throw new InputError(`questions names card ids that do not exist: ${unknownIds.join(', ')}`);
    }
    const key = await this.clientKey(client);
    // Serialised once, so the size that is reserved is measured on the very text that is stored.
    // Duplicates in the input are kept; the sets above serve only the checks.
    const brewlarkCards = JSON.stringify(input.brewlarkCards);
    const questions = JSON.stringify(input.questions);
    const bytes = bytesOf(input.title, input.description, input.contributor, brewlarkCards, questions);
    return this.driver.tx(async (q) => {
      await this.reserve(q, 'packs', key, bytes);
      const row = await q.get<PackRow>(
        `INSERT INTO packs (title, description, color, contributor, brewlark_cards, questions, created_at, bytes)
         VALUES (?, ?, ?, ?, ?, ?, ?, ?) RETURNING *`,
        [
          input.title,
          input.description,
          input.color,
          input.contributor,
          brewlarkCards,
          questions,
          now(),
          bytes,
        ],
      );
      return packFromRow(row!);
    });
  }

  async approvedPacks(): Promise<UserPack[]> {
    const [rows, approvedCards] = await Promise.all([
      this.driver.all<PackRow & { likes: number; dislikes: number }>(
        `SELECT p.*,
           (SELECT count(*) FROM ratings r WHERE r.pack_id = p.id AND r.value = 1) AS likes,
           (SELECT count(*) FROM ratings r WHERE r.pack_id = p.id AND r.value = 0) AS dislikes
         FROM packs p WHERE p.status = 'approved' ORDER BY p.id`,
      ),
      this.driver.all<{ id: number }>(`SELECT id FROM user_cards WHERE status = 'approved'`),
    ]);
    // A card rejected after its pack was approved must not be dealt from that pack.
    const approved = new Set(approvedCards.map((r) => r.id));
    // Filters the answer, not the stored list: a pack with [3, 5, 8] shows [3, 8] while card 5 is
    // rejected and gets 5 back in its old place once it is approved again. A pack left with no
    // questions is still listed.
    return rows.map((row) => {
      const pack = packFromRow(row);
      return {
        ...pack,
        questions: pack.questions.filter((id) => approved.has(id)),
        likes: Number(row.likes),
        dislikes: Number(row.dislikes),
      };
    });
  }

  /**
   * Moderators get the stored `questions` in full, including pending and rejected cards that
   * `approvedPacks` would hide.
   */
  async packsByStatus(status: Status): Promise<Moderated<PackRecord>[]> {
    const rows = await this.driver.all<PackRow>('SELECT * FROM packs WHERE status = ? ORDER BY id', [status]);
    return rows.map((row) => ({ ...packFromRow(row), status: row.status, createdAt: row.created_at }));
  }

  async pack(id: number): Promise<(PackRecord & { status: Status }) | undefined> {
    const row = await this.driver.get<PackRow>('SELECT * FROM packs WHERE id = ?', [id]);
    return row && { ...packFromRow(row), status: row.status };
  }

  /** One rating per identifier and pack; a later rating replaces the earlier one. */
  async rate(rating: RatingRecord): Promise<RatingRecord> {
    return this.driver.tx(async (q) => {
      const pack = await q.get<{ status: Status }>('SELECT status FROM packs WHERE id = ?', [rating.packId]);
      if (!pack) throw new InputError(`pack ${rating.packId} does not exist`, 404);
      await q
        .run(
          `INSERT INTO ratings (identifier, pack_id, value, updated_at) VALUES (?, ?, ?, ?)
           ON CONFLICT (identifier, pack_id) DO UPDATE SET value = excluded.value, updated_at = excluded.updated_at`,
          [rating.identifier, rating.packId, rating.value ? 1 : 0, now()],
        )
        .catch((err: unknown) => {
          // Purged by another instance since the check above.
          const code = (err as { code?: unknown }).code;
          // The foreign key violation codes of PostgreSQL and better-sqlite3. Both lead to the
          // same 404 as the check above; other errors pass through unchanged.
          if (code === '23503' || code === 'SQLITE_CONSTRAINT_FOREIGNKEY') {
            throw new InputError(`pack ${rating.packId} does not exist`, 404);
          }
          throw err;
        });
      // Ratings of a pack that is not approved are stored but appear in no public answer. They
      // show once the pack is approved, when `setStatus` bumps the revision.
      if (pack.status === 'approved') await this.bump(q, 'userPacks');
      return rating;
    });
  }

  // --- moderation ---

  async setStatus(kind: ModerationKind, id: number, status: Status): Promise<boolean> {
    const table = TABLES[kind];
    return this.driver.tx(async (q) => {
      // Locks this one record before reading it. Two decisions made at once could otherwise both
      // see it pending and both subtract its bytes from the queue counter.
      await this.driver.lock(q, `${table}:${id}`);
      const row = await q.get<{ status: Status; bytes: number; questions?: string }>(
        `SELECT status, bytes${kind === 'pack' ? ', questions' : ''} FROM ${table} WHERE id = ?`,
        [id],
      );
      if (!row) return false;
      // Only pending cards block the approval. Rejected ones do not, because `approvedPacks`
      // filters them out.
      if (kind === 'pack' && status === 'approved') {
        const ids = [...new Set(JSON.parse(row.questions!) as number[])];
        const pending: number[] = [];
        for (let start = 0; start < ids.length; start += DECK_CHUNK) {
          const chunk = ids.slice(start, start + DECK_CHUNK);
          const rows = await q.all<{ id: number }>(
            `SELECT id FROM user_cards WHERE status = 'pending' AND id IN (${chunk.map(() => '?').join(', ')})`,
            chunk,
          );
          pending.push(...rows.map((r) => r.id));
        }
        // Nothing has been written yet, so a refusal leaves the pack as it was. The numeric
        // comparison is needed because the default sort compares as text and would put 10 before
        // 9.
        if (pending.length > 0)
          throw new PendingCardsError(
            id,
            pending.sort((a, b) => a - b),
          );
      }
      // Returning a record to pending clears `decided_at`; any other status restarts it, and
      // `purgeRejected` measures a rejected record's age from there.
      await q.run(`UPDATE ${table} SET status = ?, decided_at = ? WHERE id = ?`, [
        status,
        status === 'pending' ? null : now(),
        id,
      ]);
      // The moderation queue's size follows each decision (and each one taken back).
      const delta = (status === 'pending' ? row.bytes : 0) - (row.status === 'pending' ? row.bytes : 0);
      if (delta !== 0) {
        await q.run('UPDATE counters SET value = value + ? WHERE name = ?', [delta, `pending:${table}`]);
      }
      // Card states show in the user card list and in the approved packs that name them; the
      // approved packs decide which cards the start-up list holds.
      if (kind === 'card' || kind === 'pack') await this.bump(q, 'userCards', 'userPacks');
      return true;
    });
  }

  async purgeRejected(before: Date): Promise<PurgeCounts> {
    const cutoff = before.toISOString();
    return this.driver.tx(async (q) => {
      // Deletes what was decided strictly before the cutoff and returns the number of rows. The
      // pending counters need no change, since rejected rows left them when they were decided.
      const purge = (table: string) =>
        q.run(`DELETE FROM ${table} WHERE status = 'rejected' AND decided_at < ?`, [cutoff]);
      // Allowances of past days are no longer needed.
      await q.run('DELETE FROM client_usage WHERE day < ?', [
        new Date(Date.now() - DAY_MS).toISOString().slice(0, 10),
      ]);
      return {
        cards: await purge('user_cards'),
        packs: await purge('packs'),
        proposals: await purge('proposals'),
      };
    });
  }

  // --- feedback and logs ---

  async addFeedback(type: string, comment: string, client?: string): Promise<FeedbackRecord> {
    const key = await this.clientKey(client);
    const bytes = bytesOf(comment);
    return this.driver.tx(async (q) => {
      await this.reserve(q, 'feedback', key, bytes);
      const row = await q.get<{ id: number }>(
        'INSERT INTO feedback (type, comment, created_at, bytes) VALUES (?, ?, ?, ?) RETURNING id',
        [type, comment, now(), bytes],
      );
      return { id: row!.id, type, comment };
    });
  }

  feedback(limit: number): Promise<{ id: number; type: string; comment: string; created_at: string }[]> {
    return this.driver.all('SELECT id, type, comment, created_at FROM feedback ORDER BY id DESC LIMIT ?', [
      limit,
    ]);
  }

  async addLog(msg: string, rowCap = this.limits.logRows): Promise<void> {
    const bytes = bytesOf(msg);
    await this.driver.tx(async (q) => {
      // The byte counter's row lock, taken by the first update below, serialises the trimming.
      const row = await q.get<{ id: number }>(
        'INSERT INTO logs (msg, created_at, bytes) VALUES (?, ?, ?) RETURNING id',
        [msg, now(), bytes],
      );
      const total = (await q.get<{ value: number }>(
        `UPDATE counters SET value = value + ? WHERE name = 'bytes:logs' RETURNING value`,
        [bytes],
      ))!.value;
      // Counted from what each delete returns: lines another instance committed meanwhile count too.
      const drop = async (upTo: number) =>
        (await q.all<{ bytes: number }>('DELETE FROM logs WHERE id <= ? RETURNING bytes', [upTo])).reduce(
          (sum, r) => sum + Number(r.bytes),
          0,
        );
      // Works from the new line's id instead of counting rows: with id 10500 and a cap of 10000,
      // ids up to 500 go and 501 to 10500 stay. Gaps in the ids mean fewer lines remain than the
      // cap allows.
      let freed = await drop(row!.id - rowCap);
      // Oldest first until the table fits its byte cap again.
      while (total - freed > this.limits.logBytes) {
        // Reads the oldest lines in batches of 64; if a whole batch does not free enough, the loop
        // takes the next one.
        const oldest = await q.all<{ id: number; bytes: number }>(
          'SELECT id, bytes FROM logs ORDER BY id LIMIT 64',
        );
        if (oldest.length === 0) break;
        // Finds the last line that has to go. With a total of 1000 and a cap of 900, `need` is
        // 100; lines of 60, 30 and 50 bytes bring it to 40, 10 and -40, so three lines go and 860
        // bytes remain. A single line larger than the cap is deleted too, even the one just added.
        let need = total - freed - this.limits.logBytes;
        let last = 0;
        for (const line of oldest) {
          last = line.id;
          need -= line.bytes;
          if (need <= 0) break;
        }
        freed += await drop(last);
      }
      // Both trimming steps are subtracted in one update, within the same transaction as the
      // deletes, so the counter matches the lines that remain.
      if (freed > 0) {
        await q.run(`UPDATE counters SET value = value - ? WHERE name = 'bytes:logs'`, [freed]);
      }
    });
  }

  logs(limit: number): Promise<{ id: number; msg: string; created_at: string }[]> {
    return this.driver.all('SELECT id, msg, created_at FROM logs ORDER BY id DESC LIMIT ?', [limit]);
  }

  /**
   * Reads the counter kept by `addLog` instead of summing the table.
   */
  async logBytes(): Promise<number> {
    return Number(
      (await this.driver.get<{ value: number }>(`SELECT value FROM counters WHERE name = 'bytes:logs'`))!
        .value,
    );
  }

  /**
   * Each table is counted by its own statement outside a transaction, so the figures can come from
   * slightly different moments while writes go on.
   */
  async counts(): Promise<StoreCounts> {
    const out = {} as StoreCounts;
    for (const table of ['user_cards', 'proposals', 'packs', 'ratings', 'feedback', 'logs'] as const) {
      out[table] = Number((await this.driver.get<{ n: number }>(`SELECT count(*) AS n FROM ${table}`))!.n);
    }
    return out;
  }
}
