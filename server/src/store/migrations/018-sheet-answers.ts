import type { Kysely } from 'kysely';

// Where a sheet's answers go; links made before this have them right after the exercise.
export async function up(db: Kysely<unknown>): Promise<void> {
  await db.schema.alterTable('sheet_links').addColumn('answers', 'text', (column) => column.notNull().defaultTo('attached')).execute();
}

export async function down(db: Kysely<unknown>): Promise<void> {
  await db.schema.alterTable('sheet_links').dropColumn('answers').execute();
}
