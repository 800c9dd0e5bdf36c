import { sql } from 'kysely';
import { messageOf } from '../caught.ts';
import { databaseUnavailable, type Db } from './connection.ts';

/** Connections left over for a migration, psql and the odd tool. */
export const CONNECTIONS_SPARE = 3;

/**
 * The pool size each worker may keep so that all of them together stay within PostgreSQL's
 * limit: past max_connections every extra connection fails its requests at random.
 */
export async function poolSizeWithin(
  db: Db,
  workers: number,
  poolSize: number,
  warn: (line: string) => void,
): Promise<number> {
  if (db.dialect !== 'postgres') return poolSize;
  const { rows } = await sql<{ max: number; reserved: number }>`
    select current_setting('max_connections')::int as max,
           current_setting('superuser_reserved_connections')::int as reserved`.execute(db.kysely);
  const allowed = (rows[0]?.max ?? 100) - (rows[0]?.reserved ?? 3) - CONNECTIONS_SPARE;
  if (workers * poolSize <= allowed) return poolSize;
  const lowered = Math.max(1, Math.floor(allowed / workers));
  warn(
    `WORKERS × PG_POOL_SIZE = ${workers} × ${poolSize} is more than the ${allowed} connections PostgreSQL allows ` +
      `(max_connections less reserved and spare): each worker keeps at most ${lowered}` +
      (workers * lowered > allowed ? '; lower WORKERS or raise max_connections' : ''),
  );
  return lowered;
}

/**
 * Tries `attempt` until the database answers, with a growing pause, for at most `waitMs`:
 * a server started together with its database (or during its restart) waits for it.
 */
export async function waitForDatabase<T>(
  waitMs: number,
  attempt: () => Promise<T>,
  warn: (line: string) => void,
): Promise<T> {
  const deadline = Date.now() + waitMs;
  for (let pause = 250; ; pause = Math.min(pause * 2, 5000)) {
    try {
      return await attempt();
    } catch (err) {
      if (!databaseUnavailable(err) || Date.now() + pause > deadline) throw err;
      warn(`database not reachable (${messageOf(err)}); trying again in ${pause} ms`);
      await new Promise((resolve) => setTimeout(resolve, pause));
    }
  }
}
