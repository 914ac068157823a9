import { Migrator, sql, type Kysely, type MigrationProvider } from 'kysely';
import { isPostgres } from './db';
import { migrations } from './migrations/index';

const provider: MigrationProvider = { getMigrations: async () => migrations };

/** The migrator of every migration of the database, which keeps its own records in the database's schema. */
export async function migratorOf<T>(db: Kysely<T>): Promise<Migrator> {
  // Kysely looks for its own tables in every schema unless told one: a database holding another
  // Velarin in a schema of its own would seem migrated already.
  const migrationTableSchema = isPostgres(db) ? (await sql<{ schema: string }>`select current_schema() as schema`.execute(db)).rows[0].schema : undefined;
  // Areas add their migrations independently, so one may land with a lower number
  // than another that an existing database has already run.
  return new Migrator({ db, provider, allowUnorderedMigrations: true, migrationTableSchema });
}

/** Brings the database to the latest version; throws when a migration fails. */
export async function migrateToLatest<T>(db: Kysely<T>): Promise<void> {
  const { error, results } = await (await migratorOf(db)).migrateToLatest();
  if (error) {
    const failed = results?.find((result) => result.status === 'Error')?.migrationName;
    const reason = error instanceof Error ? error.message : String(error);
    throw new Error(`database migration ${failed ? `${failed} ` : ''}failed: ${reason}`, { cause: error });
  }
}
