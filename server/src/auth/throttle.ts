// Rate limits kept in the database, so that every instance on one PostgreSQL shares them.
// One upsert both checks and counts, so two instances cannot both slip through.
import { sql, type Kysely } from 'kysely';
import type { Database } from '../db/schema.ts';

export interface ThrottleRule {
  /** Length of the counting window. */
  windowMs: number;
  /** Hits allowed in one window. */
  limit: number;
  /** Least time between two hits. */
  minIntervalMs?: number;
}

export type ThrottleResult = { ok: true } | { ok: false; reason: 'interval' | 'limit'; retryAfterMs: number };

export async function hit(db: Kysely<Database>, bucket: string, rule: ThrottleRule, now: number): Promise<ThrottleResult> {
  const windowOver = now - rule.windowMs;
  const intervalOver = now - (rule.minIntervalMs ?? 0);
  const fresh = sql<boolean>`throttle.window_start <= ${windowOver}`;
  const row = await db
    .insertInto('throttle')
    .values({ bucket, window_start: now, hits: 1, last_at: now })
    .onConflict((oc) =>
      oc
        .column('bucket')
        .doUpdateSet({
          window_start: sql<number>`CASE WHEN ${fresh} THEN CAST(${now} AS bigint) ELSE throttle.window_start END`,
          hits: sql<number>`CASE WHEN ${fresh} THEN 1 ELSE throttle.hits + 1 END`,
          last_at: now,
        })
        .where(sql<boolean>`throttle.last_at <= ${intervalOver} AND (${fresh} OR throttle.hits < ${rule.limit})`),
    )
    .returning('hits')
    .executeTakeFirst();
  if (row) return { ok: true };

  const cur = await db.selectFrom('throttle').selectAll().where('bucket', '=', bucket).executeTakeFirst();
  if (cur && rule.minIntervalMs && cur.last_at > intervalOver) {
    return { ok: false, reason: 'interval', retryAfterMs: cur.last_at + rule.minIntervalMs - now };
  }
  return { ok: false, reason: 'limit', retryAfterMs: cur ? cur.window_start + rule.windowMs - now : rule.windowMs };
}

/** Drops counters whose window ended long ago. */
export async function purgeThrottle(db: Kysely<Database>, now: number, olderThanMs: number): Promise<void> {
  await db.deleteFrom('throttle').where('window_start', '<', now - olderThanMs).execute();
}
