// Console sign-in: throttled per login and per address like the app's password sign-in, a
// password check that takes as long for an unknown login as for a known one.
import type { Kysely } from 'kysely';
import { randomBytes } from 'node:crypto';
import { deviceHash, isKnownDevice, rememberDevice } from '../auth/knownDevices.ts';
import { verifyPasswordDigest } from '../auth/passwords.ts';
import { admitSignIn, signInSucceeded, type SignInTry } from '../auth/signInThrottle.ts';
import type { Database } from '../db/schema.ts';
import { findStaffByLogin, normaliseLogin } from './accounts.ts';
import { audit } from './audit.ts';
import { openStaffSession, purgeStaffSessions, type SessionLimits } from './sessions.ts';

export type SignInResult =
  /** `device`: the browser's device token, kept (or made) for its next sign-in. */
  | { ok: true; token: string; staffId: number; device: string }
  | { ok: false; reason: 'throttled'; retryAfterMs: number }
  | { ok: false; reason: 'wrong' };

export async function staffSignIn(
  db: Kysely<Database>,
  login: string,
  password: string,
  ip: string,
  now: number,
  limits: SessionLimits,
  /** The device token the browser holds from an earlier sign-in, if any. */
  deviceToken?: string,
): Promise<SignInResult> {
  const name = normaliseLogin(login);
  const acc = await findStaffByLogin(db, name);
  // A browser this account signed in from before is counted apart from strangers guessing.
  const device = deviceHash(deviceToken);
  const known = await isKnownDevice(db, { staffId: acc?.staff_id ?? 0 }, device);
  const signInTry: SignInTry = { door: 'console', account: name, ip, knownDevice: known ? device : null };
  const admitted = await admitSignIn(db, signInTry, now);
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
  const good = await verifyPasswordDigest(password, acc?.password_hash, { address: ip, known });
  if (!acc || !good || acc.disabled_at !== null) {
    if (acc) await audit(db, { staffId: acc.staff_id, action: 'signin.failed', ip }, now);
    return { ok: false, reason: 'wrong' };
  }
  await signInSucceeded(db, signInTry);
  const token = device && deviceToken ? deviceToken : randomBytes(32).toString('base64url');
  await rememberDevice(db, { staffId: acc.staff_id }, deviceHash(token), now);
  // Sessions that can no longer be used go when a new one comes.
  await purgeStaffSessions(db, now, limits);
  const session = await openStaffSession(db, acc.staff_id, now);
  await audit(db, { staffId: acc.staff_id, action: 'signin', ip }, now);
  return { ok: true, token: session, staffId: acc.staff_id, device: token };
}
