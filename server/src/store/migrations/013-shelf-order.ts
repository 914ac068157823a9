import type { Kysely } from 'kysely';

// A user's shelf is read on every showing, in the order the books were added: this index
// gives the rows in that order, so the read needs no sort.
export async function up(db: Kysely<unknown>): Promise<void> {
  await db.schema.createIndex('shelf_in_order').on('shelf').columns(['user_id', 'id']).execute();
}

export async function down(db: Kysely<unknown>): Promise<void> {
  await db.schema.dropIndex('shelf_in_order').execute();
}
