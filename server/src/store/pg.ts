import type { FastifyRateLimitStore, FastifyRateLimitStoreCtor } from '@fastify/rate-limit';
import pg from 'pg';
import { MIGRATIONS, newerSchemaError } from './migrations.js';
import { type Driver, type Query, saltSql, SqlStore } from './sql-store.js';
import { DEFAULT_LIMITS, StoreBusyError, type StoreLimits } from './types.js';

// Counts and sums come back as int8; every value this store keeps fits a JavaScript number.
const INT8 = 20;
const types = {
  getTypeParser: ((oid: number, format?: 'text' | 'binary') =>
    oid === INT8
      ? (value: string) => Number(value)
      : (pg.types.getTypeParser(oid, format) as (value: string) => unknown)) as typeof pg.types.getTypeParser,
};

/** `?` placeholders become `$1`, `$2`… (no statement of this store holds a literal question mark). */
function numbered(sql: string): string {
  let n = 0;
  return sql.replace(/\?/g, () => `$${++n}`);
}

// Lock timeouts, cancelled statements, deadlocks and serialisation failures, a database going away.
const BUSY_CODES = new Set(['55P03', '57014', '40001', '40P01', '57P01', '57P03', '53300']);

function busy(err: unknown): unknown {
  const e = err as { code?: unknown; message?: unknown };
  const code = typeof e.code === 'string' ? e.code : '';
  if (BUSY_CODES.has(code) || code.startsWith('08') || code === 'ECONNREFUSED' || code === 'ECONNRESET') {
    return new StoreBusyError();
  }
  if (typeof e.message === 'string' && e.message.includes('timeout exceeded when trying to connect')) {
    return new StoreBusyError();
  }
  return err;
}

function queryOf(client: pg.Pool | pg.PoolClient): Query {
  const rows = async <T>(sql: string, params: unknown[] = []): Promise<T[]> => {
    try {
      return (await client.query(numbered(sql), params)).rows as T[];
    } catch (err) {
      throw busy(err);
    }
  };
  return {
    all: rows,
    get: async <T>(sql: string, params?: unknown[]) => (await rows<T>(sql, params))[0],
    run: async (sql: string, params: unknown[] = []) => {
      try {
        return (await client.query(numbered(sql), params)).rowCount ?? 0;
      } catch (err) {
        throw busy(err);
      }
    },
  };
}

class PgDriver implements Driver {
  private readonly q: Query;

  constructor(readonly pool: pg.Pool) {
    this.q = queryOf(pool);
  }

  all<T>(sql: string, params?: unknown[]): Promise<T[]> {
    return this.q.all<T>(sql, params);
  }

  get<T>(sql: string, params?: unknown[]): Promise<T | undefined> {
    return this.q.get<T>(sql, params);
  }

  run(sql: string, params?: unknown[]): Promise<number> {
    return this.q.run(sql, params);
  }

  async tx<T>(work: (q: Query) => Promise<T>): Promise<T> {
    let client: pg.PoolClient;
    try {
      client = await this.pool.connect();
    } catch (err) {
      throw busy(err);
    }
    try {
      await client.query('BEGIN');
      const result = await work(queryOf(client));
      await client.query('COMMIT');
      return result;
    } catch (err) {
      await client.query('ROLLBACK').catch(() => undefined);
      throw busy(err);
    } finally {
      client.release();
    }
  }

  async lock(q: Query, key: string): Promise<void> {
    await q.get('SELECT pg_advisory_xact_lock(hashtext(?)) AS locked', [`brewlark:${key}`]);
  }

  close(): Promise<void> {
    return this.pool.end();
  }
}

const NOW_MS = `(extract(epoch FROM clock_timestamp()) * 1000)::bigint`;
const INCR = `
  INSERT INTO rate_limits AS r (key, count, expires_at) VALUES ($1, 1, ${NOW_MS} + $2)
  ON CONFLICT (key) DO UPDATE SET
    count = CASE WHEN r.expires_at <= ${NOW_MS} THEN 1 ELSE r.count + 1 END,
    expires_at = CASE WHEN r.expires_at <= ${NOW_MS} THEN excluded.expires_at ELSE r.expires_at END
  RETURNING count, greatest(r.expires_at - ${NOW_MS}, 0) AS ttl`;
/** Expired counters are swept once in this many increments. */
const SWEEP_EVERY = 1000;

