import type { Kysely } from 'kysely';

// A word's value in the record and its shown pinyin were always the same text, kept twice.
export async function up(db: Kysely<unknown>): Promise<void> {
  await db.schema.alterTable('dictation_words').dropColumn('value').execute();
}

export async function down(db: Kysely<unknown>): Promise<void> {
  await db.schema.alterTable('dictation_words').addColumn('value', 'text', (column) => column.notNull().defaultTo('')).execute();
}
