import { STATUS_CODES } from 'node:http';
import { brotliCompressSync, constants as zlib, gzipSync } from 'node:zlib';
import Fastify, {
  LogController,
  type FastifyError,
  type FastifyInstance,
  type FastifyReply,
  type FastifyRequest,
} from 'fastify';
import compress from '@fastify/compress';
import cors from '@fastify/cors';
import rateLimit from '@fastify/rate-limit';
import {
  type CardInput,
  InputError,
  openStore,
  type PackInput,
  type RatingRecord,
  type Resource,
  type Store,
  StoreBusyError,
  type StoreLimits,
} from './db.js';
import { feedbackBody, LIMITS, likeBody, logBody, packBody, questionBody } from './schemas.js';
import { seedDeck } from './seed.js';
import { registerWebApp, securityHeaders, sendAppShell, wantsAppShell } from './web.js';

export interface RateLimitOptions {
  /** Requests per client and window on each POST route. */
  max: number;
  /** "/log" takes a whole buffer of lines at once when remote posting is switched on. */
  logMax: number;
  timeWindowMs: number;
}

export interface ServerOptions {
  /** SQLite file; created with its folder when missing. */
  dbFile: string;
  /** PostgreSQL URL; when set, the data lives there instead of in `dbFile`. */
  databaseUrl?: string | null;
  /** Storage caps (bytes, rows, page size). */
  limits?: Partial<StoreLimits>;
  /** SQLite: longest wait for a write lock held by another process before a 503. */
  busyTimeoutMs?: number;
  /** PostgreSQL: longest wait for a row lock or a free connection before a 503. */
  lockTimeoutMs?: number;
  /** Rejected cards, packs and proposals are deleted this many days after the decision. */
  rejectedRetentionDays?: number;
  /** Deck file used to seed an empty database; null to skip. */
  seedFile?: string | null;
  /** Folder of the built web app; null to serve the API only. */
  webRoot?: string | null;
  /** Extra browser origins allowed to call the API (the deployed web app). */
  webOrigins?: string[];
  /** Extra origins the web app may connect to (an API host other than this server). */
  apiOrigins?: string[];
  bodyLimit?: number;
  rateLimit?: RateLimitOptions | false;
  /** Log lines kept; older ones are dropped. */
  logCap?: number;
  trustProxy?: boolean;
  logger?: boolean | { level: string };
}

export const DEFAULT_RATE_LIMIT: RateLimitOptions = { max: 60, logMax: 2000, timeWindowMs: 60_000 };
export const DEFAULT_BODY_LIMIT = 64 * 1024;
export const DEFAULT_LOG_CAP = 10_000;
export const DEFAULT_REJECTED_RETENTION_DAYS = 30;
const PURGE_EVERY_MS = 60 * 60 * 1000;
const DAY_MS = 24 * 60 * 60 * 1000;

const APP_ORIGINS = new Set(['capacitor://localhost', 'http://localhost', 'https://localhost']);
// Development servers (ng serve, Playwright, this server) on any port.
const DEV_ORIGIN = /^http:\/\/(localhost|127\.0\.0\.1):\d{1,5}$/;

export function isAllowedOrigin(origin: string, extra: readonly string[]): boolean {
  return APP_ORIGINS.has(origin) || DEV_ORIGIN.test(origin) || extra.includes(origin);
}

declare module 'fastify' {
  interface FastifyInstance {
    store: Store;
  }
}

interface CachedJson {
  stamp: number;
  /** null: nothing to serve yet. */
  identity: Buffer | null;
  br?: Buffer;
  gzip?: Buffer;
  /** Link header naming the next page, for paged lists. */
  link?: string;
}

function preferredEncoding(header: string | undefined): 'br' | 'gzip' | null {
  if (!header) return null;
  const accepted = new Map<string, number>();
  for (const part of header.toLowerCase().split(',')) {
    const [name, ...params] = part.trim().split(';');
    const q = params.map((p) => p.trim()).find((p) => p.startsWith('q='));
    accepted.set(name!.trim(), q ? Number(q.slice(2)) : 1);
  }
  const weight = (name: string): number => accepted.get(name) ?? accepted.get('*') ?? 0;
  if (weight('br') > 0) return 'br';
  if (weight('gzip') > 0) return 'gzip';
  return null;
}

