import { createHash } from 'node:crypto';
import { readFileSync } from 'node:fs';
import { join } from 'node:path';
import type { TestContext } from 'node:test';
import SQLite from 'better-sqlite3';
import { sql } from 'kysely';
import pg from 'pg';
import { DATABASE_FILE, openDatabase, SETUP_WAITS, type DatabasePlace, type Db } from '../../src/store/db';

/**
 * The PostgreSQL database of the pass that runs the storage and API tests a second time, set
 * by test/on-postgres.ts for that pass alone; unset, they run on SQLite files. The cluster it
 * is made on (VELARIN_TEST_POSTGRES_URL) may be set for a whole run, the SQLite pass included.
 */
export const POSTGRES_URL = process.env.VELARIN_TEST_DATABASE_URL || null;
export const onPostgres = POSTGRES_URL !== null;

/** A schema of the test cluster for a data folder, so that servers built on one folder share their data. */
function schemaOf(dataDir: string): string {
  return `t_${createHash('sha256').update(dataDir).digest('hex').slice(0, 20)}`;
}

const UNIQUE_VIOLATION = '23505';

async function onCluster(statement: string): Promise<void> {
  const client = new pg.Client({ connectionString: POSTGRES_URL! });
  await client.connect();
  try {
    await client.query(statement);
  } finally {
    await client.end();
  }
}

/**
 * Where a test keeps the data of a folder: the SQLite file in it, or on PostgreSQL a schema of
 * its own. Schemas stay until the run's database is dropped: dropping one while other tests
 * look through the catalogue of schemas (Kysely's migrator does) makes their look fail.
 */
export async function testDatabase(dataDir: string): Promise<DatabasePlace> {
  if (!onPostgres) return { databaseUrl: null, dataDir };
  const schema = schemaOf(dataDir);
  // Two tests' connections may make the same schema side by side, and then one of them finds it made.
  await onCluster(`create schema if not exists ${schema}`).catch((error: { code?: string }) => {
    if (error.code !== UNIQUE_VIOLATION) throw error;
  });
  const url = new URL(POSTGRES_URL!);
  url.searchParams.set('options', `-c search_path=${schema}`);
  return { databaseUrl: url.toString(), dataDir };
}

/** The environment in which a command (the catalogue import) uses a test's data of a folder. */
export async function databaseEnv(dataDir: string): Promise<Record<string, string>> {
  const { databaseUrl } = await testDatabase(dataDir);
  return { VELARIN_DATA_DIR: dataDir, ...(databaseUrl ? { VELARIN_DATABASE_URL: databaseUrl } : {}) };
}

/** A connection of a test's own to the data of a folder, closed after the test. */
export async function openTestDatabase(t: TestContext, dataDir: string, busyTimeoutMs = SETUP_WAITS.busyTimeoutMs): Promise<Db> {
  const db = openDatabase(await testDatabase(dataDir), { ...SETUP_WAITS, busyTimeoutMs, poolSize: 2 });
  t.after(() => db.destroy());
  return db;
}

/** Another process holding the write lock (SQLite) or the users table (PostgreSQL) until released. */
export async function holdWriteLock(dataDir: string): Promise<() => Promise<void>> {
  if (!onPostgres) {
    const other = new SQLite(join(dataDir, DATABASE_FILE));
    other.exec('BEGIN IMMEDIATE');
    return async () => {
      other.exec('ROLLBACK');
      other.close();
    };
  }
  const { databaseUrl } = await testDatabase(dataDir);
  const other = new pg.Client({ connectionString: databaseUrl! });
  await other.connect();
  await other.query('begin');
  // What every write of a login or a new dictation needs, while readers go on.
  await other.query('lock table users in exclusive mode');
  return async () => {
    await other.query('rollback');
    await other.end();
  };
}

/** Everything the database holds, as text in which a secret would show: its files, or every row of every table. */
export async function storedText(db: Db, dataDir: string): Promise<string> {
  if (!onPostgres) {
    return [DATABASE_FILE, `${DATABASE_FILE}-wal`]
      .map((name) => {
        try {
          return readFileSync(join(dataDir, name)).toString('latin1');
        } catch {
          return '';
        }
      })
      .join('\n');
  }
  const { rows } = await sql<{ table_name: string }>`select table_name from information_schema.tables where table_schema = current_schema()`.execute(db);
  // One table after another: a test's connection has a small pool, and its queue a bound.
  const contents: string[] = [];
  for (const { table_name } of rows) contents.push(JSON.stringify((await sql`select * from ${sql.table(table_name)}`.execute(db)).rows));
  return contents.join('\n');
}
