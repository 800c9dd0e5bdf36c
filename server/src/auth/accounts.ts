import type { Kysely, Selectable, Transaction } from 'kysely';
import { revokeAllSessions } from './accessKeys.ts';
import type { Database } from '../db/schema.ts';
import type { ConsumerTable } from '../db/tables/core.ts';
import { deliverMessage } from '../inbox/deliver.ts';

export type Consumer = Selectable<ConsumerTable>;

export const WELCOME_MESSAGE =
  '欢迎使用Ocunest！您可以为家人建立视力档案、记录每次验光数据，用视力自测随时了解孩子的视力变化，还可以制定护眼计划、向医生在线咨询。祝您和家人拥有一双明亮的眼睛。';

export async function findConsumerByTel(db: Kysely<Database>, tel: string): Promise<Consumer | undefined> {
  return db.selectFrom('consumer').selectAll().where('consumer_tel', '=', tel).executeTakeFirst();
}

export async function findConsumer(db: Kysely<Database>, id: number): Promise<Consumer | undefined> {
  return db.selectFrom('consumer').selectAll().where('consumer_id', '=', id).executeTakeFirst();
}

/**
 * Creates an account with its welcome message, in one transaction. Undefined when the number
 * was registered meanwhile (another request won the race).
 */
export async function createConsumer(
  db: Kysely<Database>,
  tel: string,
  passwordHash: string | null,
  now: number,
): Promise<Consumer | undefined> {
  return db.transaction().execute(async (trx) => {
    const consumer = await trx
      .insertInto('consumer')
      .values({
        consumer_tel: tel,
        consumer_nickname: null,
        consumer_img: null,
        password_hash: passwordHash,
        created_at: now,
      })
      .onConflict((oc) => oc.column('consumer_tel').doNothing())
      .returningAll()
      .executeTakeFirst();
    if (!consumer) return undefined;
    await deliverMessage(trx, [consumer.consumer_id], WELCOME_MESSAGE, now);
    return consumer;
  });
}

/** The user record of the sign-in answers. Absent values are empty texts, which the app reads as no value. */
export function userRecord(c: Consumer, accessKey: string) {
  return {
    access_key: accessKey,
    consumer_img: c.consumer_img ?? '',
    consumer_name: c.consumer_nickname ?? '',
    consumer_tel: c.consumer_tel,
  };
}

const RECOVERY_GRANT_MS = 10 * 60_000;

/** Remembers that this browser has just passed the recovery code of the account. */
export async function grantRecovery(
  db: Kysely<Database>,
  consumerId: number,
  browser: string,
  now: number,
): Promise<void> {
  await db.transaction().execute(async (trx) => {
    await trx.deleteFrom('recovery_grant').where('consumer_id', '=', consumerId).execute();
    await trx
      .insertInto('recovery_grant')
      .values({ consumer_id: consumerId, browser_hash: browser, expires_at: now + RECOVERY_GRANT_MS, used_at: null })
      .execute();
  });
}

/** Whether this browser holds a live recovery grant of the account; spends nothing. */
export async function holdsRecovery(
  db: Kysely<Database>,
  consumerId: number,
  browser: string | null,
  now: number,
): Promise<boolean> {
  if (!browser) return false;
  const row = await db
    .selectFrom('recovery_grant')
    .select('recovery_grant_id')
    .where('consumer_id', '=', consumerId)
    .where('browser_hash', '=', browser)
    .where('used_at', 'is', null)
    .where('expires_at', '>', now)
    .executeTakeFirst();
  return row !== undefined;
}

/** Spends the recovery grant of this browser for the account; false when there is none. */
export async function spendRecovery(
  db: Kysely<Database>,
  consumerId: number,
  browser: string | null,
  now: number,
): Promise<boolean> {
  if (!browser) return false;
  const r = await db
    .updateTable('recovery_grant')
    .set({ used_at: now })
    .where('consumer_id', '=', consumerId)
    .where('browser_hash', '=', browser)
    .where('used_at', 'is', null)
    .where('expires_at', '>', now)
    .executeTakeFirst();
  return Number(r.numUpdatedRows) > 0;
}

export async function setNickname(db: Kysely<Database>, consumerId: number, nickname: string): Promise<void> {
  await db.updateTable('consumer').set({ consumer_nickname: nickname }).where('consumer_id', '=', consumerId).execute();
}

/** A new password; every session of the account ends with it: whoever held one may not have known the password. */
export async function setPassword(
  trx: Transaction<Database>,
  consumerId: number,
  passwordHash: string,
  now: number,
): Promise<void> {
  await trx
    .updateTable('consumer')
    .set({ password_hash: passwordHash })
    .where('consumer_id', '=', consumerId)
    .execute();
  await revokeAllSessions(trx, consumerId, now);
}

export async function addOpinion(
  db: Kysely<Database>,
  consumerId: number,
  content: string,
  now: number,
): Promise<void> {
  await db
    .insertInto('opinion')
    .values({ consumer_id: consumerId, opinions_content: content, created_at: now })
    .execute();
}

/** Sets a new password when this browser holds a live recovery grant of the account; false when it holds none. */
export async function resetPassword(
  db: Kysely<Database>,
  consumerId: number,
  browser: string | null,
  passwordHash: string,
  now: number,
): Promise<boolean> {
  return db.transaction().execute(async (trx) => {
    if (!(await spendRecovery(trx, consumerId, browser, now))) return false;
    await setPassword(trx, consumerId, passwordHash, now);
    return true;
  });
}

/** The file name of the account's avatar, if it has one. */
export async function avatarOf(db: Kysely<Database>, consumerId: number): Promise<string | null | undefined> {
  return (
    await db.selectFrom('consumer').select('consumer_img').where('consumer_id', '=', consumerId).executeTakeFirst()
  )?.consumer_img;
}

export async function setAvatar(db: Kysely<Database>, consumerId: number, fileName: string): Promise<void> {
  await db.updateTable('consumer').set({ consumer_img: fileName }).where('consumer_id', '=', consumerId).execute();
}

/**
 * Locks the account's row for the rest of the transaction (PostgreSQL; SQLite runs one write
 * at a time), so two writes of one account cannot both pass a cap.
 */
export async function lockAccount(trx: Transaction<Database>, consumerId: number): Promise<void> {
  await trx.updateTable('consumer').set({ consumer_id: consumerId }).where('consumer_id', '=', consumerId).execute();
}
