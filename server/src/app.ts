// The API server: Fastify with its plugins (store, body parsing, errors, security headers and CORS,
// compression, rate limits, cached answers) and one route file per resource.

import { constants as zlib } from 'node:zlib';
import compress from '@fastify/compress';
import type { TypeBoxTypeProvider } from '@fastify/type-provider-typebox';
import Fastify, { type FastifyInstance, LogController } from 'fastify';
import { answersPlugin } from './plugins/answers.js';
import { errorsPlugin } from './plugins/errors.js';
import { jsonBodyPlugin } from './plugins/json-body.js';
import { DEFAULT_RATE_LIMIT, type RateLimitOptions, rateLimitPlugin } from './plugins/rate-limit.js';
import { securityPlugin } from './plugins/security.js';
import { storePlugin } from './plugins/store.js';
import { webPlugin } from './plugins/web.js';
import type { StoreLimits } from './db.js';
import { BROTLI_QUALITY, COMPRESS_THRESHOLD, ENCODINGS, GZIP_LEVEL } from './prepared-body.js';
import { lazyRequestLogger } from './request-logger.js';
import { deckRoutes } from './routes/deck.js';
import { feedbackRoutes } from './routes/feedback.js';
import { flagsRoutes } from './routes/flags.js';
import { likeRoutes } from './routes/likes.js';
import { logRoutes } from './routes/log.js';
import { packRoutes } from './routes/packs.js';
import { questionRoutes } from './routes/questions.js';

export { DEFAULT_RATE_LIMIT, type RateLimitOptions };

export interface Timeouts {
  /** Longest wait for a request's headers after the connection opened or the last answer. */
  headersMs: number;
  /** Longest time from a request's first byte to its last body byte. */
  requestMs: number;
  /** A connection with no traffic at all for this long is closed. */
  idleMs: number;
  /** How long a kept-alive connection waits for its next request. */
  keepAliveMs: number;
}

export const DEFAULT_TIMEOUTS: Timeouts = {
  headersMs: 10_000,
  requestMs: 30_000,
  idleMs: 60_000,
  // Longer than the idle timeout of the usual load balancers (60 s), so they close first.
  keepAliveMs: 72_000,
};

/**
 * Whom to believe about the client's address (X-Forwarded-For): nobody (false), the nearest
 * `n` proxies, or proxies at the given addresses or ranges. Believing everyone would let any client
 * choose its own address, and with it a fresh rate-limit allowance.
 */
export type TrustProxy = false | number | string[];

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
  trustProxy?: TrustProxy;
  timeouts?: Partial<Timeouts>;
  /** Seconds a shared cache (a CDN) may serve a GET answer of the API before asking again. */
  sharedMaxAge?: number;
  logger?: boolean | { level: string };
}

export const DEFAULT_BODY_LIMIT = 64 * 1024;
export const DEFAULT_LOG_CAP = 10_000;
export const DEFAULT_SHARED_MAX_AGE = 30;
export const DEFAULT_REJECTED_RETENTION_DAYS = 30;

const stderrLine = (parts: unknown[]) => process.stderr.write(`${parts.map(String).join(' ')}\n`);

export async function buildServer(options: ServerOptions): Promise<FastifyInstance> {
  const timeouts = { ...DEFAULT_TIMEOUTS, ...options.timeouts };
  const trust = options.trustProxy ?? false;
  if ((trust as unknown) === true) throw new Error('trustProxy takes a hop count or proxy addresses');
  // The nearest `n` hops are believed, as proxy-addr counts them.
  const trustProxy = typeof trust === 'number' ? (_address: string, hop: number) => hop < trust : trust;

  const app = Fastify({
    logger: options.logger ?? false,
    logController: new LogController({ disableRequestLogging: true }),
    childLoggerFactory: lazyRequestLogger,
    bodyLimit: options.bodyLimit ?? DEFAULT_BODY_LIMIT,
    trustProxy,
    return503OnClosing: true,
    connectionTimeout: timeouts.idleMs,
    keepAliveTimeout: timeouts.keepAliveMs,
    requestTimeout: timeouts.requestMs,
    http: {
      headersTimeout: timeouts.headersMs,
      // Node checks the two timeouts above on this interval (30 s by default): keep it a fraction
      // of the shorter one, so a slow client is cut close to its deadline.
      connectionsCheckingInterval: Math.max(
        50,
        Math.min(1000, Math.floor(Math.min(timeouts.headersMs, timeouts.requestMs) / 4)),
      ),
    },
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
  }).withTypeProvider<TypeBoxTypeProvider>();

  await app.register(storePlugin, {
    target: options,
    seedFile: options.seedFile,
    rejectedRetentionDays: options.rejectedRetentionDays ?? DEFAULT_REJECTED_RETENTION_DAYS,
  });
  await app.register(jsonBodyPlugin);
  await app.register(errorsPlugin);
  await app.register(securityPlugin, {
    webOrigins: options.webOrigins ?? [],
    apiOrigins: options.apiOrigins ?? [],
  });
  // Compression of what is not prepared (POST answers, errors). Routes that send only prepared
  // bodies (API reads, the web app's files) opt out with `compress: false`, sparing each request
  // the plugin's hooks. Request bodies are never inflated: a small gzip body could expand past
  // the body limit.
  await app.register(compress, {
    globalDecompression: false,
    threshold: COMPRESS_THRESHOLD,
    encodings: ENCODINGS,
    brotliOptions: { params: { [zlib.BROTLI_PARAM_QUALITY]: BROTLI_QUALITY } },
    zlibOptions: { level: GZIP_LEVEL },
  });
  await app.register(rateLimitPlugin, {
    rate: options.rateLimit === undefined ? DEFAULT_RATE_LIMIT : options.rateLimit,
  });
  await app.register(answersPlugin, { sharedMaxAge: options.sharedMaxAge ?? DEFAULT_SHARED_MAX_AGE });

  await app.register(deckRoutes);
  await app.register(flagsRoutes);
  await app.register(questionRoutes);
  await app.register(packRoutes);
  await app.register(likeRoutes);
  await app.register(feedbackRoutes);
  await app.register(logRoutes, { cap: options.logCap ?? DEFAULT_LOG_CAP });

  await app.register(webPlugin, { root: options.webRoot ?? null });
  return app;
}
