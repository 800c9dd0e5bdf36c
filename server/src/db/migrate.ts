import { Migrator, sql, type Kysely, type Migration, type MigrationProvider } from 'kysely';
import type { Db } from './connection.ts';
import { migrations } from './migrations/index.ts';

// On PostgreSQL the migrator itself runs pending migrations in a transaction; on SQLite it
// does not, so each migration is wrapped here (SQLite's DDL is transactional too).
function wrapped(db: Db): Record<string, Migration> {
  if (db.dialect === 'postgres') return migrations;
  return Object.fromEntries(
    Object.entries(migrations).map(([name, m]) => [
      name,
      { up: (k: Kysely<any>) => k.transaction().execute((trx) => m.up(trx)) } satisfies Migration,
    ]),
  );
}

/** Brings the schema up to date at start. */
export async function migrateToLatest(db: Db): Promise<void> {
  const provider: MigrationProvider = { getMigrations: () => Promise.resolve(wrapped(db)) };
  // Kysely looks for its own tables in every schema unless told which one; name the
  // connection's own, or a database holding other schemas (tests run side by side) misleads it.
  const migrationTableSchema =
    db.dialect === 'postgres'
      ? (await sql<{ s: string }>`select current_schema() as s`.execute(db.kysely)).rows[0]?.s
      : undefined;
  // Subsystems are built side by side with numbers handed out ahead, so a database may meet a
  // lower number after a higher one ran; each migration touches its own tables only.
  const migrator = new Migrator({ db: db.kysely, provider, migrationTableSchema, allowUnorderedMigrations: true });
  const { error, results } = await migrator.migrateToLatest();
  const failed = results?.find((r) => r.status === 'Error');
  if (error || failed) {
    throw new Error(`migration ${failed?.migrationName ?? ''} failed: ${String(error)}`);
  }
}
