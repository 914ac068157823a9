import type { Kysely } from 'kysely';
import { risingId } from './columns';

export async function up(db: Kysely<unknown>): Promise<void> {
  await db.schema
    .createTable('practices')
    .addColumn('id', 'integer', risingId(db))
    .addColumn('user_id', 'integer', (column) => column.notNull().references('users.id').onDelete('cascade'))
    .addColumn('char', 'text', (column) => column.notNull())
    .addColumn('missed', 'integer', (column) => column.notNull())
    .addColumn('duration_ms', 'integer', (column) => column.notNull())
    .addColumn('practised_at', 'text', (column) => column.notNull())
    // The calendar day in the display time zone when it was written, so days are counted without the zone's history.
    .addColumn('day', 'text', (column) => column.notNull())
    .execute();
  await db.schema.createIndex('practices_by_user').on('practices').columns(['user_id', 'practised_at']).execute();
}

export async function down(db: Kysely<unknown>): Promise<void> {
  await db.schema.dropTable('practices').execute();
}
