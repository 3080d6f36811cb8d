// Two server processes on one PostgreSQL database, many concurrent writers spread over both:
// every acknowledged write must be stored exactly once. Also reports write throughput and latency.
// Run: npm run bench:pg  (BENCH_WRITERS, BENCH_WRITES_PER_WRITER to tune; skipped without PostgreSQL)
/* eslint-disable no-console -- a benchmark reports on the console */

import { type ChildProcess, spawn } from 'node:child_process';
import { mkdirSync, writeFileSync } from 'node:fs';
import { setTimeout as sleep } from 'node:timers/promises';
import pg from 'pg';
import { findPgBin, freePort, startCluster } from '../server/test/pg-cluster.js';

/**
 * With the defaults, 100 writers at 20 rounds each send 2000 cards and 2000 ratings, retries
 * aside.
 */
const WRITERS = Number(process.env['BENCH_WRITERS'] ?? 100);
const WRITES_PER_WRITER = Number(process.env['BENCH_WRITES_PER_WRITER'] ?? 20);
const INSTANCES = 2;
const START_TIMEOUT_MS = 60_000;

interface Instance {
  url: string;
  child: ChildProcess;
}

/**
 * Resolves once `/api/flags` gives an ok answer, so a returned instance already accepts requests.
 * A child that exits early or misses the deadline rejects instead.
 */
async function startInstance(databaseUrl: string, port: number): Promise<Instance> {
  // The script path is relative, so the bench must run from the repository root. Only stderr is
  // passed through, which keeps server errors visible beside the report.
  const child = spawn(process.execPath, ['--import', 'tsx', 'server/src/main.ts'], {
    stdio: ['ignore', 'ignore', 'inherit'],
    env: {
      ...process.env,
      PORT: String(port),
      HOST: '127.0.0.1',
      BREWLARK_DATABASE_URL: databaseUrl,
      BREWLARK_WEB_ROOT: 'bench/no-web-root',
      BREWLARK_RATE_LIMIT: 'off',
      BREWLARK_CLIENT_DAILY_BYTES: String(1024 * 1024 * 1024),
      BREWLARK_LOG_LEVEL: 'warn',
    },
  });
  const url = `http://127.0.0.1:${port}`;
  const deadline = Date.now() + START_TIMEOUT_MS;
  while (Date.now() < deadline) {
    // Fails at once with the exit code instead of polling a dead process for the full minute.
    if (child.exitCode !== null) throw new Error(`instance on port ${port} exited with ${child.exitCode}`);
    // Until the server listens, fetch rejects; that counts as not up yet, and the loop goes on.
    const up = await fetch(`${url}/api/flags`).then(
      (res) => res.ok,
      () => false,
    );
    if (up) return { url, child };
    await sleep(100);
  }
  // The caller never receives this child, so it has to be stopped here.
  child.kill('SIGTERM');
  throw new Error(`instance on port ${port} did not start`);
}

function stopInstance(instance: Instance): Promise<void> {
  // An exited child emits no second 'exit' event, so waiting for one would never end.
  if (instance.child.exitCode !== null) return Promise.resolve();
  return new Promise((resolve) => {
    instance.child.once('exit', () => resolve());
    instance.child.kill('SIGTERM');
  });
}

/**
 * Nearest-rank lookup that needs ascending input: for 4 values, p50 takes index 2. The clamp keeps
 * p100 on the last element, and an empty list gives 0.
 */
const percentile = (sorted: number[], p: number): number =>
  sorted.length === 0 ? 0 : sorted[Math.min(sorted.length - 1, Math.floor((p / 100) * sorted.length))]!;

