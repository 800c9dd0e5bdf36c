// Writes per account, all write operations and push registrations together: a family saves a
// few records an hour, a script thousands a minute. Counted in the shared throttle table, so
// every server on one PostgreSQL counts the same.
import type { Kysely } from 'kysely';
import { hit } from '../auth/throttle.ts';
import type { Config } from '../config.ts';
import type { Database } from '../db/schema.ts';

/** Counts a write of the account; false when its hour's writes are used up. */
export async function admitWrite(
  db: Kysely<Database>,
  config: Config,
  consumerId: number,
  now: number,
): Promise<boolean> {
  return (await hit(db, `writes:${consumerId}`, { windowMs: 3600_000, limit: config.writesPerHour }, now)).ok;
}
