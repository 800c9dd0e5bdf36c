// Local to migrations on purpose: migrations import no application code.
import { PostgresAdapter, sql, type CreateTableBuilder, type Kysely } from 'kysely';

export function isPostgres(db: Kysely<any>): boolean {
  return db.getExecutor().adapter instanceof PostgresAdapter;
}

/** An auto-numbered integer key that works on both dialects. */
export function withId<T extends string>(db: Kysely<any>, tb: CreateTableBuilder<T, any>, name: string) {
  return isPostgres(db)
    ? tb.addColumn(name, 'integer', (c) => c.primaryKey().generatedByDefaultAsIdentity())
    : tb.addColumn(name, 'integer', (c) => c.primaryKey().autoIncrement());
}

/** Milliseconds since the epoch: bigint on PostgreSQL, integer (64-bit) on SQLite. */
export const ms = sql`bigint`;
