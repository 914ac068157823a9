/*
 * Creates the catalogue, as books, their lessons and the lessons' words, together with the shelf
 * that joins users to books. Tables are created parents first and dropped in reverse, since each
 * foreign key needs its target. Deleting a book cascades to its lessons and their words, and to
 * the shelf rows that hold it.
 */
import type { Kysely } from 'kysely';
import { bytesType, risingId } from './columns';

export async function up(db: Kysely<unknown>): Promise<void> {
  await db.schema
    .createTable('books')
    .addColumn('id', 'integer', risingId(db))
    .addColumn('key', 'text', (column) => column.notNull().unique())
    .addColumn('title', 'text', (column) => column.notNull())
    .addColumn('cover', bytesType(db), (column) => column.notNull())
    .execute();
  // Two lessons of a book can't share a position even briefly, so swapping two of them row by row
  // breaks the constraint.
  await db.schema
    .createTable('lessons')
    .addColumn('id', 'integer', risingId(db))
    .addColumn('book_id', 'integer', (column) => column.notNull().references('books.id').onDelete('cascade'))
    .addColumn('position', 'integer', (column) => column.notNull())
    .addColumn('title', 'text', (column) => column.notNull())
    .addUniqueConstraint('lessons_in_book_order', ['book_id', 'position'])
    .execute();
  // Positions count separately per kind: (7, 1, 0) and (7, 2, 0) can both exist, but a second (7,
  // 1, 0) fails. The same word may repeat.
  await db.schema
    .createTable('lesson_words')
    .addColumn('lesson_id', 'integer', (column) => column.notNull().references('lessons.id').onDelete('cascade'))
    .addColumn('kind', 'integer', (column) => column.notNull())
    .addColumn('position', 'integer', (column) => column.notNull())
    .addColumn('word', 'text', (column) => column.notNull())
    .addColumn('pinyin', 'text', (column) => column.notNull())
    .addPrimaryKeyConstraint('lesson_words_key', ['lesson_id', 'kind', 'position'])
    .execute();
  await db.schema
    .createTable('shelf')
    .addColumn('id', 'integer', risingId(db))
    .addColumn('user_id', 'integer', (column) => column.notNull().references('users.id').onDelete('cascade'))
    .addColumn('book_id', 'integer', (column) => column.notNull().references('books.id').onDelete('cascade'))
    .addUniqueConstraint('shelf_once', ['user_id', 'book_id'])
    .execute();
}

export async function down(db: Kysely<unknown>): Promise<void> {
  await db.schema.dropTable('shelf').execute();
  await db.schema.dropTable('lesson_words').execute();
  await db.schema.dropTable('lessons').execute();
  await db.schema.dropTable('books').execute();
}
