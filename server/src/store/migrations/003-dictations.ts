/*
 * Creates the users' dictations, the words of each dictation and a separate table of clips.
 * Deleting a user cascades through their dictations to the words, while clips stay.
 */
import type { Kysely } from 'kysely';
import { risingId } from './columns';

export async function up(db: Kysely<unknown>): Promise<void> {
  // checked_at is null until a dictation is checked; ReviewStore skips those rows.
  await db.schema
    .createTable('dictations')
    .addColumn('id', 'integer', risingId(db))
    .addColumn('user_id', 'integer', (column) => column.notNull().references('users.id').onDelete('cascade'))
    .addColumn('created_at', 'text', (column) => column.notNull())
    .addColumn('checked_at', 'text')
    .execute();
  await db.schema.createIndex('dictations_by_user').on('dictations').columns(['user_id', 'id']).execute();
  // A dictation holds a word once: after (5, 0, 'a'), inserting (5, 1, 'a') fails although the
  // position is free. ReviewStore reads unfamiliar as true only when it is 1.
  await db.schema
    .createTable('dictation_words')
    .addColumn('dictation_id', 'integer', (column) => column.notNull().references('dictations.id').onDelete('cascade'))
    .addColumn('position', 'integer', (column) => column.notNull())
    .addColumn('word', 'text', (column) => column.notNull())
    .addColumn('value', 'text', (column) => column.notNull())
    .addColumn('pinyin', 'text', (column) => column.notNull())
    .addColumn('example', 'text')
    .addColumn('word_clip', 'text', (column) => column.notNull())
    .addColumn('example_clip', 'text')
    .addColumn('unfamiliar', 'integer', (column) => column.notNull())
    .addPrimaryKeyConstraint('dictation_words_key', ['dictation_id', 'position'])
    .addUniqueConstraint('dictation_words_once', ['dictation_id', 'word'])
    .execute();
  // No foreign key ties word_clip or example_clip to this table, so the database won't notice a
  // clip that is missing.
  await db.schema
    .createTable('clips')
    .addColumn('digest', 'text', (column) => column.primaryKey())
    .addColumn('identity', 'text', (column) => column.notNull())
    .execute();
}

export async function down(db: Kysely<unknown>): Promise<void> {
  await db.schema.dropTable('clips').execute();
  await db.schema.dropTable('dictation_words').execute();
  await db.schema.dropTable('dictations').execute();
}
