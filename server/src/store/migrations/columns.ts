import type { ColumnDefinitionBuilder, Kysely } from 'kysely';
import { isPostgres } from '../db';

/** A rising integer key that never gives an id twice: SQLite's autoincrement, PostgreSQL's identity. */
export function risingId(db: Kysely<unknown>) {
  return (column: ColumnDefinitionBuilder) =>
    isPostgres(db) ? column.primaryKey().generatedByDefaultAsIdentity() : column.primaryKey().autoIncrement();
}

/** The type of a column of bytes. */
export function bytesType(db: Kysely<unknown>): 'bytea' | 'blob' {
  return isPostgres(db) ? 'bytea' : 'blob';
}
