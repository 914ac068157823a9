import { Migrator, sql, type Kysely, type MigrationProvider } from 'kysely';
import { isPostgres } from './db';
import { migrations } from './migrations/index';

const provider: MigrationProvider = { getMigrations: async () => migrations };

/** Brings the database to the latest version; throws when a migration fails. */
export async function migrateToLatest<T>(db: Kysely<T>): Promise<void> {
  // Areas add their migrations independently, so one may land with a lower number
  // than another that an existing database has already run.
  // Kysely looks for its own tables in every schema unless told one: a database holding another
  // Velarin in a schema of its own would seem migrated already.
  const migrationTableSchema = isPostgres(db) ? (await sql<{ schema: string }>`select current_schema() as schema`.execute(db)).rows[0].schema : undefined;
  const migrator = new Migrator({ db, provider, allowUnorderedMigrations: true, migrationTableSchema });
  const { error, results } = await migrator.migrateToLatest();
  if (error) {
    const failed = results?.find((result) => result.status === 'Error')?.migrationName;
    const reason = error instanceof Error ? error.message : String(error);
    throw new Error(`database migration ${failed ? `${failed} ` : ''}failed: ${reason}`, { cause: error });
  }
}
