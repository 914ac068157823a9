/*
 * Creates the counters behind RateWindowStore, one row per name and key.
 */
import type { Kysely } from 'kysely';

export async function up(db: Kysely<unknown>): Promise<void> {
  // ends_at is in epoch milliseconds, too large for PostgreSQL's 32-bit integer. The upsert in hit
  // needs this primary key as its conflict target.
  await db.schema
    .createTable('rate_windows')
    .addColumn('name', 'text', (column) => column.notNull())
    .addColumn('key', 'text', (column) => column.notNull())
    .addColumn('ends_at', 'bigint', (column) => column.notNull())
    .addColumn('used', 'integer', (column) => column.notNull())
    .addPrimaryKeyConstraint('rate_windows_key', ['name', 'key'])
    .execute();
}

export async function down(db: Kysely<unknown>): Promise<void> {
  await db.schema.dropTable('rate_windows').execute();
}