const stderrLine = (parts: unknown[]) => process.stderr.write(`${parts.map(String).join(' ')}\n`);

/** Keys that would reach an object's prototype when a handler copies the body. */
const FORBIDDEN_KEYS = new Set(['__proto__', 'constructor', 'prototype']);

function findForbiddenKey(root: unknown): string | null {
  // Iterative: a deeply nested body must not exhaust the stack.
  const pending: unknown[] = [root];
  while (pending.length > 0) {
    const value = pending.pop();
    if (value === null || typeof value !== 'object') continue;
    for (const [key, member] of Object.entries(value)) {
      if (FORBIDDEN_KEYS.has(key)) return key;
      pending.push(member);
    }
  }
  return null;
}

/** Parses a JSON body; empty, malformed or prototype-polluting bodies are 400s that say which. */
export function parseJsonBody(text: string): unknown {
  if (text.trim() === '') throw new InputError('Body cannot be empty when content-type is application/json');
  let value: unknown;
  try {
    value = JSON.parse(text);
  } catch {
    throw new InputError('Body is not valid JSON');
  }
  const key = findForbiddenKey(value);
  if (key) throw new InputError(`Body holds the forbidden member "${key}"`);
  return value;
}

export async function buildServer(options: ServerOptions): Promise<FastifyInstance> {
  const rate = options.rateLimit === undefined ? DEFAULT_RATE_LIMIT : options.rateLimit;
  const logCap = options.logCap ?? DEFAULT_LOG_CAP;
  const webOrigins = options.webOrigins ?? [];
  const headers = Object.entries(securityHeaders(options.apiOrigins ?? []));

  const app = Fastify({
    logger: options.logger ?? false,
    logController: new LogController({ disableRequestLogging: true }),
    bodyLimit: options.bodyLimit ?? DEFAULT_BODY_LIMIT,
    trustProxy: options.trustProxy ?? false,
    return503OnClosing: true,
    ajv: {
      customOptions: {
        removeAdditional: 'all',
        coerceTypes: false,
        useDefaults: true,
        allErrors: false,
        // Count string lengths in UTF-16 code units, as the app's text fields do.
        // (Ajv marks this option deprecated and says so on every start; its other notes stay visible.)
        unicode: false,
        logger: {
          log: () => undefined,
          warn: (...parts: unknown[]) => {
            if (!String(parts[0]).startsWith('DEPRECATED: option unicode')) stderrLine(parts);
          },
          error: (...parts: unknown[]) => stderrLine(parts),
        },
      },
    },
  });

  const store = await openStore(options);
  app.decorate('store', store);
  const retentionMs = (options.rejectedRetentionDays ?? DEFAULT_REJECTED_RETENTION_DAYS) * DAY_MS;
  const purge = () =>
    store.purgeRejected(new Date(Date.now() - retentionMs)).then(
      (purged) => {
        if (purged.cards + purged.packs + purged.proposals > 0)
          app.log.info({ purged }, 'rejected content purged');
      },
      (err: unknown) => app.log.warn({ err }, 'purge of rejected content failed; tried again later'),
    );
  const purgeTimer = setInterval(() => void purge(), PURGE_EVERY_MS).unref();
  app.addHook('onClose', async () => {
    clearInterval(purgeTimer);
    await store.close();
  });
  await seedDeck(store, options.seedFile, app.log);
  await purge();

  // Only JSON bodies are accepted; anything else is a 415. The parser replaces Fastify's own so that
  // prototype keys get a message that names them (Fastify reports them as invalid JSON).
  app.removeAllContentTypeParsers();
  app.addContentTypeParser('application/json', { parseAs: 'string' }, (_request, body, done) => {
    try {
      done(null, parseJsonBody(body as string));
    } catch (err) {
      done(err as Error, undefined);
    }
  });

  app.addHook('onSend', async (_request, reply, payload) => {
    for (const [name, value] of headers) reply.header(name, value);
    return payload;
  });

  app.setErrorHandler((error: FastifyError, request, reply) => {
    const status =
      error.statusCode && error.statusCode >= 400 && error.statusCode < 600 ? error.statusCode : 500;
    // Busy databases and full tables say when to come back.
    const retryAfter = (error as { retryAfter?: unknown }).retryAfter;
    if (typeof retryAfter === 'number') reply.header('retry-after', String(retryAfter));
    const expected = (error as unknown) instanceof InputError || (error as unknown) instanceof StoreBusyError;
    if (status >= 500 && !expected) {
      request.log.error({ err: error, url: request.url }, 'request failed');
      return reply
        .code(500)
        .send({ statusCode: 500, error: 'Internal Server Error', message: 'Internal Server Error' });
    }
    return reply.code(status).send({
      statusCode: status,
      error: STATUS_CODES[status] ?? 'Error',
      message: error.message,
    });
  });

  app.setNotFoundHandler((request, reply) => {
    if (options.webRoot && wantsAppShell(request)) return sendAppShell(reply, options.webRoot);
    return reply.code(404).send({
      statusCode: 404,
      error: 'Not Found',
      message: `Route ${request.method}:${request.url.split('?', 1)[0]} not found`,
    });
  });

  await app.register(cors, {
    origin: (origin, callback) => callback(null, origin !== undefined && isAllowedOrigin(origin, webOrigins)),
    methods: ['GET', 'HEAD', 'POST'],
    allowedHeaders: ['Content-Type'],
    maxAge: 600,
  });

  // Request bodies are never decompressed: a small gzip body could expand past the body limit.
  await app.register(compress, {
    globalDecompression: false,
    threshold: 1024,
    brotliOptions: { params: { [zlib.BROTLI_PARAM_QUALITY]: 5 } },
  });

  // With several instances on one database the counters live there, so the limit holds across them.
  if (rate) await app.register(rateLimit, { global: false, store: store.rateLimitStore() });
  const limited = (max: number) => (rate ? { rateLimit: { max, timeWindow: rate.timeWindowMs } } : {});

  // GET answers are built once per change of their resource and kept with their compressed forms.
  const cache = new Map<Resource, CachedJson>();
  async function sendCached(
    request: FastifyRequest,
    reply: FastifyReply,
    key: Resource,
    build: () => Promise<string | null | { json: string; link?: string }>,
  ): Promise<FastifyReply> {
    const stamp = await store.revision(key);
    let entry = cache.get(key);
    if (!entry || entry.stamp !== stamp) {
      const built = await build();
      const json = typeof built === 'object' && built !== null ? built.json : built;
      const link = typeof built === 'object' && built !== null ? built.link : undefined;
      entry = { stamp, identity: json === null ? null : Buffer.from(json), link };
      cache.set(key, entry);
    }
    if (entry.link) reply.header('link', entry.link);
    const identity = entry.identity;
    if (identity === null) {
      return reply.code(503).send({
        statusCode: 503,
        error: 'Service Unavailable',
        message: `Nothing to serve at ${request.url} yet`,
      });
    }
    const vary = reply.getHeader('vary');
    reply
      .type('application/json; charset=utf-8')
      .header('vary', vary ? `${String(vary)}, Accept-Encoding` : 'Accept-Encoding');
    const encoding = identity.length >= 1024 ? preferredEncoding(request.headers['accept-encoding']) : null;
    if (encoding === 'br') {
      entry.br ??= brotliCompressSync(identity, {
        params: { [zlib.BROTLI_PARAM_QUALITY]: 9, [zlib.BROTLI_PARAM_SIZE_HINT]: identity.length },
      });
      return reply.header('content-encoding', 'br').send(entry.br);
    }
    if (encoding === 'gzip') {
      entry.gzip ??= gzipSync(identity, { level: 9 });
      return reply.header('content-encoding', 'gzip').send(entry.gzip);
    }
    return reply.send(identity);
  }

  // --- reads ---

  // The app replaces its deck with whatever list it gets, so an empty deck is a 503 (the app then
  // keeps the deck it has), never an empty list.
  app.get('/api/questions/load', (request, reply) =>
    sendCached(request, reply, 'deck', async () =>
      (await store.deckSize()) === 0 ? null : store.deckJson(),
    ),
  );
  app.get('/api/flags', (request, reply) =>
    sendCached(request, reply, 'flags', async () => JSON.stringify(await store.flags())),
  );
  // Approved user cards only, a page at a time: the app's plain call gets what it needs at start
  // (the cards of the approved packs first), `?after=<id>&limit=<n>` pages through all of them in
  // id order; a Link header names the next page while there is one.
  const nextLink = (next: number | null) =>
    next === null ? undefined : `</api/questions/loadAll?after=${next}>; rel="next"`;
  app.get<{ Querystring: Record<string, string | undefined> }>(
    '/api/questions/loadAll',
    async (request, reply) => {
      const { after, limit } = request.query;
      if (after === undefined && limit === undefined) {
        return sendCached(request, reply, 'userCards', async () => {
          const page = await store.startUserCards();
          return { json: JSON.stringify(page.cards), link: nextLink(page.next) };
        });
      }
      const whole = (text: string | undefined, name: string, min: number) => {
        if (text === undefined) return undefined;
        const n = Number(text);
        if (!/^\d{1,10}$/.test(text) || n < min)
          throw new InputError(`${name} must be a whole number of at least ${min}`);
        return n;
      };
      const page = await store.userCardPage({
        after: whole(after, 'after', 0),
        limit: whole(limit, 'limit', 1),
      });
      const link = nextLink(page.next);
      if (link) reply.header('link', link);
      return reply.type('application/json; charset=utf-8').send(JSON.stringify(page.cards));
    },
  );
  app.get('/api/packs/load', (request, reply) =>
    sendCached(request, reply, 'userPacks', async () => JSON.stringify(await store.approvedPacks())),
  );

  // --- writes ---

  app.post<{ Body: CardInput | { text: string; contributor: string | null; action: string | null } }>(
    '/api/Questions/',
    { schema: { body: questionBody }, config: limited(rate ? rate.max : 0) },
    async (request) => {
      const body = request.body;
      if ('text' in body) return store.addProposal(body.text, body.contributor, body.action, request.ip);
      return store.addUserCard(body, request.ip);
    },
  );

  app.post<{ Body: PackInput }>(
    '/api/Packs/',
    { schema: { body: packBody }, config: limited(rate ? rate.max : 0) },
    async (request) => {
      const pack = request.body;
      const total = pack.brewlarkCards.length + pack.questions.length;
      if (total < LIMITS.packMinCards) {
        throw new InputError(`a pack needs at least ${LIMITS.packMinCards} cards; this one has ${total}`);
      }
      if (total > LIMITS.packMaxCards) {
        throw new InputError(`a pack holds at most ${LIMITS.packMaxCards} cards; this one has ${total}`);
      }
      for (const [field, list] of [
        ['brewlarkCards', pack.brewlarkCards],
        ['questions', pack.questions],
      ] as const) {
        const copies = new Map<number, number>();
        for (const entry of list) copies.set(entry, (copies.get(entry) ?? 0) + 1);
        const over = [...copies].filter(([, n]) => n > LIMITS.copiesPerCard).map(([entry]) => entry);
        if (over.length > 0) {
          throw new InputError(
            `${field} holds more than ${LIMITS.copiesPerCard} copies of card ${over.join(', ')}`,
          );
        }
      }
      return store.addPack(pack, request.ip);
    },
  );

  app.post<{ Body: RatingRecord }>(
    '/api/Likes/submit',
    { schema: { body: likeBody }, config: limited(rate ? rate.max : 0) },
    async (request) => store.rate(request.body),
  );

  app.post<{ Body: { type: string; comment: string } }>(
    '/api/feedback/',
    { schema: { body: feedbackBody }, config: limited(rate ? rate.max : 0) },
    async (request) => store.addFeedback(request.body.type, request.body.comment, request.ip),
  );

  app.post<{ Body: { msg: string } }>(
    '/log',
    { schema: { body: logBody }, config: limited(rate ? rate.logMax : 0) },
    async (request) => {
      await store.addLog(request.body.msg, logCap);
      return { ok: true };
    },
  );

  if (options.webRoot) await registerWebApp(app, options.webRoot);

  return app;
}
