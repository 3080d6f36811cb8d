import { mkdirSync, mkdtempSync, rmSync, writeFileSync } from 'node:fs';
import { request as httpRequest, type IncomingHttpHeaders } from 'node:http';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import type { AddressInfo } from 'node:net';
import { randomUUID } from 'node:crypto';
import type { FastifyInstance } from 'fastify';
import pg from 'pg';
import { inject } from 'vitest';
import { buildServer, type ServerOptions } from '../src/app.js';
import { openStore, type Store, type StoreTarget } from '../src/db.js';
import { blankCard } from '../../common/card';
import type { Card } from '../src/card.js';

export function deckCard(index: number, overrides: Partial<Card> = {}): Card {
  return blankCard({
    index,
    title: `Card ${index}`,
    description: `Drink {{DRINK}} for card ${index}`,
    drink: 1,
    basic: true,
    extended: true,
    college: true,
    extreme: true,
    contributor: 'brewlark',
    ...overrides,
  });
}

/** A 30-card deck: enough for a pack of 20 distinct built-in cards. */
export const FIXTURE_DECK: Card[] = Array.from({ length: 30 }, (_, i) => deckCard(i + 1));

/** The store this run of the suite tests: the PostgreSQL project provides a cluster. */
const pgUrl = inject('pgUrl') || '';
export const STORE_KIND: 'sqlite' | 'postgres' = pgUrl ? 'postgres' : 'sqlite';

/** A new, empty database on the test cluster. */
export async function freshPgDatabase(): Promise<string> {
  const name = `t_${randomUUID().replace(/-/g, '')}`;
  const client = new pg.Client({ connectionString: pgUrl });
  await client.connect();
  try {
    await client.query(`CREATE DATABASE ${name}`);
  } finally {
    await client.end();
  }
  const url = new URL(pgUrl);
  url.pathname = `/${name}`;
  return url.toString();
}

/** Where a test's data lives: a file in `dir` on SQLite, a fresh database on PostgreSQL. */
export async function freshTarget(dir: string): Promise<StoreTarget> {
  return {
    dbFile: join(dir, 'db', `brewlark-${randomUUID()}.db`),
    databaseUrl: STORE_KIND === 'postgres' ? await freshPgDatabase() : null,
  };
}

export interface Running {
  app: FastifyInstance;
  url: string;
  dir: string;
  dbFile: string;
  /** The same data again: pass to `start` for a restart, or to the admin tool. */
  target: StoreTarget;
  /** The data through a connection of its own, as the admin tool in another process sees it. */
  moderator: () => Promise<Store>;
  stop(): Promise<void>;
}

/** A temporary folder with a seed deck; removed by `cleanup`. */
export function tempDir(): { dir: string; seedFile: string; cleanup(): void } {
  const dir = mkdtempSync(join(tmpdir(), 'brewlark-server-'));
  const seedFile = join(dir, 'questions.json');
  writeFileSync(seedFile, JSON.stringify(FIXTURE_DECK));
  return { dir, seedFile, cleanup: () => rmSync(dir, { recursive: true, force: true }) };
}

/** Starts a real server on a free port, on fresh data unless `options` names a database. */
export async function start(dir: string, options: Partial<ServerOptions> = {}): Promise<Running> {
  const fresh = options.dbFile === undefined && options.databaseUrl === undefined;
  const target = fresh
    ? await freshTarget(dir)
    : { dbFile: options.dbFile ?? join(dir, 'db', 'brewlark.db'), databaseUrl: options.databaseUrl ?? null };
  const app = await buildServer({
    seedFile: join(dir, 'questions.json'),
    rateLimit: false,
    ...options,
    ...target,
  });
  await app.listen({ port: 0, host: '127.0.0.1' });
  const { port } = app.server.address() as AddressInfo;
  let moderator: Promise<Store> | undefined;
  return {
    app,
    url: `http://127.0.0.1:${port}`,
    dir,
    dbFile: target.dbFile,
    target: { dbFile: target.dbFile, databaseUrl: target.databaseUrl },
    moderator: () => (moderator ??= openStore(target)),
    stop: async () => {
      const opened = moderator;
      moderator = undefined;
      if (opened) await (await opened).close();
      await app.close();
    },
  };
}

// Answers are read loosely: each test asserts the shape it relies on.
// eslint-disable-next-line @typescript-eslint/no-explicit-any
type Json = any;

export async function postJson(url: string, body: unknown, headers: Record<string, string> = {}) {
  const res = await fetch(url, {
    method: 'POST',
    headers: { 'content-type': 'application/json', ...headers },
    body: typeof body === 'string' ? body : JSON.stringify(body),
  });
  const text = await res.text();
  return { status: res.status, headers: res.headers, body: text ? JSON.parse(text) : undefined };
}

export async function getJson(url: string) {
  const res = await fetch(url);
  return { status: res.status, headers: res.headers, body: (await res.json()) as Json };
}

/** A plain HTTP request that leaves the body as sent (fetch would decompress it). */
export function raw(
  url: string,
  options: { method?: string; headers?: Record<string, string>; body?: string | Buffer } = {},
): Promise<{ status: number; headers: IncomingHttpHeaders; body: Buffer }> {
  return new Promise((resolve, reject) => {
    const req = httpRequest(url, { method: options.method ?? 'GET', headers: options.headers }, (res) => {
      const chunks: Buffer[] = [];
      res.on('data', (c: Buffer) => chunks.push(c));
      res.on('end', () =>
        resolve({ status: res.statusCode!, headers: res.headers, body: Buffer.concat(chunks) }),
      );
      res.on('error', reject);
    });
    req.on('error', reject);
    req.end(options.body);
  });
}

export function writeFiles(root: string, files: Record<string, string | Buffer>): void {
  for (const [name, content] of Object.entries(files)) {
    const path = join(root, name);
    mkdirSync(join(path, '..'), { recursive: true });
    writeFileSync(path, content);
  }
}

export const validCard = {
  description: 'Everyone with a hat drinks {{DRINK}}',
  index: 0,
  title: 'Hat trick',
  timer: 45,
  action: 'spin',
  contributor: 'sam',
};

export function validPack(overrides: Record<string, unknown> = {}) {
  return {
    brewlarkCards: Array.from({ length: 20 }, (_, i) => i + 1),
    questions: [],
    title: 'Friday night',
    description: 'Cards for a loud Friday',
    color: 'pink',
    contributor: 'sam',
    ...overrides,
  };
}
