import type { Database, Statement } from 'better-sqlite3';
import type { SqliteDatabase, SqliteStatement } from 'kysely';
import { LRUCache } from 'lru-cache';

/**
 * Distinct statement texts kept prepared. The server runs a few dozen; a list of values
 * (`in (?, ?, …)`) makes one text per length, which the bound keeps from piling up.
 */
const KEPT_STATEMENTS = 500;

/**
 * The database as Kysely's SQLite dialect sees it, with each distinct statement prepared
 * once: Kysely asks for a new statement on every query, and preparing one costs about as much
 * as running a small query. SQLite prepares a kept statement again by itself after a schema
 * change.
 */
export function preparingOnce(sqlite: Database, kept = KEPT_STATEMENTS): SqliteDatabase {
  const statements = new LRUCache<string, Statement>({ max: kept });
  return {
    get inTransaction() {
      return sqlite.inTransaction;
    },
    prepare(sql: string): SqliteStatement {
      const known = statements.get(sql);
      // A statement still stepping through its rows (a stream) cannot start again meanwhile.
      if (known && !known.busy) return known;
      const statement = sqlite.prepare(sql);
      if (!known) statements.set(sql, statement);
      return statement;
    },
    close: () => sqlite.close(),
  };
}
