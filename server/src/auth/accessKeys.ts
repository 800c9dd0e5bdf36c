import { randomBytes } from 'node:crypto';
import type { Kysely } from 'kysely';
import { sha256Hex } from './codes.ts';
import type { Database } from '../db/schema.ts';
import { preparedQuery } from '../db/prepared.ts';

export interface Session {
  sessionId: number;
  consumerId: number;
}

// last_seen_at is refreshed at most this often, so reads do not turn into writes.
const TOUCH_INTERVAL_MS = 60_000;

export function hashAccessKey(key: string): string {
  return sha256Hex(key);
}

/** Opens a session: a 256-bit random key for the app; the database keeps only its hash. */
export async function createSession(db: Kysely<Database>, consumerId: number, now = Date.now()): Promise<string> {
  const key = randomBytes(32).toString('hex');
  await db
    .insertInto('session')
    .values({
      consumer_id: consumerId,
      key_hash: hashAccessKey(key),
      created_at: now,
      last_seen_at: now,
      revoked_at: null,
    })
    .execute();
  return key;
}

export interface SessionLimits {
  /** Ends a session unused this long. */
  idleMs: number;
  /** Ends a session this long after sign-in, however much it is used: a key that leaked does not live for ever. */
  maxMs: number;
}

/** The live session of an access key, or null when it is unknown, revoked, idle too long or too old. */
// Every request with a key asks this.
const sessionByKeyHash = preparedQuery(1, (db, keyHash: string) =>
  db
    .selectFrom('session')
    .select(['session_id', 'consumer_id', 'created_at', 'last_seen_at', 'revoked_at'])
    .where('key_hash', '=', keyHash),
);

export async function resolveSession(
  db: Kysely<Database>,
  key: string | undefined,
  limits: SessionLimits,
  now = Date.now(),
): Promise<Session | null> {
  if (!key || key.length > 256) return null;
  const row = await sessionByKeyHash.first(db, hashAccessKey(key));
  if (!row || row.revoked_at !== null || now - row.last_seen_at > limits.idleMs || now - row.created_at > limits.maxMs)
    return null;
  if (now - row.last_seen_at > TOUCH_INTERVAL_MS) {
    await db.updateTable('session').set({ last_seen_at: now }).where('session_id', '=', row.session_id).execute();
  }
  return { sessionId: row.session_id, consumerId: row.consumer_id };
}

export async function revokeSession(db: Kysely<Database>, sessionId: number, now = Date.now()): Promise<void> {
  await db.updateTable('session').set({ revoked_at: now }).where('session_id', '=', sessionId).execute();
}

/** Ends every session of a user, e.g. after a password change or recovery. */
export async function revokeAllSessions(db: Kysely<Database>, consumerId: number, now = Date.now()): Promise<void> {
  await db
    .updateTable('session')
    .set({ revoked_at: now })
    .where('consumer_id', '=', consumerId)
    .where('revoked_at', 'is', null)
    .execute();
}
