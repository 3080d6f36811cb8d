/*
 * Checks how the server behaves when writers compete for one database. The first two blocks let an
 * outside party hold a lock, taken by `lockSqlite` or `lockPg`, and watch what requests get before
 * and after its release; the last runs several servers on one PostgreSQL database. STORE_KIND
 * decides which blocks run. Servers started through `serve` are collected in `running`, so that
 * `afterEach` can stop however many a test opened before it removes their folder.
 */
import { spawn, type ChildProcess } from 'node:child_process';
import { once } from 'node:events';
import pg from 'pg';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import {
  freshTarget,
  getJson,
  postJson,
  type Running,
  start,
  STORE_KIND,
  tempDir,
  validCard,
  validPack,
} from './helpers.js';

let tmp: ReturnType<typeof tempDir>;
const running: Running[] = [];

beforeEach(() => {
  tmp = tempDir();
});

afterEach(async () => {
  // `splice(0)` empties the array and returns what it held, so the next test starts with no
  // servers listed.
  await Promise.all(running.splice(0).map((s) => s.stop()));
  tmp.cleanup();
});

async function serve(...args: Parameters<typeof start>): Promise<Running> {
  const s = await start(...args);
  running.push(s);
  return s;
}

/** Another process holding SQLite's write lock until `release` is called. */
async function lockSqlite(file: string): Promise<{ release(): Promise<void> }> {
  // BEGIN IMMEDIATE takes the write lock at once instead of at the first write. With `-e` there is
  // no script path, so the database file is `process.argv[1]`. The lock lasts until stdin ends.
  const script = `
    const db = new (require('better-sqlite3'))(process.argv[1]);
    db.exec('BEGIN IMMEDIATE');
    process.stdout.write('locked\\n');
    process.stdin.on('end', () => { db.exec('ROLLBACK'); db.close(); process.exit(0); });
    process.stdin.resume();`;
  const child: ChildProcess = spawn(process.execPath, ['-e', script, file], {
    stdio: ['pipe', 'pipe', 'inherit'],
  });
  // The child prints only after BEGIN IMMEDIATE has succeeded, so once data arrives the lock is
  // held.
  await once(child.stdout!, 'data');
  return {
    release: async () => {
      // Listening for the exit before closing stdin makes sure the event cannot be missed. Waiting
      // for it means the lock is gone when `release` resolves.
      const exited = once(child, 'exit');
      child.stdin!.end();
      await exited;
    },
  };
}

/** Another connection holding the row lock that every rating of an approved pack needs. */
async function lockPg(url: string): Promise<{ release(): Promise<void> }> {
  const client = new pg.Client({ connectionString: url });
  await client.connect();
  await client.query('BEGIN');
  // A FOR UPDATE lock lives as long as its transaction, so the connection stays open inside BEGIN
  // until `release` rolls back.
  await client.query(`SELECT value FROM counters WHERE name = 'revision:userPacks' FOR UPDATE`);
  return {
    release: async () => {
      await client.query('ROLLBACK');
      await client.end();
    },
  };
}

describe(`a lock held elsewhere on ${STORE_KIND}`, () => {
  it('answers writes 503 with Retry-After instead of waiting, keeps reads going, and writes once released', async () => {
    // Both waits are set short because the same test runs on either store. The card and the pack
    // are written before the lock is taken, or the setup itself would be blocked.
    const s = await serve(tmp.dir, { busyTimeoutMs: 20, lockTimeoutMs: 200 });
    const card = await s.app.store.addUserCard(validCard);
    await s.app.store.setStatus('card', card.id, 'approved');
    const pack = await s.app.store.addPack({ ...validPack(), questions: [card.id] });
    await s.app.store.setStatus('pack', pack.id, 'approved');
    const rate = () =>
      postJson(`${s.url}/api/Likes/submit`, { identifier: 'phone', packId: pack.id, value: true });

    const lock = s.target.databaseUrl
      ? await lockPg(s.target.databaseUrl)
      : await lockSqlite(s.target.dbFile);
    // The `finally` releases the lock even when an assertion fails; otherwise the child process or
    // the connection would outlive the test.
    try {
      const busy = await rate();
      expect(busy.status).toBe(503);
      expect(busy.headers.get('retry-after')).toBe('1');
      expect(busy.body).toMatchObject({ statusCode: 503, error: 'Service Unavailable' });
      expect((await getJson(`${s.url}/api/packs/load`)).status).toBe(200);
    } finally {
      await lock.release();
    }
    expect((await rate()).status).toBe(200);
    // Two calls with the same identifier, one refused and one accepted, leave a single like.
    expect((await getJson(`${s.url}/api/packs/load`)).body[0].likes).toBe(1);
  });
});

describe.runIf(STORE_KIND === 'sqlite')('SQLite writes queued behind a lock held by another process', () => {
  it(
    'wait for the lock once, not once each: a burst is answered 503 within about one busy timeout',
    { timeout: 15_000 },
    async () => {
      // One wait each would hold the event loop for 30 s; the test's timeout is half of that.
      const s = await serve(tmp.dir, { busyTimeoutMs: 1000 });
      const lock = await lockSqlite(s.target.dbFile);
      try {
        // Sent together so that they queue behind the same lock; awaited one by one, each would
        // have a wait of its own. `start` turns rate limits off by default, so 30 posts from one
        // address do not end in 429.
        const answers = await Promise.all(
          Array.from({ length: 30 }, () => postJson(`${s.url}/api/Questions/`, validCard)),
        );
        expect(answers.map((a) => a.status)).toEqual(Array(30).fill(503));
      } finally {
        await lock.release();
      }
      expect((await postJson(`${s.url}/api/Questions/`, validCard)).status).toBe(200);
    },
  );
});

describe.runIf(STORE_KIND === 'postgres')('several instances on one PostgreSQL database', () => {
  it('start together on an empty database: one migration, one seeded deck', async () => {
    // The target is made once and handed to all three servers; without it, `start` would give each
    // a fresh database and nothing would be shared.
    const target = await freshTarget(tmp.dir);
    const [a, b, c] = await Promise.all([1, 2, 3].map(() => serve(tmp.dir, target)));
    for (const s of [a!, b!, c!]) {
      expect((await getJson(`${s.url}/api/questions/load`)).body).toHaveLength(30);
    }
  });

  it('share one rate limit and one set of revisions', async () => {
    const target = await freshTarget(tmp.dir);
    const limits = { rateLimit: { max: 3, logMax: 3, timeWindowMs: 60_000 } };
    const a = await serve(tmp.dir, { ...target, ...limits });
    const b = await serve(tmp.dir, { ...target, ...limits });
    const statuses = [];
    // The first three posts, a, b and a, use up the shared `max` of 3. The fourth is refused by b,
    // which had accepted just one itself: with separate counters it would pass.
    for (const s of [a, b, a, b])
      statuses.push((await postJson(`${s.url}/api/Questions/`, validCard)).status);
    expect(statuses).toEqual([200, 200, 200, 429]);

    // A moderation through one instance shows in the next answer of the other.
    const [card] = await a.app.store.userCardsByStatus('pending');
    // This read has to come before the approval: b has then already answered with an empty list
    // and must not give that answer again.
    expect((await getJson(`${b.url}/api/questions/loadAll`)).body).toEqual([]);
    await a.app.store.setStatus('card', card!.id, 'approved');
    expect((await getJson(`${b.url}/api/questions/loadAll`)).body.map((c: { id: number }) => c.id)).toEqual([
      card!.id,
    ]);
  });
});
