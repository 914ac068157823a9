import { mkdirSync } from 'node:fs';
import { join } from 'node:path';
import SQLite from 'better-sqlite3';
import { Kysely, SqliteDialect } from 'kysely';
import type { BookTables } from './tables/books';
import type { CustomWordTables } from './tables/customWords';
import type { DictationTables } from './tables/dictations';
import type { FeedbackTables } from './tables/feedback';
import type { ListTables } from './tables/lists';
import type { SheetTables } from './tables/sheets';
import type { UserTables } from './tables/users';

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

export function openDatabase(dataDir: string): Db {
  mkdirSync(dataDir, { recursive: true });
  const sqlite = new SQLite(join(dataDir, DATABASE_FILE));
  sqlite.pragma('journal_mode = WAL');
  sqlite.pragma('foreign_keys = ON');
  return new Kysely<Database>({ dialect: new SqliteDialect({ database: sqlite }) });
}
