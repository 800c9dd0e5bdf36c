// Password tries, for the app's accounts and the console's staff alike: counted per account
// and per address before any hashing, so a guesser is slowed before it costs a scrypt run.
// Every try counts when it starts (parallel tries cannot slip past); a right one clears its
// account's count and gives its address's hit back. A device that signed in before has an
// account count of its own.
import type { Kysely } from 'kysely';
import type { Database } from '../db/schema.ts';
import { clearThrottle, giveBack, hit, type ThrottleRule } from './throttle.ts';

const BACKOFF = { baseMs: 60_000, maxMs: 3600_000 };

/** Five tries per account in a quarter of an hour, then a wait from one minute doubling to an hour. */
export const SIGNIN_PER_ACCOUNT: ThrottleRule = { windowMs: 15 * 60_000, limit: 5, backoff: BACKOFF };
/** Per address, whatever the account: a family or a clinic behind one address still fits. */
export const SIGNIN_PER_ADDRESS: ThrottleRule = { windowMs: 15 * 60_000, limit: 30, backoff: BACKOFF };

export type SignInDoor = 'app' | 'console';

export interface SignInTry {
  door: SignInDoor;
  /** The account as typed: a number, a login. */
  account: string;
  ip: string;
  /**
   * The hash of a device that signed in to the account before: its tries are counted apart, so
   * strangers' guesses cannot lock the owner out.
   */
  knownDevice?: string | null;
}

const accountBucket = (t: SignInTry) => {
  const door = t.door === 'app' ? 'signin-tel' : 'console-login';
  return t.knownDevice ? `${door}-device:${t.account}:${t.knownDevice}` : `${door}:${t.account}`;
};
const addressBucket = (t: SignInTry) => `${t.door === 'app' ? 'signin-ip' : 'console-ip'}:${t.ip}`;

/** Counts a try; refused with the wait when the address or the account has to wait. */
export async function admitSignIn(
  db: Kysely<Database>,
  t: SignInTry,
  now: number,
): Promise<{ ok: true } | { ok: false; retryAfterMs: number }> {
  for (const [bucket, rule] of [
    [addressBucket(t), SIGNIN_PER_ADDRESS],
    [accountBucket(t), SIGNIN_PER_ACCOUNT],
  ] as const) {
    const r = await hit(db, bucket, rule, now);
    if (!r.ok) return { ok: false, retryAfterMs: r.retryAfterMs };
  }
  return { ok: true };
}

export async function signInSucceeded(db: Kysely<Database>, t: SignInTry): Promise<void> {
  await clearThrottle(db, accountBucket(t));
  await giveBack(db, addressBucket(t));
}
