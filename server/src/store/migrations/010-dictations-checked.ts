import type { Kysely } from 'kysely';

// The review schedule reads every checked dictation of a user, in the order of their checks.
export async function up(db: Kysely<unknown>): Promise<void> {
  await db.schema.createIndex('dictations_checked').on('dictations').columns(['user_id', 'checked_at']).execute();
}

export async function down(db: Kysely<unknown>): Promise<void> {
  await db.schema.dropIndex('dictations_checked').execute();
}
