import { PgStore } from './pg.js';
import { SqliteStore } from './sqlite.js';
import type { Store, StoreLimits } from './types.js';

export * from './types.js';
export { SCHEMA_VERSION } from './migrations.js';
export { DEFAULT_BUSY_TIMEOUT_MS, SqliteStore } from './sqlite.js';
export { PgStore, pgRateLimitStore, redactUrl } from './pg.js';

export interface StoreTarget {
  /** SQLite file, used when no database URL is given. */
  dbFile: string;
  /** PostgreSQL connection URL (`postgres://…`); takes precedence over the file. */
  databaseUrl?: string | null;
  limits?: Partial<StoreLimits>;
  /** SQLite: the longest wait for another process's write lock. */
  busyTimeoutMs?: number;
  /** PostgreSQL: the longest wait for a row lock or a free connection. */
  lockTimeoutMs?: number;
}

export async function openStore(target: StoreTarget): Promise<Store> {
  if (target.databaseUrl) {
    return PgStore.open(target.databaseUrl, { limits: target.limits, lockTimeoutMs: target.lockTimeoutMs });
  }
  return new SqliteStore(target.dbFile, { limits: target.limits, busyTimeoutMs: target.busyTimeoutMs });
}
