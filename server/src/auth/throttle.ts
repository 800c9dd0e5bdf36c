// Rate limits kept in the database, so that every instance on one PostgreSQL shares them.
// One upsert both checks and counts, so two instances cannot both slip through.
import { sql, type Kysely } from 'kysely';
import type { Database } from '../db/schema.ts';
import { present } from '../present.ts';

export interface ThrottleRule {
  /** Length of the counting window. */
  windowMs: number;
  /** Hits allowed in one window. */
  limit: number;
  /** Least time between two hits. */
  minIntervalMs?: number;
  /**
   * Past the limit, wait rather than stop until the window ends: each further hit is allowed
   * after a wait that doubles from baseMs up to maxMs. The count is forgotten after a whole
   * window without a hit once the wait is over, so someone who stops is soon free again and
   * someone who keeps on stays at the longest wait.
   */
  backoff?: { baseMs: number; maxMs: number };
}

export type ThrottleResult =
  { ok: true; hits: number; windowStart: number } | { ok: false; reason: 'interval' | 'limit'; retryAfterMs: number };

/** Counts `count` hits at once (all or none) on a rule without backoff; one by default. */
export async function hit(
  db: Kysely<Database>,
  bucket: string,
  rule: ThrottleRule,
  now: number,
  count = 1,
): Promise<ThrottleResult> {
  if (rule.backoff) return hitWithBackoff(db, bucket, rule, now);
  if (count > rule.limit) return { ok: false, reason: 'limit', retryAfterMs: rule.windowMs };
  const windowOver = now - rule.windowMs;
  const intervalOver = now - (rule.minIntervalMs ?? 0);
  const fresh = sql<boolean>`throttle.window_start <= ${windowOver}`;
  const room = sql<boolean>`throttle.hits + ${count} <= ${rule.limit}`;
  const row = await db
    .insertInto('throttle')
    .values({ bucket, window_start: now, hits: count, last_at: now })
    .onConflict((oc) =>
      oc
        .column('bucket')
        .doUpdateSet({
          window_start: sql<number>`CASE WHEN ${fresh} THEN CAST(${now} AS bigint) ELSE throttle.window_start END`,
          hits: sql<number>`CASE WHEN ${fresh} THEN ${count} ELSE throttle.hits + ${count} END`,
          last_at: now,
        })
        // Without an interval the last hit's time is not compared: a request that read the
        // clock a moment before another may well be counted after it.
        .where(
          rule.minIntervalMs
            ? sql<boolean>`throttle.last_at <= ${intervalOver} AND (${fresh} OR ${room})`
            : sql<boolean>`${fresh} OR ${room}`,
        ),
    )
    .returning(['hits', 'window_start'])
    .executeTakeFirst();
  if (row) return { ok: true, hits: row.hits, windowStart: Number(row.window_start) };

  const cur = await db.selectFrom('throttle').selectAll().where('bucket', '=', bucket).executeTakeFirst();
  if (cur && rule.minIntervalMs && cur.last_at > intervalOver) {
    return { ok: false, reason: 'interval', retryAfterMs: cur.last_at + rule.minIntervalMs - now };
  }
  return { ok: false, reason: 'limit', retryAfterMs: cur ? cur.window_start + rule.windowMs - now : rule.windowMs };
}

/** The wait after `hits` hits under a rule with backoff. */
export function backoffWait(rule: ThrottleRule, hits: number): number {
  const least = rule.minIntervalMs ?? 0;
  if (!rule.backoff || hits < rule.limit) return least;
  return Math.max(least, Math.min(rule.backoff.maxMs, rule.backoff.baseMs * 2 ** (hits - rule.limit)));
}

// The wait depends on the count, which one portable upsert cannot express: read, decide, and
// write back only if nobody counted meanwhile (compare and set), trying again when someone did.
async function hitWithBackoff(
  db: Kysely<Database>,
  bucket: string,
  rule: ThrottleRule,
  now: number,
): Promise<ThrottleResult> {
  for (let round = 0; round < 8; round++) {
    const cur = await db.selectFrom('throttle').selectAll().where('bucket', '=', bucket).executeTakeFirst();
    if (!cur) {
      const made = await db
        .insertInto('throttle')
        .values({ bucket, window_start: now, hits: 1, last_at: now })
        .onConflict((oc) => oc.column('bucket').doNothing())
        .returning('hits')
        .executeTakeFirst();
      if (made) return { ok: true, hits: 1, windowStart: now };
      continue;
    }
    const wait = backoffWait(rule, cur.hits);
    const forgotten = now >= cur.last_at + wait + rule.windowMs;
    if (!forgotten && wait > 0 && now < cur.last_at + wait) {
      return {
        ok: false,
        reason: cur.hits >= rule.limit ? 'limit' : 'interval',
        retryAfterMs: cur.last_at + wait - now,
      };
    }
    const r = await db
      .updateTable('throttle')
      // window_start moves with each hit here, so purgeThrottle keeps a count that is still in use.
      .set({ window_start: now, hits: forgotten ? 1 : cur.hits + 1, last_at: now })
      .where('bucket', '=', bucket)
      .where('hits', '=', cur.hits)
      .where('last_at', '=', cur.last_at)
      .executeTakeFirst();
    if (Number(r.numUpdatedRows) === 1) return { ok: true, hits: forgotten ? 1 : cur.hits + 1, windowStart: now };
  }
  // Many hits on one bucket at once: those that lost every round wait like the rest.
  return { ok: false, reason: 'limit', retryAfterMs: present(rule.backoff, "the rule's backoff").baseMs };
}

/** Forgets a bucket: a success that ends what its count guarded. */
export async function clearThrottle(db: Kysely<Database>, bucket: string): Promise<void> {
  await db.deleteFrom('throttle').where('bucket', '=', bucket).execute();
}

/** Gives one hit back, e.g. a try that turned out right. */
export async function giveBack(db: Kysely<Database>, bucket: string): Promise<void> {
  await db
    .updateTable('throttle')
    .set((eb) => ({ hits: eb('hits', '-', 1) }))
    .where('bucket', '=', bucket)
    .where('hits', '>', 0)
    .execute();
}

/** Drops counters whose window ended long ago. */
export async function purgeThrottle(db: Kysely<Database>, now: number, olderThanMs: number): Promise<void> {
  await db
    .deleteFrom('throttle')
    .where('window_start', '<', now - olderThanMs)
    .execute();
}
