/*
 * Creates the users and their signs; later migrations point their own user_id columns at users.
 */
import type { Kysely } from 'kysely';
import { risingId } from './columns';

export async function up(db: Kysely<unknown>): Promise<void> {
  await db.schema
    .createTable('users')
    .addColumn('id', 'integer', risingId(db))
    .addColumn('did_hash', 'text', (column) => column.notNull().unique())
    .addColumn('created_at', 'text', (column) => column.notNull())
    .execute();
  // Deleting a user takes their signs along through the cascade.
  await db.schema
    .createTable('signs')
    .addColumn('sign_hash', 'text', (column) => column.primaryKey())
    .addColumn('user_id', 'integer', (column) => column.notNull().references('users.id').onDelete('cascade'))
    .addColumn('expires_at', 'text', (column) => column.notNull())
    .execute();
  // A foreign key brings no index of its own, so without this one the cascade would scan all of
  // signs.
  await db.schema.createIndex('signs_by_user').on('signs').column('user_id').execute();
}

export async function down(db: Kysely<unknown>): Promise<void> {
  // signs refers to users, so it has to go first.
  await db.schema.dropTable('signs').execute();
  await db.schema.dropTable('users').execute();
}
