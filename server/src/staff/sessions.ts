// Console sessions: a random token in an HttpOnly cookie, kept only as its hash, with an idle
// and an absolute limit. The CSRF token is derived from the session token, so it needs no
// storage and dies with the session.
import { createHmac, randomBytes, timingSafeEqual } from 'node:crypto';
import type { Kysely, Transaction } from 'kysely';
import type { StaffRole } from '@ocunest/protocol';
import { sha256Hex } from '../auth/codes.ts';
import type { Database } from '../db/schema.ts';

export interface StaffSession {
  sessionId: number;
  staffId: number;
  login: string;
  /** The doctor profile of a doctor account. */
  medicalId: number | null;
  roles: StaffRole[];
  mustChangePassword: boolean;
  createdAt: number;
}

/** The stored "doctor,admin" as a list; an unknown word grants nothing. */
export function rolesOf(stored: string): StaffRole[] {
  const words = stored.split(',');
  return (['doctor', 'operator', 'admin'] as const).filter((r) => words.includes(r));
}

export interface SessionLimits {
  idleMs: number;
  maxMs: number;
}

const TOKEN = /^[A-Za-z0-9_-]{43}$/;
// last_seen_at is written at most this often, so reads do not all turn into writes.
const TOUCH_INTERVAL_MS = 30_000;

export async function openStaffSession(db: Kysely<Database>, staffId: number, now: number): Promise<string> {
  const token = randomBytes(32).toString('base64url');
  await db
    .insertInto('staff_session')
    .values({ staff_id: staffId, token_hash: sha256Hex(token), created_at: now, last_seen_at: now, revoked_at: null })
    .execute();
  return token;
}

export async function resolveStaffSession(
  db: Kysely<Database>,
  token: string | undefined,
  limits: SessionLimits,
  now: number,
): Promise<StaffSession | null> {
  if (!token || !TOKEN.test(token)) return null;
  const row = await db
    .selectFrom('staff_session as t')
    .innerJoin('staff_account as s', 's.staff_id', 't.staff_id')
    .select([
      't.staff_session_id',
      't.staff_id',
      't.created_at',
      't.last_seen_at',
      't.revoked_at',
      's.login',
      's.medical_id',
      's.disabled_at',
      's.roles',
      's.must_change_password',
    ])
    .where('t.token_hash', '=', sha256Hex(token))
    .executeTakeFirst();
  if (!row || row.revoked_at !== null || row.disabled_at !== null) return null;
  if (now - row.last_seen_at >= limits.idleMs || now - row.created_at >= limits.maxMs) return null;
  if (now - row.last_seen_at > TOUCH_INTERVAL_MS) {
    await db
      .updateTable('staff_session')
      .set({ last_seen_at: now })
      .where('staff_session_id', '=', row.staff_session_id)
      .execute();
  }
  return {
    sessionId: row.staff_session_id,
    staffId: row.staff_id,
    login: row.login,
    medicalId: row.medical_id,
    roles: rolesOf(row.roles),
    mustChangePassword: row.must_change_password === 1,
    createdAt: row.created_at,
  };
}

export async function revokeStaffSession(
  db: Kysely<Database> | Transaction<Database>,
  sessionId: number,
  now: number,
): Promise<void> {
  await db.updateTable('staff_session').set({ revoked_at: now }).where('staff_session_id', '=', sessionId).execute();
}

export function csrfTokenFor(sessionToken: string): string {
  return createHmac('sha256', sessionToken).update('console csrf').digest('base64url');
}

export function csrfMatches(sessionToken: string, given: unknown): boolean {
  if (typeof given !== 'string' || given.length > 100) return false;
  const expected = Buffer.from(csrfTokenFor(sessionToken));
  const got = Buffer.from(given);
  return got.length === expected.length && timingSafeEqual(got, expected);
}

/** Sessions that can no longer be used are dropped now and then. */
export async function purgeStaffSessions(db: Kysely<Database>, now: number, limits: SessionLimits): Promise<void> {
  await db
    .deleteFrom('staff_session')
    .where((eb) => eb.or([eb('created_at', '<', now - limits.maxMs), eb('last_seen_at', '<', now - limits.idleMs)]))
    .execute();
}

/** Ends every live session of an account. */
export async function revokeStaffSessions(
  db: Kysely<Database> | Transaction<Database>,
  staffId: number,
  now: number,
): Promise<void> {
  await db
    .updateTable('staff_session')
    .set({ revoked_at: now })
    .where('staff_id', '=', staffId)
    .where('revoked_at', 'is', null)
    .execute();
}
