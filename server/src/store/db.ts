import { mkdirSync } from 'node:fs';
import { join } from 'node:path';
import SQLite from 'better-sqlite3';
import pg from 'pg';
import {
  CompiledQuery,
  Kysely,
  PostgresAdapter,
  PostgresDialect,
  SqliteDialect,
  SqliteDriver,
  type DatabaseConnection,
  type Driver,
  type PostgresPool,
  type SqliteDialectConfig,
  type Transaction,
} from 'kysely';
import { consoleEventLog, type EventLog } from '../error-log';
import type { BookTables } from './tables/books';
import type { CustomWordTables } from './tables/custom-words';
import type { DictationTables } from './tables/dictations';
import type { FeedbackTables } from './tables/feedback';
import type { ListTables } from './tables/lists';
import type { PracticeTables } from './tables/practices';
import type { RateWindowTables } from './tables/rate-windows';
import type { SheetTables } from './tables/sheets';
import type { UserTables } from './tables/users';
import { isDatabaseUnreachable, Reachability } from './reachability';
import { preparingOnce } from './sqlite-statements';

/** Every table, as the repositories see it; each area declares its own tables. */
export interface Database
  extends UserTables,
    BookTables,
    CustomWordTables,
    DictationTables,
    FeedbackTables,
    ListTables,
    PracticeTables,
    RateWindowTables,
    SheetTables {}

export type Db = Kysely<Database>;

export const DATABASE_FILE = 'velarin.db';

/** Where the data lives: a PostgreSQL database when a URL is given, else an SQLite file in the data folder. */
export interface DatabasePlace {
  databaseUrl: string | null;
  dataDir: string;
}

export interface DatabaseOptions {
  /**
   * How long a write waits for another's lock before it fails as "busy". better-sqlite3 waits
   * synchronously, so the whole event loop stands still meanwhile: a server keeps this short.
   */
  busyTimeoutMs: number;
  /** PostgreSQL: how long a statement may run, or wait for a free connection, before it fails as "busy". */
  statementTimeoutMs: number;
  /** PostgreSQL: connections kept open to the database. */
  poolSize: number;
  /** PostgreSQL: where a broken connection, and the database going out of reach and back, are reported. */
  log?: EventLog;
  /** PostgreSQL: told how long each query waited for a pooled connection. */
  onConnectionWait?: (waitMs: number) => void;
}

/** Waits for work that is in no hurry: migrations, a catalogue import. */
export const SETUP_WAITS = { busyTimeoutMs: 30_000, statementTimeoutMs: 300_000 };

/**
 * Every transaction here writes, so it takes the write lock at its start. A transaction that
 * read first and took the lock only at its first write would fail outright, whatever the busy
 * timeout, whenever another process had written in between.
 */
class ImmediateSqliteDriver extends SqliteDriver {
  override async beginTransaction(connection: DatabaseConnection): Promise<void> {
    await connection.executeQuery(CompiledQuery.raw('begin immediate'));
  }
}

class ImmediateSqliteDialect extends SqliteDialect {
  constructor(private readonly config: SqliteDialectConfig) {
    super(config);
  }

  override createDriver(): Driver {
    return new ImmediateSqliteDriver(this.config);
  }
}

function openSqlite(dataDir: string, { busyTimeoutMs }: DatabaseOptions): Db {
  mkdirSync(dataDir, { recursive: true });
  const sqlite = new SQLite(join(dataDir, DATABASE_FILE), { timeout: busyTimeoutMs });
  sqlite.pragma('journal_mode = WAL');
  sqlite.pragma('foreign_keys = ON');
  return new Kysely<Database>({ dialect: new ImmediateSqliteDialect({ database: preparingOnce(sqlite) }) });
}

// The counts and sums of PostgreSQL are 64-bit; every one the repositories read fits a number.
pg.types.setTypeParser(pg.types.builtins.INT8, Number);

/** A query refused at once because too many others already wait for a connection. */
export class DatabaseQueueFull extends Error {
  constructor() {
    super('too many queries wait for a database connection');
    this.name = 'DatabaseQueueFull';
  }
}

