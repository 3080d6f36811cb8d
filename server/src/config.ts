import { resolve } from 'node:path';
import { DEFAULT_BODY_LIMIT, DEFAULT_LOG_CAP, DEFAULT_RATE_LIMIT, type ServerOptions } from './app.js';

export interface Settings extends ServerOptions {
  port: number;
  host: string;
}

function int(env: NodeJS.ProcessEnv, name: string, fallback: number, min = 0): number {
  const raw = env[name];
  if (raw === undefined || raw === '') return fallback;
  const value = Number(raw);
  if (!Number.isInteger(value) || value < min)
    throw new Error(`${name} must be a whole number of at least ${min}, not "${raw}"`);
  return value;
}

function list(raw: string | undefined): string[] {
  return (raw ?? '').split(/[\s,]+/).filter(Boolean);
}

/** The database file, shared by the server and the admin tool. */
export function dbFileFrom(env: NodeJS.ProcessEnv = process.env): string {
  return resolve(env['BREWLARK_DB'] || 'data/brewlark.db');
}

/** Reads the server's settings from the environment; paths are relative to the working directory. */
export function settingsFrom(env: NodeJS.ProcessEnv = process.env): Settings {
  const port = int(env, 'PORT', 8787);
  const rateOff = env['BREWLARK_RATE_LIMIT'] === 'off';
  return {
    port,
    host: env['HOST'] || '127.0.0.1',
    dbFile: dbFileFrom(env),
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
        },
    logCap: int(env, 'BREWLARK_LOG_CAP', DEFAULT_LOG_CAP, 1),
    trustProxy: env['BREWLARK_TRUST_PROXY'] === '1' || env['BREWLARK_TRUST_PROXY'] === 'true',
    logger: { level: env['BREWLARK_LOG_LEVEL'] || 'info' },
  };
}
