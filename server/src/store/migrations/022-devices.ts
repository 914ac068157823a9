import { sql, type Kysely } from 'kysely';

export async function up(db: Kysely<unknown>): Promise<void> {
  // A user may log in from several devices; `users.did_hash` stays as the first device's.
  await db.schema
    .createTable('devices')
    .addColumn('did_hash', 'text', (column) => column.primaryKey())
    .addColumn('user_id', 'integer', (column) => column.notNull().references('users.id').onDelete('cascade'))
    .execute();
  await db.schema.createIndex('devices_by_user').on('devices').column('user_id').execute();
  await sql`insert into devices (did_hash, user_id) select did_hash, id from users`.execute(db);
  await db.schema
    .createTable('transfer_codes')
    // The hash of the code's first letters, by which a code entered is found.
    .addColumn('key_hash', 'text', (column) => column.primaryKey())
    .addColumn('code_hash', 'text', (column) => column.notNull())
    .addColumn('user_id', 'integer', (column) => column.notNull().references('users.id').onDelete('cascade'))
    .addColumn('expires_at', 'text', (column) => column.notNull())
    .addColumn('tries', 'integer', (column) => column.notNull().defaultTo(0))
    .execute();
  await db.schema.createIndex('transfer_codes_by_user').on('transfer_codes').column('user_id').execute();
}

export async function down(db: Kysely<unknown>): Promise<void> {
  await db.schema.dropTable('transfer_codes').execute();
  await db.schema.dropTable('devices').execute();
}