/**
 * Queries waiting for a pooled connection, per connection, past which one more is refused at
 * once. Past its saturation point the server's work waits here, not on its event loop: this
 * bounds how much of it an overloaded instance keeps waiting.
 */
export const QUEUE_PER_CONNECTION = 8;

/**
 * The pool as Kysely sees it, refusing a connection when `maxWaiting` queries wait already, and
 * telling `reachability` whether the database answered.
 */
export function boundedPool(
  pool: Pick<pg.Pool, 'connect' | 'end' | 'waitingCount'>,
  maxWaiting: number,
  onWait?: (waitMs: number) => void,
  reachability?: Reachability,
): PostgresPool {
  return {
    async connect() {
      if (pool.waitingCount >= maxWaiting) throw new DatabaseQueueFull();
      const asked = performance.now();
      let connection;
      try {
        connection = await pool.connect();
      } catch (error) {
        if (isDatabaseUnreachable(error as Error)) reachability?.lost(error as Error);
        throw error;
      }
      reachability?.reached();
      onWait?.(performance.now() - asked);
      return connection;
    },
    end: () => pool.end(),
  };
}

function openPostgres(url: string, { busyTimeoutMs, statementTimeoutMs, poolSize, log = consoleEventLog, onConnectionWait }: DatabaseOptions): Db {
  const pool = new pg.Pool({
    connectionString: url,
    max: poolSize,
    connectionTimeoutMillis: statementTimeoutMs,
    // PostgreSQL's 0 means no limit at all; the nearest to "at once" is a millisecond.
    lock_timeout: Math.max(1, busyTimeoutMs),
    statement_timeout: statementTimeoutMs,
  });
  const reachability = new Reachability(log);
  const broken = (error: Error) => (isDatabaseUnreachable(error) ? reachability.lost(error) : log.error({ err: error }, 'database connection failed'));
  // A connection that breaks tells its client, whether idle in the pool or lent to a query (whose
  // own failure then goes to its caller); unheard, the client's error would end the process.
  pool.on('connect', (client) => client.on('error', broken));
  // The pool repeats an idle client's error, which that client's listener has reported already.
  pool.on('error', () => undefined);
  return new Kysely<Database>({ dialect: new PostgresDialect({ pool: boundedPool(pool, QUEUE_PER_CONNECTION * poolSize, onConnectionWait, reachability) }) });
}

export function openDatabase({ databaseUrl, dataDir }: DatabasePlace, options: DatabaseOptions): Db {
  return databaseUrl === null ? openSqlite(dataDir, options) : openPostgres(databaseUrl, options);
}

/** Whether the database is PostgreSQL rather than SQLite. */
export function isPostgres(db: Kysely<any>): boolean {
  return db.getExecutor().adapter instanceof PostgresAdapter;
}

/**
 * Makes the rest of a transaction the only one of the user's at a time: a count followed by an
 * insert then holds even when the user sends side by side. An SQLite transaction holds the
 * write lock from its start already; PostgreSQL locks the user's row.
 */
export async function serialisePerUser(trx: Transaction<Database>, uid: number): Promise<void> {
  if (!isPostgres(trx)) return;
  await trx.selectFrom('users').select('id').where('id', '=', uid).forUpdate().execute();
}

// PostgreSQL: lock_not_available (lock_timeout), query_canceled (statement_timeout), deadlock.
const POSTGRES_BUSY = new Set(['55P03', '57014', '40P01']);
// pg's pool names no code when no connection came free in time.
const POOL_TIMEOUT = 'timeout exceeded when trying to connect';

/** Whether a query failed because the database was held by others, or too busy: past its timeouts, or its queue full. */
export function isLockTimeout(error: { code?: unknown; message?: unknown }): boolean {
  if (error instanceof DatabaseQueueFull) return true;
  if (typeof error.code === 'string') return error.code.startsWith('SQLITE_BUSY') || POSTGRES_BUSY.has(error.code);
  return error.message === POOL_TIMEOUT;
}
