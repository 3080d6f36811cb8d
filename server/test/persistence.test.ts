import { writeFileSync } from 'node:fs';
import { join } from 'node:path';
import Database from 'better-sqlite3';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { buildServer } from '../src/app.js';
import {
  deckCard,
  FIXTURE_DECK,
  getJson,
  postJson,
  start,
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
    first.app.store.setStatus('pack', pack.id, 'approved');
    await postJson(`${first.url}/api/Likes/submit`, { identifier: 'a', packId: pack.id, value: true });
    await postJson(`${first.url}/api/feedback/`, { type: 'other', comment: 'Great game' });
    first.app.store.setFlag('bx', '1.0.0');
    await first.stop();

    const second = await start(tmp.dir, { dbFile: first.dbFile });
    try {
      expect((await getJson(`${second.url}/api/questions/loadAll`)).body).toEqual([card]);
      expect((await getJson(`${second.url}/api/packs/load`)).body).toEqual([
        { ...pack, likes: 1, dislikes: 0 },
      ]);
      expect((await getJson(`${second.url}/api/flags`)).body).toEqual([{ name: 'bx', value: '1.0.0' }]);
      expect(second.app.store.feedback(5)).toHaveLength(1);
      // Ids keep counting after the restart.
      const next = (await postJson(`${second.url}/api/Questions/`, validCard)).body;
      expect(next.id).toBeGreaterThan(card.id);
    } finally {
      await second.stop();
    }
  });

  it('seeds the deck once: a moderator deck survives a restart even when the seed file changes', async () => {
    const first = await start(tmp.dir);
    first.app.store.replaceDeck([deckCard(1, { title: 'Edited by a moderator' })]);
    await first.stop();
    writeFileSync(join(tmp.dir, 'questions.json'), JSON.stringify([deckCard(1), deckCard(2)]));

    const second = await start(tmp.dir, { dbFile: first.dbFile });
    try {
      const deck = (await getJson(`${second.url}/api/questions/load`)).body;
      expect(deck.map((c: { title: string }) => c.title)).toEqual(['Edited by a moderator']);
    } finally {
      await second.stop();
    }
  });

  it('answers 503, not an empty deck, while the seed file is missing, and seeds once it appears', async () => {
    const seedFile = join(tmp.dir, 'later.json');
    const first = await start(tmp.dir, { seedFile });
    // An empty list would replace the deck on every phone that starts now.
    expect((await getJson(`${first.url}/api/questions/load`)).status).toBe(503);
    await first.stop();

    writeFileSync(seedFile, JSON.stringify(FIXTURE_DECK));
    const second = await start(tmp.dir, { seedFile, dbFile: first.dbFile });
    try {
      expect((await getJson(`${second.url}/api/questions/load`)).body).toHaveLength(FIXTURE_DECK.length);
    } finally {
      await second.stop();
    }
  });

  it('leaves the deck unseeded when the seed file is not a deck', async () => {
    const seedFile = join(tmp.dir, 'broken.json');
    writeFileSync(seedFile, JSON.stringify([{ index: 1, title: 5 }]));
    const server = await start(tmp.dir, { seedFile });
    try {
      expect(server.app.store.isDeckSeeded()).toBe(false);
      expect((await getJson(`${server.url}/api/questions/load`)).status).toBe(503);
    } finally {
      await server.stop();
    }
  });

  it('refuses a database written by a newer schema', async () => {
    const dbFile = join(tmp.dir, 'future.db');
    const db = new Database(dbFile);
    db.exec('CREATE TABLE schema_version (version INTEGER NOT NULL); INSERT INTO schema_version VALUES (99)');
    db.close();
    await expect(buildServer({ dbFile, seedFile: null })).rejects.toThrow(/newer than this server/);
  });

  it('opens the database in WAL mode', async () => {
    const server = await start(tmp.dir);
    try {
      expect(server.app.store.db.pragma('journal_mode', { simple: true })).toBe('wal');
    } finally {
      await server.stop();
    }
  });
});
