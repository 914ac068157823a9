import { existsSync, mkdirSync, renameSync, rmSync } from 'node:fs';
import { join } from 'node:path';
import SQLite from 'better-sqlite3';
import { DATABASE_FILE } from '../store/db';
import { migrations } from '../store/migrations/index';
import { runningServer } from './running';

/** The pages of the next step: all of them, so the copy is of one moment, whatever the writes meanwhile. */
const ALL_PAGES = 0x7fffffff;
const WAIT_FOR_LOCK_MS = 30_000;

/** A refusal to copy, with a message for the operator. */
export class CopyRefused extends Error {
  constructor(message: string) {
    super(message);
    this.name = 'CopyRefused';
  }
}

/** Copies an open database to `target` through a file beside it, so a target is never left half-written. */
async function copyInto(source: SQLite.Database, target: string): Promise<void> {
  const partial = `${target}.partial`;
  rmSync(partial, { force: true });
  try {
    await source.backup(partial, { progress: () => ALL_PAGES });
    renameSync(partial, target);
  } catch (error) {
    rmSync(partial, { force: true });
    throw error;
  }
}

/** Copies the data folder's database to `target` while the server may be writing to it. */
export async function backUp(dataDir: string, target: string): Promise<void> {
  const file = join(dataDir, DATABASE_FILE);
  if (!existsSync(file)) throw new CopyRefused(`no database in ${dataDir}`);
  const source = new SQLite(file, { fileMustExist: true, timeout: WAIT_FOR_LOCK_MS });
  try {
    await copyInto(source, target);
  } finally {
    source.close();
  }
}

/** Throws unless `file` is an intact Velarin database that this server's migrations can take on. */
function checkBackup(file: string): SQLite.Database {
  let backup: SQLite.Database;
  try {
    backup = new SQLite(file, { readonly: true, fileMustExist: true });
    backup.pragma('schema_version');
  } catch {
    throw new CopyRefused(`${file} is not an SQLite database`);
  }
  try {
    const integrity = backup.pragma('integrity_check', { simple: true });
    if (integrity !== 'ok') throw new CopyRefused(`${file} is damaged: ${String(integrity)}`);
    const hasMigrations = backup.prepare("select 1 from sqlite_master where type = 'table' and name = 'kysely_migration'").get();
    if (!hasMigrations) throw new CopyRefused(`${file} is not a Velarin database`);
    const names = (backup.prepare('select name from kysely_migration').all() as { name: string }[]).map((row) => row.name);
    if (!names.includes('001-users')) throw new CopyRefused(`${file} is not a Velarin database`);
    const unknown = names.filter((name) => !(name in migrations));
    if (unknown.length > 0) throw new CopyRefused(`${file} comes from a newer Velarin (${unknown.join(', ')}); restore it with that version`);
    return backup;
  } catch (error) {
    backup.close();
    throw error;
  }
}

/**
 * Puts a backup in place of the data folder's database, which the server must not be using.
 * The database replaced is kept beside it, whole (its log folded in), as `velarin.db.replaced`.
 */
export async function restore(file: string, dataDir: string): Promise<void> {
  const pid = runningServer(dataDir);
  if (pid !== null) throw new CopyRefused(`the server (process ${pid}) is running on ${dataDir}: stop it first`);
  const backup = checkBackup(file);
  const target = join(dataDir, DATABASE_FILE);
  try {
    mkdirSync(dataDir, { recursive: true });
    await copyInto(backup, `${target}.restored`);
  } finally {
    backup.close();
  }
  if (existsSync(target)) {
    const current = new SQLite(target, { fileMustExist: true, timeout: WAIT_FOR_LOCK_MS });
    current.pragma('wal_checkpoint(TRUNCATE)');
    current.close();
    renameSync(target, `${target}.replaced`);
  }
  // A log left beside the file would be replayed into the restored one.
  for (const sidecar of ['-wal', '-shm']) rmSync(`${target}${sidecar}`, { force: true });
  renameSync(`${target}.restored`, target);
}