async function main(): Promise<void> {
  if (!findPgBin()) {
    console.log('PostgreSQL benchmark skipped: PostgreSQL is not installed (apt-get install -y postgresql)');
    return;
  }
  const cluster = await startCluster();
  const instances: Instance[] = [];
  try {
    const admin = new pg.Client({ connectionString: cluster.url });
    await admin.connect();
    await admin.query('CREATE DATABASE bench');
    await admin.end();
    const databaseUrl = cluster.urlOf('bench');

    // Both start at once on the empty database: migration and seeding must not collide either.
    const ports = [];
    for (let i = 0; i < INSTANCES; i++) ports.push(await freePort());
    instances.push(...(await Promise.all(ports.map((port) => startInstance(databaseUrl, port)))));

    const db = new pg.Client({ connectionString: databaseUrl });
    await db.connect();
    // Inserted straight into the database, as the ratings below need an existing pack id.
    const packId = (
      await db.query<{ id: number }>(
        `INSERT INTO packs (title, description, color, contributor, brewlark_cards, questions, status, created_at)
         VALUES ('Bench pack', 'Rated by every writer', 'primary', null, '[]', '[]', 'approved', $1) RETURNING id`,
        [new Date().toISOString()],
      )
    ).rows[0]!.id;

    // Holds what the servers confirmed, card title to returned id, to compare with the stored rows
    // later.
    const acknowledged = new Map<string, number>();
    const lastRating = new Map<string, boolean>();
    const latencies: number[] = [];
    let busy = 0;
    let failed = 0;

    // Sends one write and resolves only on a 200. A 503 is retried up to 20 times with 50 ms
    // pauses, about a second of waiting in all; any other status throws at once.
    const post = async (instance: Instance, path: string, body: unknown) => {
      // A 503 means the transaction rolled back, so the same write may be sent again.
      for (let attempt = 0; attempt < 20; attempt++) {
        const started = performance.now();
        const res = await fetch(`${instance.url}${path}`, {
          method: 'POST',
          headers: { 'content-type': 'application/json' },
          body: JSON.stringify(body),
        });
        // Each attempt is a sample of its own, 503 answers included. The pause between attempts is
        // not part of it.
        latencies.push(performance.now() - started);
        const text = await res.text();
        if (res.status === 200) return JSON.parse(text) as { id?: number };
        if (res.status !== 503) throw new Error(`${path} answered ${res.status}: ${text}`);
        busy++;
        await sleep(50);
      }
      throw new Error(`${path} stayed busy`);
    };

    const started = performance.now();
    await Promise.all(
      Array.from({ length: WRITERS }, async (_, writer) => {
        for (let n = 0; n < WRITES_PER_WRITER; n++) {
          // Writer 3 starts on instance 1, then goes to 0, then 1, so one writer's successive
          // ratings arrive through different processes.
          const instance = instances[(writer + n) % INSTANCES]!;
          const title = `Bench w${writer} n${n}`;
          // Caught per round, so one failure neither ends this writer nor rejects the
          // `Promise.all`. If the card fails, its rating is not sent.
          try {
            const card = await post(instance, '/api/Questions/', {
              description: 'Everyone wearing a hat drinks {{DRINK}}',
              index: 0,
              title,
              timer: null,
              action: '',
              contributor: 'bench',
            });
            acknowledged.set(title, card.id!);
            const value = n % 2 === 0;
            await post(instance, '/api/Likes/submit', { identifier: `writer-${writer}`, packId, value });
            // A writer awaits each post before the next, so this ends as its last acknowledged
            // value: with 20 rounds, n = 19 gives false.
            lastRating.set(`writer-${writer}`, value);
          } catch (err) {
            failed++;
            console.error((err as Error).message);
          }
        }
      }),
    );
    const seconds = (performance.now() - started) / 1000;

    // Read from the database itself, not through the servers under test.
    const stored = (
      await db.query<{ id: number; title: string }>(
        `SELECT id, title FROM user_cards WHERE title LIKE 'Bench w%'`,
      )
    ).rows;
    const byTitle = new Map<string, number[]>();
    for (const row of stored) byTitle.set(row.title, [...(byTitle.get(row.title) ?? []), row.id]);
    // The id must match too: a title stored only under another id than the acknowledged one counts
    // as lost.
    const lost = [...acknowledged].filter(([title, id]) => !byTitle.get(title)?.includes(id)).length;
    // Counts titles, not surplus rows: ids [7, 12] under one title add 1.
    const duplicated = [...byTitle.values()].filter((ids) => ids.length > 1).length;
    const ratings = (
      await db.query<{ identifier: string; value: number }>(
        'SELECT identifier, value FROM ratings WHERE pack_id = $1',
        [packId],
      )
    ).rows;
    // Expects one row per writer holding its last value. With 100 writers, 99 rows of which one is
    // wrong give 1 + 1 = 2.
    const wrongRatings =
      Math.abs(ratings.length - lastRating.size) +
      ratings.filter((r) => lastRating.get(r.identifier) !== (r.value === 1)).length;
    await db.end();

    // Without a comparator, sort would order the numbers as strings, 100 before 20.
    const sorted = [...latencies].sort((a, b) => a - b);
    const report = {
      instances: INSTANCES,
      writers: WRITERS,
      writesPerWriter: WRITES_PER_WRITER,
      acknowledgedCards: acknowledged.size,
      storedCards: stored.length,
      lost,
      duplicated,
      ratingRows: ratings.length,
      wrongRatings,
      busyAnswers: busy,
      failedWrites: failed,
      writesPerSecond: Math.round((acknowledged.size * 2) / seconds),
      p50Ms: Math.round(percentile(sorted, 50) * 10) / 10,
      p99Ms: Math.round(percentile(sorted, 99) * 10) / 10,
    };
    console.table([report]);
    // Written before the verdict, so a failing run leaves its report as well.
    mkdirSync('reports', { recursive: true });
    writeFileSync('reports/bench-pg.json', `${JSON.stringify(report, null, 2)}\n`);
    if (lost > 0 || duplicated > 0 || wrongRatings > 0 || failed > 0) {
      console.error('writes were lost, duplicated or failed');
      // Sets the code without exiting, so the `finally` block still stops the servers and the
      // cluster.
      process.exitCode = 1;
    }
  } finally {
    // The servers go first, since they use the database that the next line stops.
    await Promise.all(instances.map(stopInstance));
    cluster.stop();
  }
}

// Reached when setup or checking throws; failed writes are only counted in `main`.
main().catch((err: unknown) => {
  console.error(err);
  process.exit(1);
});
