import { mkdirSync } from 'node:fs';
import { join } from 'node:path';
import SQLite from 'better-sqlite3';
import { CompiledQuery, Kysely, SqliteDialect, SqliteDriver, type DatabaseConnection, type Driver, type SqliteDialectConfig } from 'kysely';
import type { BookTables } from './tables/books';
import type { CustomWordTables } from './tables/customWords';
import type { DictationTables } from './tables/dictations';
import type { FeedbackTables } from './tables/feedback';
import type { ListTables } from './tables/lists';
import type { SheetTables } from './tables/sheets';
import type { UserTables } from './tables/users';
import { preparingOnce } from './sqliteStatements';

/** Every table, as the repositories see it; each area declares its own tables. */
export interface Database
  extends UserTables,
    BookTables,
    CustomWordTables,
    DictationTables,
    FeedbackTables,
    ListTables,
    SheetTables {}

export type Db = Kysely<Database>;

export const DATABASE_FILE = 'velarin.db';

export interface DatabaseOptions {
  /**
   * How long a write waits for another process's lock. better-sqlite3 waits synchronously,
   * so the whole event loop stands still meanwhile: a server keeps this short.
   */
  busyTimeoutMs: number;
}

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

export function openDatabase(dataDir: string, { busyTimeoutMs }: DatabaseOptions): Db {
  mkdirSync(dataDir, { recursive: true });
  const sqlite = new SQLite(join(dataDir, DATABASE_FILE), { timeout: busyTimeoutMs });
  sqlite.pragma('journal_mode = WAL');
  sqlite.pragma('foreign_keys = ON');
  return new Kysely<Database>({ dialect: new ImmediateSqliteDialect({ database: preparingOnce(sqlite) }) });
}

/** Whether a query failed because another process held the database lock past the busy timeout. */
export function isLockTimeout(error: { code?: unknown }): boolean {
  return typeof error.code === 'string' && error.code.startsWith('SQLITE_BUSY');
}
