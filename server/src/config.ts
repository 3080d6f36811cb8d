/*
 * Turns environment variables into the checked settings the server starts with. Numbers go through
 * one checked reader and address lists through one splitter, and a value they refuse throws an
 * error, so a bad setting stops the start before a store is opened. The store's part is read by
 * functions of its own, which settingsFrom merges into its result, so the database can be located
 * without reading the web settings.
 */
import { isIP } from 'node:net';
import { resolve } from 'node:path';
import {
  DEFAULT_BODY_LIMIT,
  DEFAULT_LOG_CAP,
  DEFAULT_RATE_LIMIT,
  DEFAULT_REJECTED_RETENTION_DAYS,
  DEFAULT_SHARED_MAX_AGE,
  DEFAULT_TIMEOUTS,
  type ServerOptions,
  type Timeouts,
  type TrustProxy,
} from './app.js';
import { DEFAULT_BUSY_TIMEOUT_MS, DEFAULT_LIMITS, type StoreLimits, type StoreTarget } from './db.js';

export interface Settings extends ServerOptions {
  port: number;
  host: string;
}

/**
 * Unset and empty both give the fallback, which is not itself held to `min`. The text is converted
 * by Number(), so "1e3" reads as 1000, while "10s" becomes NaN and throws.
 */
function int(env: NodeJS.ProcessEnv, name: string, fallback: number, min = 0): number {
  const raw = env[name];
  if (raw === undefined || raw === '') return fallback;
  const value = Number(raw);
  if (!Number.isInteger(value) || value < min)
    throw new Error(`${name} must be a whole number of at least ${min}, not "${raw}"`);
  return value;
}

function list(raw: string | undefined): string[] {
  // Commas and whitespace both separate, and filter(Boolean) drops the empty pieces: "a, b," gives
  // ["a", "b"], and undefined gives an empty list.
  return (raw ?? '').split(/[\s,]+/).filter(Boolean);
}

// Names proxy-addr knows for the private ranges.
const NAMED_RANGES = new Set(['loopback', 'linklocal', 'uniquelocal']);

function isAddressOrRange(entry: string): boolean {
  if (NAMED_RANGES.has(entry)) return true;
  const [address, prefix, ...rest] = entry.split('/');
  if (rest.length > 0 || !address || !isIP(address)) return false;
  if (prefix === undefined) return true;
  // The pattern is tested as well because Number() alone would accept "1e1" as 10. The upper bound
  // follows the address family: /33 is refused for IPv4 but accepted for IPv6.
  const bits = Number(prefix);
  // A range of every address (0.0.0.0/0, ::/0) would be trusting everyone.
  return /^\d{1,3}$/.test(prefix) && bits > 0 && bits <= (isIP(address) === 4 ? 32 : 128);
}

/**
 * BREWLARK_TRUST_PROXY: off, a number of proxy hops in front of the server, or the proxies'
 * addresses and ranges. Trusting every hop would let a client name its own address.
 */
export function trustProxyFrom(raw: string | undefined): TrustProxy {
  const value = (raw ?? '').trim();
  if (value === '' || value === '0' || value === 'off' || value === 'false') return false;
  // This must come before the list is parsed: "2" means two hops, and as an address entry it would
  // be refused.
  if (/^\d+$/.test(value)) return Number(value);
  const entries = list(value);
  // All bad entries are gathered first, so one error names them together.
  const wrong = entries.filter((entry) => !isAddressOrRange(entry));
  if (wrong.length > 0) {
    throw new Error(
      `BREWLARK_TRUST_PROXY takes a number of proxy hops or proxy addresses (such as 10.0.0.1, ` +
        `10.0.0.0/8 or loopback), never everyone; not "${wrong.join(', ')}"`,
    );
  }
  return entries;
}

function timeoutsFrom(env: NodeJS.ProcessEnv): Timeouts {
  const timeouts = {
    headersMs: int(env, 'BREWLARK_HEADERS_TIMEOUT_MS', DEFAULT_TIMEOUTS.headersMs, 1),
    requestMs: int(env, 'BREWLARK_REQUEST_TIMEOUT_MS', DEFAULT_TIMEOUTS.requestMs, 1),
    idleMs: int(env, 'BREWLARK_IDLE_TIMEOUT_MS', DEFAULT_TIMEOUTS.idleMs, 1),
    keepAliveMs: int(env, 'BREWLARK_KEEP_ALIVE_TIMEOUT_MS', DEFAULT_TIMEOUTS.keepAliveMs, 1),
  };
  // Compared after the defaults are filled in, so lowering only the request timeout can fail
  // against the default headers timeout. Equal values pass.
  if (timeouts.headersMs > timeouts.requestMs) {
    throw new Error('BREWLARK_HEADERS_TIMEOUT_MS must not be longer than BREWLARK_REQUEST_TIMEOUT_MS');
  }
  return timeouts;
}

