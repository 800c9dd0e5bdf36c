// Console sign-in: throttled per login and per address in the shared throttle table, a
// password check that takes as long for an unknown login as for a known one.
import type { Kysely } from 'kysely';
import { hashPasswordDigest, verifyPasswordDigest } from '../auth/passwords.ts';
import { hit, type ThrottleRule } from '../auth/throttle.ts';
import type { Database } from '../db/schema.ts';
import { findStaffByLogin, normaliseLogin } from './accounts.ts';
import { audit } from './audit.ts';
import { openStaffSession, purgeStaffSessions, type SessionLimits } from './sessions.ts';

/** Tries per login: a success clears them. */
export const SIGNIN_PER_LOGIN: ThrottleRule = { windowMs: 15 * 60_000, limit: 5 };
/** Tries per address, whatever the login: a clinic behind one address still fits. */
export const SIGNIN_PER_ADDRESS: ThrottleRule = { windowMs: 15 * 60_000, limit: 30 };

export type SignInResult =
  | { ok: true; token: string; staffId: number }
  | { ok: false; reason: 'throttled'; retryAfterMs: number }
  | { ok: false; reason: 'wrong' };

let dummyHash: Promise<string> | undefined;

export async function staffSignIn(
  db: Kysely<Database>,
  login: string,
  password: string,
  ip: string,
  now: number,
  limits: SessionLimits,
): Promise<SignInResult> {
  const name = normaliseLogin(login);
  // Every try counts, in one statement that checks and counts, so parallel tries cannot slip past.
  for (const [bucket, rule] of [
    [`console-ip:${ip}`, SIGNIN_PER_ADDRESS],
    [`console-login:${name}`, SIGNIN_PER_LOGIN],
  ] as const) {
    const r = await hit(db, bucket, rule, now);
    if (!r.ok) return { ok: false, reason: 'throttled', retryAfterMs: r.retryAfterMs };
  }
  const acc = await findStaffByLogin(db, name);
  dummyHash ??= hashPasswordDigest('no such account');
  const good = await verifyPasswordDigest(password, acc?.password_hash ?? (await dummyHash));
  if (!acc || !good || acc.disabled_at !== null) {
    if (acc) await audit(db, { staffId: acc.staff_id, action: 'signin.failed', ip }, now);
    return { ok: false, reason: 'wrong' };
  }
  await db.deleteFrom('throttle').where('bucket', '=', `console-login:${name}`).execute();
  // Sessions that can no longer be used go when a new one comes.
  await purgeStaffSessions(db, now, limits);
  const token = await openStaffSession(db, acc.staff_id, now);
  await audit(db, { staffId: acc.staff_id, action: 'signin', ip }, now);
  return { ok: true, token, staffId: acc.staff_id };
}
