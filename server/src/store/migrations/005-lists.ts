/*
 * Creates the tables behind ListStore: one row per list, and one per word at its position.
 */
import type { Kysely } from 'kysely';
import { risingId } from './columns';

export async function up(db: Kysely<unknown>): Promise<void> {
  await db.schema
    .createTable('lists')
    .addColumn('id', 'integer', risingId(db))
    .addColumn('user_id', 'integer', (column) => column.notNull().references('users.id').onDelete('cascade'))
    .addColumn('title', 'text', (column) => column.notNull())
    .addColumn('created_at', 'text', (column) => column.notNull())
    .addColumn('saved_at', 'text', (column) => column.notNull())
    .execute();
  // ListStore.ofUser filters by user and sorts by id descending, which this index serves read
  // backwards.
  await db.schema.createIndex('lists_by_user').on('lists').columns(['user_id', 'id']).execute();
  // ListStore.remove deletes only the lists row and leaves the words to this cascade. Positions
  // restart at 0 on each save, so the old rows must go before new ones are inserted.
  await db.schema
    .createTable('list_words')
    .addColumn('list_id', 'integer', (column) => column.notNull().references('lists.id').onDelete('cascade'))
    .addColumn('position', 'integer', (column) => column.notNull())
    .addColumn('word', 'text', (column) => column.notNull())
    .addPrimaryKeyConstraint('list_words_key', ['list_id', 'position'])
    .execute();
}

export async function down(db: Kysely<unknown>): Promise<void> {
  await db.schema.dropTable('list_words').execute();
  await db.schema.dropTable('lists').execute();
}
