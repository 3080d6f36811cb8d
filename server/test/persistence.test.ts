/*
 * Checks what a server finds when it opens data that an earlier server, or an older or newer
 * schema, left behind. The restart tests follow one path: start on fresh data, change something,
 * stop, then start again with `first.target`, which names the same database, under the same or
 * changed options. The first server must have stopped before the second opens. The tests run on
 * both stores except for the last block, which needs a SQLite file. Each test gets its own folder,
 * with a valid seed deck in questions.json.
 */
import { mkdirSync, writeFileSync } from 'node:fs';
import { dirname, join } from 'node:path';
import pg from 'pg';
import Database from 'better-sqlite3';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { buildServer } from '../src/app.js';
import { SCHEMA_VERSION, type SqliteStore } from '../src/db.js';
import { MIGRATIONS } from '../src/store/migrations.js';
import {
  deckCard,
  FIXTURE_DECK,
  freshTarget,
  getJson,
  postJson,
  start,
  STORE_KIND,
  tempDir,
  validCard,
  validPack,
} from './helpers.js';

let tmp: ReturnType<typeof tempDir>;

beforeEach(() => {
  tmp = tempDir();
});

afterEach(() => tmp.cleanup());

describe('restarts', () => {
  it('keeps cards, packs, ratings, feedback and flags across a restart on the same file', async () => {
    const first = await start(tmp.dir);
    const card = (await postJson(`${first.url}/api/Questions/`, validCard)).body;
    const pack = (await postJson(`${first.url}/api/Packs/`, validPack({ questions: [card.id] }))).body;
    await first.app.store.setStatus('card', card.id, 'approved');
    await first.app.store.setStatus('pack', pack.id, 'approved');
    await postJson(`${first.url}/api/Likes/submit`, { identifier: 'a', packId: pack.id, value: true });
    await postJson(`${first.url}/api/feedback/`, { type: 'other', comment: 'Great game' });
    await first.app.store.setFlag('bx', '1.0.0');
    await first.stop();

    // Passing `first.target` is what makes this a restart: without a database in the options,
    // `start` would create an empty one.
    const second = await start(tmp.dir, first.target);
    try {
      // The expected card is the answer to the original post with the approval added, so a field
      // lost or changed in storage would show up here.
      expect((await getJson(`${second.url}/api/questions/loadAll`)).body).toEqual([
        { ...card, approved: true },
      ]);
      expect((await getJson(`${second.url}/api/packs/load`)).body).toEqual([
        { ...pack, likes: 1, dislikes: 0 },
      ]);
      expect((await getJson(`${second.url}/api/flags`)).body).toEqual([{ name: 'bx', value: '1.0.0' }]);
      expect(await second.app.store.feedback(5)).toHaveLength(1);
      // Ids keep counting after the restart.
      const next = (await postJson(`${second.url}/api/Questions/`, validCard)).body;
      expect(next.id).toBeGreaterThan(card.id);
    } finally {
      await second.stop();
    }
  });

  it('seeds the deck once: a moderator deck survives a restart even when the seed file changes', async () => {
    const first = await start(tmp.dir);
    await first.app.store.replaceDeck([deckCard(1, { title: 'Edited by a moderator' })]);
    await first.stop();
    // The new seed file differs from the stored deck in both length and titles: seeding again
    // would give "Card 1" and "Card 2" in place of the one edited card.
    writeFileSync(join(tmp.dir, 'questions.json'), JSON.stringify([deckCard(1), deckCard(2)]));

    const second = await start(tmp.dir, first.target);
    try {
      const deck = (await getJson(`${second.url}/api/questions/load`)).body;
      expect(deck.map((c: { title: string }) => c.title)).toEqual(['Edited by a moderator']);
    } finally {
      await second.stop();
    }
  });

  it('answers 503, not an empty deck, while the seed file is missing, and seeds once it appears', async () => {
    // `tempDir` has already written questions.json, so the test points the server at another name
    // that does not exist yet.
    const seedFile = join(tmp.dir, 'later.json');
    const first = await start(tmp.dir, { seedFile });
    // An empty list would replace the deck on every phone that starts now.
    expect((await getJson(`${first.url}/api/questions/load`)).status).toBe(503);
    await first.stop();

    writeFileSync(seedFile, JSON.stringify(FIXTURE_DECK));
    // The same database is opened again. The first start left it unseeded, so this one still takes
    // the deck from the file.
    const second = await start(tmp.dir, { seedFile, ...first.target });
    try {
      expect((await getJson(`${second.url}/api/questions/load`)).body).toHaveLength(FIXTURE_DECK.length);
    } finally {
      await second.stop();
    }
  });

  it('leaves the deck unseeded when the seed file is not a deck', async () => {
    const seedFile = join(tmp.dir, 'broken.json');
    // A title that is a number makes the list valid JSON but not a deck. The server still starts,
    // and the deck route answers 503 just as it does when the file is missing.
    writeFileSync(seedFile, JSON.stringify([{ index: 1, title: 5 }]));
    const server = await start(tmp.dir, { seedFile });
    try {
      expect(await server.app.store.isDeckSeeded()).toBe(false);
      expect((await getJson(`${server.url}/api/questions/load`)).status).toBe(503);
    } finally {
      await server.stop();
    }
  });

  it('refuses a database written by a newer schema', async () => {
    // No server has run on this target, so the test has to create the version table itself, with
    // version 99 as the sole row.
    const target = await freshTarget(tmp.dir);
    const future =
      'CREATE TABLE schema_version (version INTEGER NOT NULL); INSERT INTO schema_version VALUES (99)';
    if (target.databaseUrl) {
      const client = new pg.Client({ connectionString: target.databaseUrl });
      await client.connect();
      await client.query(future);
      await client.end();
    } else {
      // better-sqlite3 creates a missing file but not a missing folder. On PostgreSQL
      // `freshTarget` has already created the database.
      mkdirSync(dirname(target.dbFile), { recursive: true });
      const db = new Database(target.dbFile);
      db.exec(future);
      db.close();
    }
    // `buildServer` is called directly because the refusal has to come while the server is being
    // built, before it listens on a port.
    await expect(buildServer({ ...target, seedFile: null })).rejects.toThrow(/newer than this server/);
  });

  it('purges rejected content at start once its retention period is over', async () => {
    const first = await start(tmp.dir);
    const card = (await postJson(`${first.url}/api/Questions/`, validCard)).body;
    const kept = (await postJson(`${first.url}/api/Questions/`, validCard)).body;
    // One card is rejected and one approved, so the last start can show that the purge takes the
    // first and spares the second.
    await first.app.store.setStatus('card', card.id, 'rejected');
    await first.app.store.setStatus('card', kept.id, 'approved');
    await first.stop();

    // The rejection is moments old, so a period of 30 days keeps the card. With 0 days it is
    // already over at the next start, which removes the card without any call from the test.
    const within = await start(tmp.dir, { ...first.target, rejectedRetentionDays: 30 });
    expect((await within.app.store.userCard(card.id))?.status).toBe('rejected');
    await within.stop();
    const after = await start(tmp.dir, { ...first.target, rejectedRetentionDays: 0 });
    try {
      expect(await after.app.store.userCard(card.id)).toBeUndefined();
      expect((await after.app.store.userCard(kept.id))?.status).toBe('approved');
    } finally {
      await after.stop();
    }
  });
});