/** The database file, shared by the server and the admin tool. */
export function dbFileFrom(env: NodeJS.ProcessEnv = process.env): string {
  // `||` makes an empty variable count as unset; an absolute path passes through resolve
  // unchanged.
  return resolve(env['BREWLARK_DB'] || 'data/brewlark.db');
}

/** Storage caps from the environment; unset ones keep their defaults. */
function limitsFrom(env: NodeJS.ProcessEnv): StoreLimits {
  // logRows reads the same variable, default and minimum as logCap in settingsFrom; change the two
  // together.
  return {
    logBytes: int(env, 'BREWLARK_LOG_BYTES', DEFAULT_LIMITS.logBytes, 1),
    logRows: int(env, 'BREWLARK_LOG_CAP', DEFAULT_LOG_CAP, 1),
    clientDailyBytes: int(env, 'BREWLARK_CLIENT_DAILY_BYTES', DEFAULT_LIMITS.clientDailyBytes, 1),
    pendingBytes: int(env, 'BREWLARK_PENDING_BYTES', DEFAULT_LIMITS.pendingBytes, 1),
    feedbackBytes: int(env, 'BREWLARK_FEEDBACK_BYTES', DEFAULT_LIMITS.feedbackBytes, 1),
    userCardsPage: int(env, 'BREWLARK_USER_CARDS_PAGE', DEFAULT_LIMITS.userCardsPage, 1),
  };
}

/** Where the data lives: PostgreSQL when BREWLARK_DATABASE_URL is set, else the SQLite file. */
export function storeTargetFrom(env: NodeJS.ProcessEnv = process.env): StoreTarget {
  // dbFile is filled in even when a database URL is given. An empty URL becomes null, which
  // selects the file.
  return {
    dbFile: dbFileFrom(env),
    databaseUrl: env['BREWLARK_DATABASE_URL'] || null,
    limits: limitsFrom(env),
    busyTimeoutMs: int(env, 'BREWLARK_SQLITE_BUSY_TIMEOUT_MS', DEFAULT_BUSY_TIMEOUT_MS),
    lockTimeoutMs: int(env, 'BREWLARK_PG_LOCK_TIMEOUT_MS', 2000, 1),
  };
}

/** Reads the server's settings from the environment; paths are relative to the working directory. */
export function settingsFrom(env: NodeJS.ProcessEnv = process.env): Settings {
  const port = int(env, 'PORT', 8787);
  // Only the exact text "off" disables limiting; the variables for the single limits are then not
  // read, so a bad number in them goes unnoticed.
  const rateOff = env['BREWLARK_RATE_LIMIT'] === 'off';
  return {
    port,
    host: env['HOST'] || '127.0.0.1',
    ...storeTargetFrom(env),
    rejectedRetentionDays: int(env, 'BREWLARK_REJECTED_RETENTION_DAYS', DEFAULT_REJECTED_RETENTION_DAYS),
    seedFile: resolve(env['BREWLARK_SEED'] || 'src/assets/questions.json'),
    webRoot: resolve(env['BREWLARK_WEB_ROOT'] || 'dist/brewlark/browser'),
    webOrigins: list(env['BREWLARK_WEB_ORIGIN']),
    apiOrigins: [
      ...list(env['BREWLARK_API_ORIGIN']),
      // The app may be opened under either loopback name while its API_URL names the other.
      `http://localhost:${port}`,
      `http://127.0.0.1:${port}`,
    ],
    bodyLimit: int(env, 'BREWLARK_BODY_LIMIT', DEFAULT_BODY_LIMIT, 1024),
    rateLimit: rateOff
      ? false
      : {
          max: int(env, 'BREWLARK_RATE_LIMIT_MAX', DEFAULT_RATE_LIMIT.max, 1),
          logMax: int(env, 'BREWLARK_LOG_RATE_LIMIT_MAX', DEFAULT_RATE_LIMIT.logMax, 1),
          timeWindowMs: int(env, 'BREWLARK_RATE_LIMIT_WINDOW_MS', DEFAULT_RATE_LIMIT.timeWindowMs, 1),
          ratingsPerPack: int(env, 'BREWLARK_RATING_PACK_MAX', DEFAULT_RATE_LIMIT.ratingsPerPack, 1),
          ratingWindowMs: int(env, 'BREWLARK_RATING_PACK_WINDOW_MS', DEFAULT_RATE_LIMIT.ratingWindowMs, 1),
        },
    logCap: int(env, 'BREWLARK_LOG_CAP', DEFAULT_LOG_CAP, 1),
    trustProxy: trustProxyFrom(env['BREWLARK_TRUST_PROXY']),
    timeouts: timeoutsFrom(env),
    sharedMaxAge: int(env, 'BREWLARK_CDN_MAX_AGE', DEFAULT_SHARED_MAX_AGE),
    logger: { level: env['BREWLARK_LOG_LEVEL'] || 'info' },
  };
}
