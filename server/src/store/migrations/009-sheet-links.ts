/*
 * Creates the table behind SheetLinkStore, where a link is found by its token's hash and
 * disappears with its user or dictation.
 */
import type { Kysely } from 'kysely';

export async function up(db: Kysely<unknown>): Promise<void> {
  await db.schema
    .createTable('sheet_links')
    .addColumn('token_hash', 'text', (column) => column.primaryKey())
    .addColumn('user_id', 'integer', (column) => column.notNull().references('users.id').onDelete('cascade'))
    .addColumn('dictation_id', 'integer', (column) => column.notNull().references('dictations.id').onDelete('cascade'))
    .addColumn('word_order', 'text', (column) => column.notNull())
    .addColumn('cells', 'text', (column) => column.notNull())
    .addColumn('seed', 'integer', (column) => column.notNull())
    .addColumn('expires_at', 'text', (column) => column.notNull())
    .execute();
  // SheetLinkStore.add clears the expired links of all users on each call, searching by expires_at
  // alone; this index spares it a full scan.
  await db.schema.createIndex('sheet_links_by_expiry').on('sheet_links').column('expires_at').execute();
}

export async function down(db: Kysely<unknown>): Promise<void> {
  await db.schema.dropTable('sheet_links').execute();
}
