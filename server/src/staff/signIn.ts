// Console sign-in: throttled per login and per address like the app's password sign-in, a
// password check that takes as long for an unknown login as for a known one.
import type { Kysely } from 'kysely';
import { verifyPasswordDigest } from '../auth/passwords.ts';
import { admitSignIn, signInSucceeded } from '../auth/signInThrottle.ts';
import type { Database } from '../db/schema.ts';
import { findStaffByLogin, normaliseLogin } from './accounts.ts';
import { audit } from './audit.ts';
import { openStaffSession, purgeStaffSessions, type SessionLimits } from './sessions.ts';

export type SignInResult =
  | { ok: true; token: string; staffId: number }
  | { ok: false; reason: 'throttled'; retryAfterMs: number }
  | { ok: false; reason: 'wrong' };

export async function staffSignIn(
  db: Kysely<Database>,
  login: string,
  password: string,
  ip: string,
  now: number,
  limits: SessionLimits,
): Promise<SignInResult> {
  const name = normaliseLogin(login);
  const signInTry = { door: 'console', account: name, ip } as const;
  const admitted = await admitSignIn(db, signInTry, now);
  const acc = await findStaffByLogin(db, name);
  if (!admitted.ok) {
    // Every refused try leaves its row, so a guessing run shows at its full size.
    const detail = acc ? undefined : { login: name.slice(0, 64) };
    await audit(
      db,
      { staffId: acc?.staff_id ?? null, action: 'signin.throttled', ip, ...(detail ? { detail } : {}) },
      now,
    );
    return { ok: false, reason: 'throttled', retryAfterMs: admitted.retryAfterMs };
  }
  const good = await verifyPasswordDigest(password, acc?.password_hash);
  if (!acc || !good || acc.disabled_at !== null) {
    if (acc) await audit(db, { staffId: acc.staff_id, action: 'signin.failed', ip }, now);
    return { ok: false, reason: 'wrong' };
  }
  await signInSucceeded(db, signInTry);
  // Sessions that can no longer be used go when a new one comes.
  await purgeStaffSessions(db, now, limits);
  const token = await openStaffSession(db, acc.staff_id, now);
  await audit(db, { staffId: acc.staff_id, action: 'signin', ip }, now);
  return { ok: true, token, staffId: acc.staff_id };
}
