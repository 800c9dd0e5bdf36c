import type { Kysely } from 'kysely';
import type { Database } from '../db/schema.ts';
import { codeMatches, hashCode, randomDigits } from './codes.ts';

import type { SmsPurpose } from '@ocunest/protocol';

export type { SmsPurpose };

export const SMS_CODE_TTL_MS = 5 * 60_000;
/** Checks allowed per code, the right one included. */
export const SMS_CODE_TRIES = 5;
const KEEP_MS = 24 * 3600_000;

/** A new code for a number and purpose; it replaces the ones sent before for the same purpose. */
export async function issueSmsCode(db: Kysely<Database>, tel: string, purpose: SmsPurpose, now: number): Promise<{ id: number; code: string }> {
  const code = randomDigits(6);
  const id = await db.transaction().execute(async (trx) => {
    await trx.deleteFrom('sms_code').where('expires_at', '<', now - KEEP_MS).execute();
    await trx.deleteFrom('sms_code').where('consumer_tel', '=', tel).where('purpose', '=', purpose).where('used_at', 'is', null).execute();
    const row = await trx
      .insertInto('sms_code')
      .values({ consumer_tel: tel, purpose, code_hash: hashCode(code), created_at: now, expires_at: now + SMS_CODE_TTL_MS, tries: 0, used_at: null })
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

export type SmsCodeCheck = { ok: true } | { ok: false; reason: 'missing' | 'exhausted' } | { ok: false; reason: 'wrong'; triesLeft: number };

/**
 * Checks a typed code. A try is claimed before the comparison, so parallel guesses cannot
 * go past the limit; the right code is spent at once.
 */
export async function checkSmsCode(db: Kysely<Database>, tel: string, purpose: SmsPurpose, typed: string, now: number): Promise<SmsCodeCheck> {
  const row = await db
    .selectFrom('sms_code')
    .select(['sms_code_id', 'code_hash', 'tries'])
    .where('consumer_tel', '=', tel)
    .where('purpose', '=', purpose)
    .where('used_at', 'is', null)
    .where('expires_at', '>', now)
    .orderBy('created_at', 'desc')
    .orderBy('sms_code_id', 'desc')
    .executeTakeFirst();
  if (!row) return { ok: false, reason: 'missing' };
  const claimed = await db
    .updateTable('sms_code')
    .set((eb) => ({ tries: eb('tries', '+', 1) }))
    .where('sms_code_id', '=', row.sms_code_id)
    .where('used_at', 'is', null)
    .where('tries', '<', SMS_CODE_TRIES)
    .executeTakeFirst();
  if (Number(claimed.numUpdatedRows) !== 1) return { ok: false, reason: 'exhausted' };
  if (!/^\d{6}$/.test(typed) || !codeMatches(typed, row.code_hash)) {
    const triesLeft = SMS_CODE_TRIES - row.tries - 1;
    return triesLeft > 0 ? { ok: false, reason: 'wrong', triesLeft } : { ok: false, reason: 'exhausted' };
  }
  const spent = await db
    .updateTable('sms_code')
    .set({ used_at: now })
    .where('sms_code_id', '=', row.sms_code_id)
    .where('used_at', 'is', null)
    .executeTakeFirst();
  return Number(spent.numUpdatedRows) === 1 ? { ok: true } : { ok: false, reason: 'missing' };
}