/**
 * Rate-limit counters in the database, so every instance behind a load balancer counts the same
 * requests. Windows are fixed and timed by the database's clock, not the instances'.
 */
export function pgRateLimitStore(pool: pg.Pool): FastifyRateLimitStoreCtor {
  let increments = 0;
  class PgRateLimitStore implements FastifyRateLimitStore {
    constructor(
      _options?: unknown,
      private readonly prefix = 'rl:',
    ) {}

    incr(
      key: string,
      callback: (error: Error | null, result?: { current: number; ttl: number }) => void,
      timeWindow: number,
    ): void {
      if (++increments % SWEEP_EVERY === 0) {
        pool.query(`DELETE FROM rate_limits WHERE expires_at < ${NOW_MS}`).catch(() => undefined);
      }
      pool.query<{ count: number; ttl: number }>(INCR, [this.prefix + key, timeWindow]).then(
        (result) => callback(null, { current: result.rows[0]!.count, ttl: Number(result.rows[0]!.ttl) }),
        (err: Error) => callback(err),
      );
    }

    child(routeOptions: { routeInfo?: { method: string; url: string }; method?: unknown; url?: unknown }) {
      const route = routeOptions.routeInfo ?? {
        method: String(routeOptions.method),
        url: String(routeOptions.url),
      };
      return new PgRateLimitStore(undefined, `${this.prefix}${route.method}${route.url}:`);
    }
  }
  return PgRateLimitStore;
}

async function migrate(pool: pg.Pool): Promise<void> {
  const client = await pool.connect();
  try {
    await client.query('BEGIN');
    // A migration may take long, and the others wait for it: no request timeouts here.
    await client.query('SET LOCAL lock_timeout = 0');
    await client.query('SET LOCAL statement_timeout = 0');
    // Instances starting together migrate one after the other.
    await client.query(`SELECT pg_advisory_xact_lock(hashtext('brewlark:migrate'))`);
    await client.query('CREATE TABLE IF NOT EXISTS schema_version (version INTEGER NOT NULL)');
    const row = (await client.query<{ version: number }>('SELECT version FROM schema_version')).rows[0];
    let version = row?.version ?? 0;
    if (!row) await client.query('INSERT INTO schema_version (version) VALUES (0)');
    if (version > MIGRATIONS.length) throw newerSchemaError(version);
    for (; version < MIGRATIONS.length; version++) {
      await client.query(MIGRATIONS[version]!.postgres);
      await client.query('UPDATE schema_version SET version = $1', [version + 1]);
    }
    const salt = saltSql();
    await client.query(numbered(salt.sql), salt.params);
    await client.query('COMMIT');
  } catch (err) {
    await client.query('ROLLBACK').catch(() => undefined);
    throw err;
  } finally {
    client.release();
  }
}

export interface PgOptions {
  limits?: Partial<StoreLimits>;
  /** Connections this instance keeps open. */
  poolSize?: number;
  /** How long a statement waits for a row lock, and for a free connection, before a `StoreBusyError`. */
  lockTimeoutMs?: number;
}

/** The URL without its password, for logs and the admin tool's status. */
export function redactUrl(url: string): string {
  try {
    const parsed = new URL(url);
    if (parsed.password) parsed.password = '***';
    return parsed.toString();
  } catch {
    return 'postgres database';
  }
}

/** The shared store for several server instances: PostgreSQL through a connection pool. */
export class PgStore extends SqlStore {
  private constructor(
    readonly pool: pg.Pool,
    url: string,
    limits: StoreLimits,
  ) {
    super(new PgDriver(pool), redactUrl(url), limits, pgRateLimitStore(pool));
  }

  static async open(url: string, options: PgOptions = {}): Promise<PgStore> {
    const lockTimeout = Math.max(1, Math.round(options.lockTimeoutMs ?? 2000));
    const pool = new pg.Pool({
      connectionString: url,
      max: options.poolSize ?? 10,
      connectionTimeoutMillis: lockTimeout * 2,
      options: `-c lock_timeout=${lockTimeout} -c statement_timeout=${lockTimeout * 10}`,
      types,
    });
    // An idle connection that breaks must not crash the process; the next query reconnects.
    pool.on('error', () => undefined);
    try {
      await migrate(pool);
    } catch (err) {
      await pool.end();
      throw err;
    }
    return new PgStore(pool, url, { ...DEFAULT_LIMITS, ...options.limits });
  }
}
