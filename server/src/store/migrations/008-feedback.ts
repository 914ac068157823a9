/*
 * Creates the table in which FeedbackStore counts a user's messages before adding another.
 */
import type { Kysely } from 'kysely';
import { risingId } from './columns';

export async function up(db: Kysely<unknown>): Promise<void> {
  // created_at holds toISOString text, which sorts alphabetically in time order, so the store can
  // compare it with its `since` as plain text.
  await db.schema
    .createTable('feedback')
    .addColumn('id', 'integer', risingId(db))
    .addColumn('user_id', 'integer', (column) => column.notNull().references('users.id').onDelete('cascade'))
    .addColumn('created_at', 'text', (column) => column.notNull())
    .addColumn('message', 'text', (column) => column.notNull())
    .execute();
  // The per-user limit counts a user's recent messages.
  await db.schema.createIndex('feedback_by_user').on('feedback').columns(['user_id', 'created_at']).execute();
}

export async function down(db: Kysely<unknown>): Promise<void> {
  await db.schema.dropTable('feedback').execute();
}
