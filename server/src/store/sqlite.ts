import Database from 'better-sqlite3';
import { mkdirSync } from 'node:fs';
import { dirname } from 'node:path';
import { MIGRATIONS, newerSchemaError } from './migrations.js';
import { type Driver, type Query, saltSql, SqlStore } from './sql-store.js';
import { DEFAULT_LIMITS, StoreBusyError, type StoreLimits } from './types.js';

/**
 * How long a statement waits for a write lock held by another connection. better-sqlite3 waits
 * synchronously, so this is also how long the event loop can stall; past it the request gets a
 * `StoreBusyError` (503 + Retry-After). Readers never wait in WAL mode.
 */
export const DEFAULT_BUSY_TIMEOUT_MS = 100;
/** Opening and migrating happen once, before any request: they may wait longer. */
const OPEN_BUSY_TIMEOUT_MS = 5000;
/**
 * After a write found the lock taken, the writes queued behind it only try the lock without
 * waiting for this long: a burst of writes must not stall the event loop one wait after another.
 */
const CONTENDED_MS = 1000;

function isBusy(err: unknown): boolean {
  const code = (err as { code?: unknown }).code;
  return typeof code === 'string' && (code.startsWith('SQLITE_BUSY') || code.startsWith('SQLITE_LOCKED'));
}

function guard<T>(work: () => T): T {
  try {
    return work();
  } catch (err) {
    if (isBusy(err)) throw new StoreBusyError();
    throw err;
  }
}

const bind = (params: unknown[]): unknown[] => params.map((p) => (p === undefined ? null : p));

class SqliteDriver implements Driver {
  private readonly statements = new Map<string, Database.Statement>();
  /** One connection: a transaction's statements must not interleave with another request's. */
  private gate: Promise<unknown> = Promise.resolve();
  private readonly direct: Query;
  private contendedUntil = 0;

  constructor(
    readonly db: Database.Database,
    private readonly busyTimeoutMs: number,
  ) {
    db.pragma(`busy_timeout = ${busyTimeoutMs}`);
    const statement = (sql: string): Database.Statement => {
      let prepared = this.statements.get(sql);
      if (!prepared) {
        prepared = db.prepare(sql);
        this.statements.set(sql, prepared);
      }
      return prepared;
    };
    this.direct = {
      all: <T>(sql: string, params: unknown[] = []) =>
        Promise.resolve(guard(() => statement(sql).all(...bind(params)) as T[])),
      get: <T>(sql: string, params: unknown[] = []) =>
        Promise.resolve(guard(() => statement(sql).get(...bind(params)) as T | undefined)),
      run: (sql: string, params: unknown[] = []) =>
        Promise.resolve(guard(() => statement(sql).run(...bind(params)).changes)),
    };
  }

  private exclusive<T>(work: () => Promise<T>): Promise<T> {
    const result = this.gate.then(work);
    this.gate = result.catch(() => undefined);
    return result;
  }

  all<T>(sql: string, params?: unknown[]): Promise<T[]> {
    return this.exclusive(() => this.direct.all<T>(sql, params));
  }

  get<T>(sql: string, params?: unknown[]): Promise<T | undefined> {
    return this.exclusive(() => this.direct.get<T>(sql, params));
  }

  run(sql: string, params?: unknown[]): Promise<number> {
    return this.exclusive(() => this.direct.run(sql, params));
  }

  tx<T>(work: (q: Query) => Promise<T>): Promise<T> {
    return this.exclusive(async () => {
      this.begin();
      try {
        const result = await work(this.direct);
        guard(() => this.db.exec('COMMIT'));
        return result;
      } catch (err) {
        if (this.db.inTransaction) this.db.exec('ROLLBACK');
        throw err;
      }
    });
  }

  private begin(): void {
    const contended = Date.now() < this.contendedUntil;
    if (contended) this.db.pragma('busy_timeout = 0');
    try {
      guard(() => this.db.exec('BEGIN IMMEDIATE'));
      this.contendedUntil = 0;
    } catch (err) {
      if (err instanceof StoreBusyError) this.contendedUntil = Date.now() + CONTENDED_MS;
      throw err;
    } finally {
      if (contended) this.db.pragma(`busy_timeout = ${this.busyTimeoutMs}`);
    }
  }

  lock(): Promise<void> {
    return Promise.resolve();
  }

  close(): Promise<void> {
    return this.exclusive(() => {
      this.db.close();
      return Promise.resolve();
    });
  }
}

function migrate(db: Database.Database): void {
  db.transaction(() => {
    db.exec('CREATE TABLE IF NOT EXISTS schema_version (version INTEGER NOT NULL)');
    const row = db.prepare('SELECT version FROM schema_version').get() as { version: number } | undefined;
    let version = row?.version ?? 0;
    if (!row) db.prepare('INSERT INTO schema_version (version) VALUES (0)').run();
    if (version > MIGRATIONS.length) throw newerSchemaError(version);
    const setVersion = db.prepare('UPDATE schema_version SET version = ?');
    for (; version < MIGRATIONS.length; version++) {
      db.exec(MIGRATIONS[version]!.sqlite);
      setVersion.run(version + 1);
    }
    const salt = saltSql();
    db.prepare(salt.sql).run(...salt.params);
  }).immediate();
}

export interface SqliteOptions {
  limits?: Partial<StoreLimits>;
  busyTimeoutMs?: number;
}

/** The embedded store: one SQLite file in WAL mode, shared with the admin tool. */
export class SqliteStore extends SqlStore {
  readonly db: Database.Database;

  constructor(file: string, options: SqliteOptions = {}) {
    if (file !== ':memory:') mkdirSync(dirname(file), { recursive: true });
    const db = new Database(file);
    try {
      db.pragma(`busy_timeout = ${OPEN_BUSY_TIMEOUT_MS}`);
      db.pragma('journal_mode = WAL');
      db.pragma('synchronous = NORMAL');
      db.pragma('foreign_keys = ON');
      migrate(db);
    } catch (err) {
      db.close();
      throw err;
    }
    const busyTimeoutMs = Math.max(0, Math.round(options.busyTimeoutMs ?? DEFAULT_BUSY_TIMEOUT_MS));
    super(new SqliteDriver(db, busyTimeoutMs), file, { ...DEFAULT_LIMITS, ...options.limits });
    this.db = db;
  }
}