describe.runIf(STORE_KIND === 'sqlite')('SQLite file', () => {
  it('opens the database in WAL mode', async () => {
    const server = await start(tmp.dir);
    try {
      expect((server.app.store as SqliteStore).db.pragma('journal_mode', { simple: true })).toBe('wal');
    } finally {
      await server.stop();
    }
  });

  it('migrates a database of the first schema: its moderation states, sizes and log lines carry over', async () => {
    const dbFile = join(tmp.dir, 'old.db');
    const db = new Database(dbFile);
    // Running the first migration alone and recording version 1 produces a database as the first
    // schema left it, which the server then has to bring up to SCHEMA_VERSION.
    db.exec(MIGRATIONS[0]!.sqlite);
    db.exec('CREATE TABLE schema_version (version INTEGER NOT NULL); INSERT INTO schema_version VALUES (1)');
    const insert = db.prepare(
      `INSERT INTO user_cards (title, description, action, status, created_at) VALUES (?, 'Old text', '', ?, ?)`,
    );
    insert.run('Old approved', 'approved', '2025-01-01T00:00:00.000Z');
    insert.run('Old pending', 'pending', '2025-01-01T00:00:00.000Z');
    insert.run('Old rejected', 'rejected', '2025-01-01T00:00:00.000Z');
    // "café" has 4 characters but takes 5 bytes in UTF-8, so the size of 5 expected below shows
    // that old lines are measured in bytes, not characters.
    db.prepare(`INSERT INTO logs (msg, created_at) VALUES ('caf\u00e9', '2025-01-01T00:00:00.000Z')`).run();
    db.close();

    // The long retention period keeps the start from purging the old rejected card. With a short
    // one it could be gone already, and `purgeRejected` below would report 0 instead of 1.
    const server = await start(tmp.dir, { dbFile, rejectedRetentionDays: 3650 });
    try {
      expect(await server.app.store.schemaVersion()).toBe(SCHEMA_VERSION);
      const listed = (await getJson(`${server.url}/api/questions/loadAll`)).body;
      // Of the three old cards just the approved one is listed, so the pending and rejected states
      // were carried over as well.
      expect(listed.map((c: { title: string }) => c.title)).toEqual(['Old approved']);
      expect(await server.app.store.logBytes()).toBe(5);
      // Decided long ago: the first purge takes it.
      expect((await server.app.store.purgeRejected(new Date())).cards).toBe(1);
    } finally {
      await server.stop();
    }
  });
});
