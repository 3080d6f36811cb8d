import { mkdirSync, mkdtempSync, rmSync, writeFileSync } from 'node:fs';
import { request as httpRequest, type IncomingHttpHeaders } from 'node:http';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import type { AddressInfo } from 'node:net';
import type { FastifyInstance } from 'fastify';
import { buildServer, type ServerOptions } from '../src/app.js';
import { openDatabase, Store } from '../src/db.js';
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

export interface Running {
  app: FastifyInstance;
  url: string;
  dir: string;
  dbFile: string;
  /** The database through a second connection, as the admin tool in another process sees it. */
  moderator(): Store;
  stop(): Promise<void>;
}

/** A temporary folder with a seed deck; removed by `cleanup`. */
export function tempDir(): { dir: string; seedFile: string; cleanup(): void } {
  const dir = mkdtempSync(join(tmpdir(), 'brewlark-server-'));
  const seedFile = join(dir, 'questions.json');
  writeFileSync(seedFile, JSON.stringify(FIXTURE_DECK));
  return { dir, seedFile, cleanup: () => rmSync(dir, { recursive: true, force: true }) };
}

/** Starts a real server on a free port. */
export async function start(dir: string, options: Partial<ServerOptions> = {}): Promise<Running> {
  const dbFile = options.dbFile ?? join(dir, 'db', 'brewlark.db');
  const app = await buildServer({
    seedFile: join(dir, 'questions.json'),
    rateLimit: false,
    ...options,
    dbFile,
  });
  await app.listen({ port: 0, host: '127.0.0.1' });
  const { port } = app.server.address() as AddressInfo;
  let moderator: Store | undefined;
  return {
    app,
    url: `http://127.0.0.1:${port}`,
    dir,
    dbFile,
    moderator: () => (moderator ??= new Store(openDatabase(dbFile))),
    stop: async () => {
      moderator?.close();
      moderator = undefined;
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
  return { status: res.status, headers: res.headers, body: text ? (JSON.parse(text) as Json) : undefined };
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
