/*
 * Creates the table of words that users add to lessons, which disappear with either the user or
 * the lesson.
 */
import type { Kysely } from 'kysely';
import { risingId } from './columns';

export async function up(db: Kysely<unknown>): Promise<void> {
  // Only a row equal in all five columns is a duplicate; the same word may stand again under
  // another chr or kind.
  await db.schema
    .createTable('custom_words')
    .addColumn('id', 'integer', risingId(db))
    .addColumn('user_id', 'integer', (column) => column.notNull().references('users.id').onDelete('cascade'))
    // A lesson that a re-import drops takes its users' words with it.
    .addColumn('lesson_id', 'integer', (column) => column.notNull().references('lessons.id').onDelete('cascade'))
    .addColumn('kind', 'integer', (column) => column.notNull())
    .addColumn('chr', 'text', (column) => column.notNull())
    .addColumn('word', 'text', (column) => column.notNull())
    .addColumn('pinyin', 'text', (column) => column.notNull())
    .addUniqueConstraint('custom_words_once', ['user_id', 'lesson_id', 'kind', 'chr', 'word'])
    .execute();
  // word comes last in the unique constraint, so that index can't narrow a search by user and word
  // alone.
  await db.schema.createIndex('custom_words_by_word').on('custom_words').columns(['user_id', 'word']).execute();
}

export async function down(db: Kysely<unknown>): Promise<void> {
  await db.schema.dropTable('custom_words').execute();
}
