import type { Kysely } from 'kysely';
import type { Database } from '../db/schema.ts';
import { codeMatches, hashCode, randomDigits } from './codes.ts';
import { backoffWait, clearThrottle, giveBack, hit, type ThrottleRule } from './throttle.ts';

import type { SmsPurpose } from '@ocunest/protocol';

export type { SmsPurpose };

export const SMS_CODE_TTL_MS = 5 * 60_000;
/**
 * Checks of one code from everyone together, the right one included. Each requester has its
 * own five (below), so somebody else's guesses no longer spend the owner's code.
 */
export const SMS_CODE_TRIES = 20;
/** Checks for one number from one address: five, then a wait from a minute doubling to an hour. */
export const SMS_CHECKS_PER_REQUESTER: ThrottleRule = {
  windowMs: 15 * 60_000,
  limit: 5,
  backoff: { baseMs: 60_000, maxMs: 3600_000 },
};
/** Checks from one address, whatever the number. */
export const SMS_CHECKS_PER_ADDRESS: ThrottleRule = {
  windowMs: 15 * 60_000,
  limit: 30,
  backoff: { baseMs: 60_000, maxMs: 3600_000 },
};
const KEEP_MS = 24 * 3600_000;

/**
 * A new code for a number and purpose, bound to the app that asked (`binding`, the hash of its
 * binding token); it replaces the ones sent before for the same purpose.
 */
export async function issueSmsCode(
  db: Kysely<Database>,
  tel: string,
  purpose: SmsPurpose,
  binding: string,
  now: number,
): Promise<{ id: number; code: string }> {
  const code = randomDigits(6);
  const id = await db.transaction().execute(async (trx) => {
    await trx
      .deleteFrom('sms_code')
      .where('expires_at', '<', now - KEEP_MS)
      .execute();
    await trx
      .deleteFrom('sms_code')
      .where('consumer_tel', '=', tel)
      .where('purpose', '=', purpose)
      // Only the asking app's own: a code someone else asked for leaves the owner's live.
      .where('binding_hash', '=', binding)
      .where('used_at', 'is', null)
      .execute();
    const row = await trx
      .insertInto('sms_code')
      .values({
        consumer_tel: tel,
        purpose,
        code_hash: hashCode(code),
        created_at: now,
        expires_at: now + SMS_CODE_TTL_MS,
        tries: 0,
        used_at: null,
        binding_hash: binding,
      })
      .returning('sms_code_id')
      .executeTakeFirstOrThrow();
    return row.sms_code_id;
  });
  return { id, code };
}

/** Withdraws a code that could not be sent. */
export async function dropSmsCode(db: Kysely<Database>, id: number): Promise<void> {
  await db.deleteFrom('sms_code').where('sms_code_id', '=', id).execute();
}

export type SmsCodeCheck =
  | { ok: true }
  | { ok: false; reason: 'missing' | 'exhausted' }
  | { ok: false; reason: 'wrong'; triesLeft: number }
  | { ok: false; reason: 'wait'; retryAfterMs: number };

/**
 * Checks a typed code for a requester (the asking address) from the app that asked for it
 * (`binding`). Any other app finds no code: its tries count nowhere and spend nothing, so
 * strangers cannot spoil the owner's code. The requester's and the address's counts, then a try
 * of the code, are claimed before the comparison, so parallel guesses cannot go past the limits;
 * the right code is spent at once.
 */
export async function checkSmsCode(
  db: Kysely<Database>,
  tel: string,
  purpose: SmsPurpose,
  typed: string,
  requester: string,
  binding: string | null,
  now: number,
): Promise<SmsCodeCheck> {
  if (!binding) return { ok: false, reason: 'missing' };
  const row = await db
    .selectFrom('sms_code')
    .select(['sms_code_id', 'code_hash', 'tries'])
    .where('consumer_tel', '=', tel)
    .where('purpose', '=', purpose)
    .where('binding_hash', '=', binding)
    .where('used_at', 'is', null)
    .where('expires_at', '>', now)
    .orderBy('created_at', 'desc')
    .orderBy('sms_code_id', 'desc')
    .executeTakeFirst();
  if (!row) return { ok: false, reason: 'missing' };
  const addressBucket = `sms-check-ip:${requester}`;
  const byAddress = await hit(db, addressBucket, SMS_CHECKS_PER_ADDRESS, now);
  if (!byAddress.ok) return { ok: false, reason: 'wait', retryAfterMs: byAddress.retryAfterMs };
  const requesterBucket = `sms-check:${tel}:${requester}`;
  const byRequester = await hit(db, requesterBucket, SMS_CHECKS_PER_REQUESTER, now);
  if (!byRequester.ok) return { ok: false, reason: 'wait', retryAfterMs: byRequester.retryAfterMs };
  const claimed = await db
    .updateTable('sms_code')
    .set((eb) => ({ tries: eb('tries', '+', 1) }))
    .where('sms_code_id', '=', row.sms_code_id)
    .where('used_at', 'is', null)
    .where('tries', '<', SMS_CODE_TRIES)
    .executeTakeFirst();
  if (Number(claimed.numUpdatedRows) !== 1) return { ok: false, reason: 'exhausted' };
  if (!/^\d{6}$/.test(typed) || !codeMatches(typed, row.code_hash)) {
    const codeLeft = SMS_CODE_TRIES - row.tries - 1;
    if (codeLeft <= 0) return { ok: false, reason: 'exhausted' };
    const requesterLeft = SMS_CHECKS_PER_REQUESTER.limit - byRequester.hits;
    if (requesterLeft <= 0)
      return { ok: false, reason: 'wait', retryAfterMs: backoffWait(SMS_CHECKS_PER_REQUESTER, byRequester.hits) };
    return { ok: false, reason: 'wrong', triesLeft: Math.min(codeLeft, requesterLeft) };
  }
  const spent = await db
    .updateTable('sms_code')
    .set({ used_at: now })
    .where('sms_code_id', '=', row.sms_code_id)
    .where('used_at', 'is', null)
    .executeTakeFirst();
  if (Number(spent.numUpdatedRows) !== 1) return { ok: false, reason: 'missing' };
  await clearThrottle(db, requesterBucket);
  await giveBack(db, addressBucket);
  return { ok: true };
}
